/*
 * Checks that a zustand store built through mergeThroughCopy shows the same behaviour as plain
 * zustand. Each case makes its own store, whose copy function names the fields one by one, then
 * changes it and compares the state and the subscriber calls. Partial changes must merge, while a
 * replacement or the unchanged state must skip the merge.
 */
import { describe, expect, it, vi } from 'vitest';
import { create } from 'zustand';
import { mergeThroughCopy } from './mergeThroughCopy.js';

describe('a store that merges through its own copy merges as zustand would', () => {
  interface Counter {
    n: number;
    label: string;
    bump: () => void;
  }
  const copyCounter = (s: Counter): Counter => ({ n: s.n, label: s.label, bump: s.bump });
  const makeStore = () =>
    create<Counter>()(
      mergeThroughCopy(copyCounter, (set, get) => ({
        n: 0,
        label: 'a',
        bump: () => set({ n: get().n + 1 }),
      })),
    );

  type Store = ReturnType<typeof makeStore>;
  it.each<[string, (s: Store) => void, Partial<Counter>]>([
    ['an object', (s) => s.setState({ label: 'b' }), { label: 'b' }],
    ['a function of the state', (s) => s.setState((prev) => ({ label: `${prev.label}c` })), { label: 'ac' }],
    ['an action', (s) => s.getState().bump(), { n: 1 }],
  ])('a change given as %s keeps the other fields and tells subscribers once', (_, change, changed) => {
    const store = makeStore();
    const before = store.getState();
    const seen = vi.fn();
    store.subscribe(seen);
    change(store);
    const after = store.getState();
    expect(after).toEqual({ ...before, ...changed });
    // The earlier state object must stay untouched, because subscribers receive it as the previous
    // state.
    expect(before).toEqual({ n: 0, label: 'a', bump: before.bump });
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledWith(after, before);
  });

  it('a replacing change and the same state pass through unmerged', () => {
    const store = makeStore();
    const seen = vi.fn();
    store.subscribe(seen);
    // Zustand skips subscribers only when the very same object comes back; a merged copy would be
    // a new object and notify them.
    store.setState((s) => s);
    expect(seen).not.toHaveBeenCalled();
    const whole = { n: 5, label: 'z', bump: store.getState().bump };
    store.setState(whole, true);
    expect(store.getState()).toBe(whole);
  });
});
