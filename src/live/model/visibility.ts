/** Runs `fn` on focus, on visibility changes and every `everyMs`, never while the document is hidden. */
export function refreshWhileVisible(fn: () => void, everyMs: number, onFocus = true): () => void {
  const run = () => {
    if (document.visibilityState !== 'hidden') fn();
  };
  const timer = window.setInterval(run, everyMs);
  if (onFocus) window.addEventListener('focus', run);
  document.addEventListener('visibilitychange', run);
  return () => {
    window.clearInterval(timer);
    window.removeEventListener('focus', run);
    document.removeEventListener('visibilitychange', run);
  };
}
