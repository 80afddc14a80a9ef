import { useCallback, useRef } from 'react';

/** One function object for the life of the view, always calling the latest function given. */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}

/** The previous map while the new one holds the same keys with identical values. */
export function sameEntries<K, V>(prev: ReadonlyMap<K, V>, next: ReadonlyMap<K, V>): boolean {
  if (prev.size !== next.size) return false;
  for (const [k, v] of next) if (!prev.has(k) || prev.get(k) !== v) return false;
  return true;
}

export function useStableMap<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  const ref = useRef(map);
  if (ref.current !== map && !sameEntries(ref.current, map)) ref.current = map;
  return ref.current;
}
