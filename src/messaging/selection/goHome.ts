// The way back to the home route, registered by the root listeners.
type Navigator = () => void;

let navigator: Navigator | null = null;

export function registerGoHome(fn: Navigator): () => void {
  navigator = fn;
  return () => {
    if (navigator === fn) navigator = null;
  };
}

export function goHome(): void {
  navigator?.();
}
