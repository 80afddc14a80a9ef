// A zustand store's merge of a change. zustand merges with
// Object.assign({}, state, change), and V8 copies an object that way (or by a
// spread) one generic property at a time: for a store that every live message
// changes, more than the change costs otherwise. A store gives a literal copy
// of its own fields instead.
import type { StateCreator, StoreApi } from 'zustand';

/** A store whose merges copy the state with `copy`; what the state holds is what zustand's merge would give. */
export function mergeThroughCopy<T extends object>(copy: (state: T) => T, createState: StateCreator<T, [], []>): StateCreator<T, [], []> {
  return (replaceState, get, api) => {
    const replaceWith = replaceState as (state: unknown, replace: true) => void;
    const set = ((partial: T | Partial<T> | ((state: T) => T | Partial<T>), replace?: boolean) => {
      const state = get();
      const change = typeof partial === 'function' ? partial(state) : partial;
      if (Object.is(change, state)) return;
      if (replace === true || typeof change !== 'object' || change === null) {
        replaceWith(change, true);
        return;
      }
      replaceWith(Object.assign(copy(state), change), true);
    }) as StoreApi<T>['setState'];
    api.setState = set;
    return createState(set, get, api);
  };
}
