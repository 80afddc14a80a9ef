// A close request goes to the window's listeners first; any of them may keep the window.
import type { CloseRequest } from './types.js';

/** True when no listener kept the window. */
export function closeRequestPasses(emit: (req: CloseRequest) => void): boolean {
  let prevented = false;
  emit({
    preventDefault: () => {
      prevented = true;
    },
  });
  return !prevented;
}
