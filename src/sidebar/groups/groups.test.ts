/*
 * Runs the pure ordering and sectioning helpers on small fixed lists, and drives the channel move
 * through the real chat and toast stores. Just the two channel calls of the API module are
 * replaced, so a move can be made to succeed or fail at will. The stores outlive a single test,
 * which is why the channel tests seed them again before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is lifted above ordinary declarations, and its factory reads this
 * object.
 */
const api = vi.hoisted(() => ({ reorderChannels: vi.fn(), listChannels: vi.fn() }));
// The real module is spread first and the mocks after it, so the mocks win by name while helpers
// such as groupConvId keep working.
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<Record<string, unknown>>()), ...api }));

const { applyLanguage } = await import('../../i18n/index.js');
const { useToastStore } = await import('../../core/ui/index.js');
const { useChatStore } = await import('../../messaging/chat/index.js');
const { categorySections, groupsInOrder, isSingleGroup } = await import('./groupOrder.js');
const { moveChannelTo } = await import('./groupActions.js');

applyLanguage('zh');
const GROUPS = [
  { id: '1', name: 'Alpha' },
  { id: '2', name: 'Beta' },
  { id: '3', name: 'Gamma' },
  { id: '4', name: 'Delta' },
];
/**
 * Groups 2 and 4 have no message, so they share one blank sort key and rank below the dated ones.
 * These timestamps have one fixed format, so comparing them as text gives their order in time.
 */
const LAST: Record<string, string> = { '1': '2026-12-20T08:00:00Z', '3': '2026-12-20T09:00:00Z' };
const lastOf = (id: string) => (LAST[id] ? ({ createdAt: LAST[id] } as never) : undefined);

describe('groupsInOrder', () => {
  // Pins are keyed by conversation id (g_4), not by group id. In the second row group 2 was pinned
  // at 05:00 and group 4 at 00:00, so 2 leads; then come 3 (message at 09:00) and 1 (08:00).
  it.each([
    ['by the newest message; groups without one keep the list order', {}, '', ['3', '1', '2', '4']],
    ['a pinned group without messages leads; the later pin first', { g_4: '2026-12-19T00:00:00Z', g_2: '2026-12-19T05:00:00Z' }, '', ['2', '4', '3', '1']],
    ['the filter keeps matching names', {}, 'ta', ['2', '4']],
  ])('%s', (_name, pins, filter, expected) => {
    expect(groupsInOrder(GROUPS, pins, lastOf, filter).map((g) => g.id)).toEqual(expected);
  });
});

describe('categorySections', () => {
  const names = { groups: '群聊', uncategorized: '未分类' };
  // Flattens each section to its id, name and group ids, so one comparison covers the order of
  // sections and of the groups inside them.
  const sections = (cats: { id: string; name: string }[], assign: Record<string, string>) =>
    categorySections(GROUPS, cats, assign, names).map((s) => [s.id, s.name, s.groups.map((g) => g.id)]);
  it.each([
    ['no categories: one section of every group', [], {}, [['', '群聊', ['1', '2', '3', '4']]]],
    [
      'categories in order, empty ones too, then the uncategorized',
      [{ id: 'c1', name: 'Work' }, { id: 'c2', name: 'Fun' }],
      { '2': 'c1', '3': 'c1' },
      [['c1', 'Work', ['2', '3']], ['c2', 'Fun', []], ['', '未分类', ['1', '4']]],
    ],
    ['a group in an unlisted category is listed as uncategorized', [{ id: 'c1', name: 'Work' }], { '1': 'c1', '2': 'c1', '3': 'c1', '4': 'gone' }, [['c1', 'Work', ['1', '2', '3']], ['', '未分类', ['4']]]],
    ['no uncategorized section when every group has its category', [{ id: 'c1', name: 'Work' }], { '1': 'c1', '2': 'c1', '3': 'c1', '4': 'c1' }, [['c1', 'Work', ['1', '2', '3', '4']]]],
  ])('%s', (_name, cats, assign, expected) => {
    expect(sections(cats, assign)).toEqual(expected);
  });
  it('a group is single without channels enabled and with one channel at most', () => {
    expect(isSingleGroup({ id: '1', name: 'x' }, undefined)).toBe(true);
    expect(isSingleGroup({ id: '1', name: 'x' }, [{ id: 'a', name: 'a' }])).toBe(true);
    expect(isSingleGroup({ id: '1', name: 'x', channelsEnabled: true }, [{ id: 'a', name: 'a' }])).toBe(false);
    expect(isSingleGroup({ id: '1', name: 'x' }, [{ id: 'a', name: 'a' }, { id: 'b', name: 'b' }])).toBe(false);
  });
});

describe('moveChannelTo', () => {
  const CH = [
    { id: 'a', name: 'one', position: 0 },
    { id: 'b', name: 'two', position: 1 },
    { id: 'c', name: 'three', position: 2 },
  ];
  beforeEach(() => {
    useChatStore.setState({ channelsByGroup: { '9': CH } });
    useToastStore.setState({ items: [] });
    // A reset also drops queued one-time answers, so a rejection set up by one case can't reach
    // the next.
    api.reorderChannels.mockReset();
    api.listChannels.mockReset();
  });
  const order = () => useChatStore.getState().channelsByGroup['9']!.map((c) => [c.id, c.position]);

  // The target's index is taken before the dragged channel is removed. Dragging a (0) onto c (2)
  // leaves b, c and inserts at 2, giving b, c, a; dragging c onto a inserts at 0, giving c, a, b.
  it.each([
    ['the first dropped on the third lands after it', 'a', 'c', [['b', 0], ['c', 1], ['a', 2]]],
    ['the third dropped on the first lands before it', 'c', 'a', [['c', 0], ['a', 1], ['b', 2]]],
  ])('%s', async (_name, dragged, target, expected) => {
    api.reorderChannels.mockResolvedValueOnce(undefined);
    await moveChannelTo('9', { groupId: '9', id: dragged }, target);
    expect(order()).toEqual(expected);
    expect(api.reorderChannels).toHaveBeenCalledWith('9', expected.map((e) => e[0]));
  });

  // Each row must stop before the service is called; the second has a channel id that exists in
  // group 9 but a drag that began in group 8.
  it.each([
    ['nothing dragged', null, 'c'],
    ['a channel of another group', { groupId: '8', id: 'a' }, 'c'],
    ['onto itself', { groupId: '9', id: 'a' }, 'a'],
  ])('%s moves nothing', async (_name, dragged, target) => {
    await moveChannelTo('9', dragged, target);
    expect(api.reorderChannels).not.toHaveBeenCalled();
  });

  it('a refused reorder puts the old order back with the toast', async () => {
    api.reorderChannels.mockRejectedValueOnce(new Error('no'));
    await moveChannelTo('9', { groupId: '9', id: 'a' }, 'c');
    // Compares whole channels, so the old positions must be back as well as the old sequence.
    expect(useChatStore.getState().channelsByGroup['9']).toEqual(CH);
    expect(useToastStore.getState().items.map((t) => t.message)).toContain('排序没保存上，已恢复原来的顺序');
  });
});
