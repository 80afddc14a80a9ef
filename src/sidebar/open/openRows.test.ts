/*
 * Exercises the choice of a group's channel and the opening of a group against the real stores,
 * with the channel list request as the one mocked call. The modules under test are loaded by
 * dynamic import after the mock is declared. Each test starts from account 7 with empty chat and
 * read mark state, then seeds the marks, messages or request answer it needs. The last tests hold
 * the request open, change the view or the account meanwhile, and check that the late list opens
 * nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock is moved to the top of the module, and its factory
 * spreads this object over the real exports.
 */
const api = vi.hoisted(() => ({ listChannels: vi.fn() }));
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<Record<string, unknown>>()), ...api }));

const { setCurrentAccount } = await import('../../core/session/index.js');
const { useUserStore } = await import('../../core/stores/index.js');
const { MessageList, useChatStore } = await import('../../messaging/chat/index.js');
const { useReadMarkStore } = await import('../../messaging/readMarks/index.js');
const { chooseGroupChannel, openGroup, pickGroupChannel } = await import('./openRows.js');

/**
 * The third entry carries a bridgeId; the table below gives it the highest unread and mention
 * marks to show that it still loses.
 */
const CHANNELS = [
  { id: '300', name: 'general' },
  { id: '301', name: 'trips' },
  { id: '302', name: 'mirror', bridgeId: 'b' },
];
const msg = (conv: string, createdAt: string) => ({ id: '1', conversationId: conv, senderId: '8', type: 'text', content: {}, seq: 1, createdAt });

// The final test leaves account 9 current, so the account is set again here along with the stores.
beforeEach(() => {
  setCurrentAccount('7');
  useUserStore.setState({ user: { id: '7', nickname: 'Me' } as never });
  useChatStore.setState({ channelsByGroup: {}, mentionByConv: {}, messagesByConv: {}, activeTarget: null });
  useReadMarkStore.setState({ last: {}, read: {} });
  api.listChannels.mockReset();
});

describe('chooseGroupChannel', () => {
  // First case traced: c_300 and c_301 are both unread because no read mark counts as 0, yet 301
  // wins through its mention although its message is an hour older.
  it.each([
    ['a mention in the second channel beats the newer unread first one', { c_300: 3, c_301: 2 }, { c_301: 2 }, { c_300: '2026-12-20T10:00:00Z', c_301: '2026-12-20T09:00:00Z' }, '301'],
    ['between unread channels the newest last message', { c_300: 3, c_301: 2 }, {}, { c_300: '2026-12-20T08:00:00Z', c_301: '2026-12-20T09:00:00Z' }, '301'],
    ['a bridge channel never counts', { c_302: 9 }, { c_302: 9 }, {}, '300'],
    ['nothing unread: the first channel', {}, {}, {}, '300'],
  ])('%s', (_name, last, mentions, times, expected) => {
    useReadMarkStore.setState({ last, read: {} });
    useChatStore.setState({
      mentionByConv: mentions,
      messagesByConv: Object.fromEntries(Object.entries(times).map(([c, at]) => [c, MessageList.fromSorted([msg(c, at) as never])])),
    });
    expect(chooseGroupChannel(CHANNELS, '30')?.id).toBe(expected);
  });

  // Opening 301 is what makes the group remember it; clearing the selection afterwards shows that
  // the memory does not depend on the active target.
  it('without unread the channel last opened in the group', () => {
    useChatStore.getState().setActiveTarget({ kind: 'channel', groupId: '30', channelId: '301' });
    useChatStore.getState().setActiveTarget(null);
    expect(chooseGroupChannel(CHANNELS, '30')?.id).toBe('301');
  });
});

describe('pickGroupChannel and openGroup', () => {
  it('fetches and stores an unknown channel list first; a failed fetch opens nothing', async () => {
    api.listChannels.mockResolvedValueOnce(CHANNELS);
    expect((await pickGroupChannel('33'))?.id).toBe('300');
    expect(useChatStore.getState().channelsByGroup['33']).toEqual(CHANNELS);
    // Group 31 has no stored list, so openGroup must fetch and meets this rejection;
    // pickGroupChannel turns it into undefined instead of throwing.
    api.listChannels.mockRejectedValueOnce(new Error('offline'));
    await openGroup('31');
    expect(useChatStore.getState().activeTarget).toBeNull();
  });

  it('with nothing open, a group opens its channel once the list arrives', async () => {
    api.listChannels.mockResolvedValueOnce(CHANNELS);
    await openGroup('34');
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'channel', groupId: '34', channelId: '300' });
  });

  it('a late channel list is dropped when the user moved on meanwhile', async () => {
    // The promise executor runs at once, so the resolver is assigned before openGroup starts and
    // the test decides when the list arrives.
    let answer!: (v: unknown) => void;
    api.listChannels.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const opening = openGroup('30');
    // By now openGroup has run up to its first await and noted a null target, so this selection
    // counts as the user moving on.
    useChatStore.getState().setActiveTarget({ kind: 'friend', id: '8' });
    answer(CHANNELS);
    await opening;
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '8' });
  });

  it('a late channel list is dropped after an account change', async () => {
    let answer!: (v: unknown) => void;
    api.listChannels.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const opening = openGroup('30');
    // No selection is made here, so the changed account is what has to stop the opening.
    setCurrentAccount('9');
    answer(CHANNELS);
    await opening;
    expect(useChatStore.getState().activeTarget).toBeNull();
  });
});
