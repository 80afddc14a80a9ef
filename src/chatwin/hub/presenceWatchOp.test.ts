/*
 * Checks that a chat window takes one presence watch per group and gives it back on off or on
 * close. The real watch is replaced by one that logs group ids to two arrays, emptied before each
 * test. The op's own map of held watches outlives a test, so a test that takes a watch must also
 * release it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the arrays its factory uses must be hoisted too.
 */
const watch = vi.hoisted(() => ({ taken: [] as string[], released: [] as string[] }));
vi.mock('../../groups/presenceWatch.js', () => ({
  watchGroupPresence: (groupId: string) => {
    watch.taken.push(groupId);
    return () => watch.released.push(groupId);
  },
}));

import { useChatStore } from '../../messaging/chat/index.js';
import { presenceWatchOp, releaseWindowWatches } from './presenceWatchOp.js';

beforeEach(() => {
  watch.taken.length = 0;
  watch.released.length = 0;
  useChatStore.getState().setChannels('5', [{ id: '50', name: 'a' }, { id: '51', name: 'b' }]);
});

describe('presenceWatch op', () => {
  const shows50 = new Set(['c_50']);
  it('holds one watch per window and group, and lets it go on off', () => {
    presenceWatchOp(shows50, 'c_50', '5', true);
    presenceWatchOp(shows50, 'c_50', '5', true);
    expect(watch.taken).toEqual(['5']);
    presenceWatchOp(shows50, 'c_50', '5', false);
    presenceWatchOp(shows50, 'c_50', '5', false);
    expect(watch.released).toEqual(['5']);
  });
  it.each([
    ['a bad group id', new Set(['c_50']), 'x5', true],
    ['a missing on', new Set(['c_50']), '5', 'yes'],
    ['a group whose channels the window does not show', new Set(['c_99']), '5', true],
  ])('ignores %s', (_n, allowed, groupId, on) => {
    presenceWatchOp(allowed, 'c_99', groupId, on);
    expect(watch.taken).toEqual([]);
  });
  it('releases every watch of a closed window', () => {
    presenceWatchOp(shows50, 'c_50', '5', true);
    // Group 6 has no channels loaded, so the shown-channel check is skipped and the watch is
    // taken.
    presenceWatchOp(new Set(['c_50']), 'c_50', '6', true);
    releaseWindowWatches('c_50');
    expect(watch.released).toEqual(['5', '6']);
  });
});
