import { useCallback, useRef } from 'react';

/** A callback that keeps its identity and always runs the latest function, so memoised rows stay put. */
export function useEvent<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const ref = useRef(fn);
  ref.current = fn;
  return useCallback((...args: A) => ref.current(...args), []);
}
