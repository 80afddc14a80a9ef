// What must stop before the microphone records, registered by the features that
// play sound (the voice player), so the composer needs to know none of them.

type BeforeRecording = () => void;

const hooks = new Set<BeforeRecording>();

/** Runs fn before every recording; the answer unregisters it. */
export function onBeforeRecording(fn: BeforeRecording): () => void {
  hooks.add(fn);
  return () => {
    hooks.delete(fn);
  };
}

/** Called by the composer right before it starts recording; a failing hook keeps the others running. */
export function runBeforeRecording(): void {
  for (const fn of [...hooks]) {
    try {
      fn();
    } catch (error) {
      console.warn('before-recording hook failed', error);
    }
  }
}
