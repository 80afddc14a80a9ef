/*
 * Checks how friends are sorted and split into sections, where a dragged group lands, and what the
 * friend-group actions do to the store when the service accepts or refuses. The service calls are
 * mocks, while the chat and toast stores are the real ones, so the tests read results from store
 * state. The stores are shared by the whole file; the action tests therefore put the groups,
 * friends, toasts and mocks back before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the other statements, so the mocks its factory uses must be hoisted too.
 */
const api = vi.hoisted(() => ({
  reorderFriendGroups: vi.fn(),
  listFriendGroups: vi.fn(),
  listFriends: vi.fn(),
  setFriendGroupAssignment: vi.fn(),
}));
// Keeps the rest of the real module, which other imports may need, and replaces just these calls.
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<Record<string, unknown>>()), ...api }));

const { applyLanguage } = await import('../../i18n/index.js');
const { useToastStore } = await import('../../core/ui/index.js');
const { useChatStore } = await import('../../messaging/chat/index.js');
const { contactOrder, contactSections } = await import('./contactSections.js');
const { moveFriendToGroup, reorderFriendGroup, reorderedIds } = await import('./friendGroupActions.js');

// The toast checks compare Chinese text, so the language is fixed.
applyLanguage('zh');
const NAMES = { ungrouped: '未分组', special: '特别关心' };
/**
 * Friend 4 has a remark that starts with another letter than its nickname, which shows that the
 * remark decides. Friend 3 starts with a digit and belongs under '#'.
 */
const FRIENDS = [
  { id: '1', nickname: 'Zhou', groupId: 'g1' },
  { id: '2', nickname: 'anna', isSpecialCare: true },
  { id: '3', nickname: '123', groupId: 'g1' },
  { id: '4', nickname: 'Bo', remark: 'Aunt' },
];
const sections = (friendGroups: { id: string; name: string }[]) =>
  contactSections(contactOrder(FRIENDS, ''), friendGroups, NAMES).map((s) => [s.id, s.name, s.friends.map((f) => f.id), s.letter]);

describe('contact sections', () => {
  // Friends 2 and 4 have no groupId and end up ungrouped, the starred one first. In g1, Zhou comes
  // before 123.
  it('with friend groups: every group in order, empty ones too, then the ungrouped', () => {
    expect(sections([{ id: 'g2', name: 'Work' }, { id: 'g1', name: 'Family' }])).toEqual([
      ['g2', 'Work', [], undefined],
      ['g1', 'Family', ['1', '3'], undefined],
      ['', '未分组', ['2', '4'], undefined],
    ]);
  });
  it('without friend groups: starred first and again under their letter, # last', () => {
    expect(sections([])).toEqual([
      ['__special__', '特别关心', ['2'], '★'],
      ['__letter_A', 'A', ['2', '4'], 'A'],
      ['__letter_Z', 'Z', ['1'], 'Z'],
      ['__letter_#', '#', ['3'], '#'],
    ]);
  });
  it('the ungrouped section shows only when some friend has no group', () => {
    const all = contactSections(contactOrder(FRIENDS.slice(0, 1), ''), [{ id: 'g1', name: 'Family' }], NAMES);
    expect(all.map((s) => s.id)).toEqual(['g1']);
  });
  it('filtering keeps the matching friends', () => {
    expect(contactOrder(FRIENDS, 'aunt').map((f) => f.id)).toEqual(['4']);
  });
});

describe('reorderedIds', () => {
  // First row traced: without a the rest is b, c; b is at 0, plus one for after gives 1, so the
  // result is b, a, c. In the third row a goes back to 0 and nothing changes, hence null.
  it.each([
    ['after the lower half', ['a', 'b', 'c'], 'a', 'b', true, ['b', 'a', 'c']],
    ['before the upper half', ['a', 'b', 'c'], 'c', 'a', false, ['c', 'a', 'b']],
    ['a drop that changes nothing', ['a', 'b', 'c'], 'a', 'b', false, null],
    ['onto itself', ['a', 'b'], 'a', 'a', true, null],
    ['an unknown group', ['a', 'b'], 'x', 'a', true, null],
  ])('%s', (_name, ids, moved, target, after, expected) => {
    expect(reorderedIds(ids, moved, target, after)).toEqual(expected);
  });
});

describe('friend-group actions', () => {
  const GROUPS = [
    { id: 'a', name: 'A', position: 0 },
    { id: 'b', name: 'B', position: 1 },
    { id: 'c', name: 'C', position: 2 },
  ];
  // mockReset also drops queued one-time answers, so a case cannot use up what another left
  // behind.
  beforeEach(() => {
    useChatStore.setState({ friendGroups: GROUPS, friends: FRIENDS });
    useToastStore.setState({ items: [] });
    for (const f of Object.values(api)) f.mockReset();
  });
  const toasts = () => useToastStore.getState().items.map((t) => t.message);

  it('a refused reorder puts the old order back with the toast', async () => {
    api.reorderFriendGroups.mockRejectedValueOnce(new Error('offline'));
    const run = reorderFriendGroup('a', 'c', true);
    // Checked before the run is awaited: the new order is in the store while the request is still
    // open.
    expect(useChatStore.getState().friendGroups.map((g) => g.id)).toEqual(['b', 'c', 'a']);
    await run;
    expect(useChatStore.getState().friendGroups).toEqual(GROUPS);
    expect(toasts()).toContain('排序没保存上，已恢复原来的顺序');
    expect(api.listFriendGroups).not.toHaveBeenCalled();
  });

  it('a refused reorder with a later one started meanwhile takes the service order', async () => {
    let refuse!: (e: unknown) => void;
    // The first request stays open until refuse is called, so the second reorder can start and
    // finish in between.
    api.reorderFriendGroups.mockReturnValueOnce(new Promise((_, r) => (refuse = r))).mockResolvedValueOnce(undefined);
    api.listFriendGroups.mockResolvedValueOnce([GROUPS[2], GROUPS[0], GROUPS[1]]);
    const first = reorderFriendGroup('a', 'c', true);
    await reorderFriendGroup('c', 'b', false);
    refuse(new Error('offline'));
    await first;
    // The moves give b, c, a and then c, b, a, and the refusal puts back a, b, c. The expected c,
    // a, b matches none of them, so it can only come from the service's list.
    expect(useChatStore.getState().friendGroups.map((g) => g.id)).toEqual(['c', 'a', 'b']);
  });

  it('moving a friend to the group it is in sends nothing', async () => {
    // Friend 1 is already in g1, friend 2 has no group, which equals '', and 99 is not a friend.
    await moveFriendToGroup('1', 'g1');
    await moveFriendToGroup('2', '');
    await moveFriendToGroup('99', 'g1');
    expect(api.setFriendGroupAssignment).not.toHaveBeenCalled();
  });

  it('the ungrouped header takes a friend out of every group, then both lists reload', async () => {
    api.setFriendGroupAssignment.mockResolvedValueOnce(undefined);
    api.listFriends.mockResolvedValueOnce([{ id: '1', nickname: 'Zhou' }]);
    api.listFriendGroups.mockResolvedValueOnce(GROUPS);
    await moveFriendToGroup('1', '');
    // The header's '' has to reach the service as null.
    expect(api.setFriendGroupAssignment).toHaveBeenCalledWith('1', null);
    expect(useChatStore.getState().friends).toEqual([{ id: '1', nickname: 'Zhou' }]);
    expect(toasts()).toContain('已移动');
  });
});
