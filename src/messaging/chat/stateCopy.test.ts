// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { copyChatState } from './stateCopy.js';

describe('the chat store merges a change as zustand would', () => {
  it('copies every field of the store, actions included', async () => {
    const { useChatStore } = await import('./index.js');
    const state = useChatStore.getState();
    const copy = copyChatState(state);
    expect(copy).not.toBe(state);
    // Sorting both key lists leaves field order out of it, so only a missing or extra field fails
    // here; the loop below then compares values by identity, which catches a field copied from
    // another.
    expect(Object.keys(copy).sort()).toEqual(Object.keys(state).sort());
    for (const key of Object.keys(state) as (keyof typeof state)[]) expect(copy[key]).toBe(state[key]);
  });
});
