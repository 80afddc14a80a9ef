// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageList } from '../../messaging/chat/messageList.js';
import type { ChatMessage } from '../../messaging/types.js';
import type { TraySummaryState } from './unreadSummary.js';

/**
 * Matches the 7 in the ids p_7_8 and p_7_9; the test users Bob and Cat are 8 and 9.
 */
const ME = '7';

function at(conv: string, seq: number, createdAt: string): ChatMessage {
  return { id: `${conv}-${seq}`, conversationId: conv, senderId: '9', type: 'text', content: {}, seq, createdAt };
}

/**
 * The last messages are an hour apart: c_52 at 12:00, c_51 at 11:00, p_7_8 at 10:00 and p_7_9 at
 * 09:00, which fixes the order of the rows. An override replaces a whole field and is not merged
 * into it.
 */
function state(over: Partial<TraySummaryState> = {}): TraySummaryState {
  return {
    friends: [
      { id: '8', nickname: 'Bob' },
      { id: '9', nickname: 'Cat' },
    ],
    groups: [{ id: '5', name: 'Team' }],
    channelsByGroup: {
      '5': [
        { id: '51', name: 'general' },
        { id: '52', name: 'random' },
        { id: '53', name: 'bridge', bridgeId: 'b' },
      ],
    },
    mutedConvs: new Set(),
    groupNotifyModes: {},
    tempChats: [],
    messagesByConv: {
      p_7_8: MessageList.fromSorted([at('p_7_8', 3, '2026-01-01T10:00:00.000Z')]),
      p_7_9: MessageList.fromSorted([at('p_7_9', 2, '2026-01-01T09:00:00.000Z')]),
      c_51: MessageList.fromSorted([at('c_51', 4, '2026-01-01T11:00:00.000Z')]),
      c_52: MessageList.fromSorted([at('c_52', 6, '2026-01-01T12:00:00.000Z')]),
    },
    mentionByConv: {},
    strangerPeers: {},
    ...over,
  };
}

async function load() {
  // Gives each test a module that has not sent a summary yet. The i18n module is imported after
  // the reset, so that the language is set on the same instance the summary uses; the expected
  // titles depend on it.
  vi.resetModules();
  const i18n = await import('../../i18n/index.js');
  i18n.setUiLanguage('zh');
  return import('./unreadSummary.js');
}

/**
 * With nothing read, the whole last number is unread: c_51 at 4 counts 4.
 */
const marks = (last: Record<string, number>, read: Record<string, number> = {}) => ({ last, read });

describe('building the tray summary', () => {
  it('two channels of one group make one row; the newer channel is opened; bridge channels never count', async () => {
    const { buildTrayUnreadSummary } = await load();
    // Team has (4 - 2) + (6 - 5) = 3 and Bob has 3 - 0 = 3, so the total is 6. The 9 of the bridge
    // channel c_53 appears nowhere. Team leads because c_52 has the newest message.
    const s = buildTrayUnreadSummary({ state: state(), marks: marks({ c_51: 4, c_52: 6, c_53: 9, p_7_8: 3 }, { c_51: 2, c_52: 5 }), me: ME, webInboxUnread: 0, hidden: false });
    expect(s).toEqual({
      total: 6,
      items: [
        { convId: 'c_52', title: 'Team', count: 3 },
        { convId: 'p_7_8', title: 'Bob', count: 3 },
      ],
      more: 0,
      latest: 'c_52',
      hidden: false,
    });
  });

  it('the channel with a mention wins the group row', async () => {
    const { buildTrayUnreadSummary } = await load();
    // Without the mention c_52 would be opened, being an hour newer. The count still covers both
    // channels: 4 + 6 = 10.
    const s = buildTrayUnreadSummary({ state: state({ mentionByConv: { c_51: 4 } }), marks: marks({ c_51: 4, c_52: 6 }), me: ME, webInboxUnread: 0, hidden: false });
    expect(s.items).toEqual([{ convId: 'c_51', title: 'Team', count: 10, mention: true }]);
  });

  it('a mention in a fully muted group: total 0, one row with count 0, latest that channel', async () => {
    const { buildTrayUnreadSummary } = await load();
    // The muted group gives no unread entries at all, so this row comes only from the second pass,
    // which looks for mentions in channels not yet covered.
    const s = buildTrayUnreadSummary({
      state: state({ groupNotifyModes: { '5': 2 }, mentionByConv: { c_51: 4 } }),
      marks: marks({ c_51: 4, c_52: 6 }),
      me: ME,
      webInboxUnread: 0,
      hidden: false,
    });
    expect(s).toEqual({ total: 0, items: [{ convId: 'c_51', title: 'Team', count: 0, mention: true }], more: 0, latest: 'c_51', hidden: false });
  });

  it('muted private chats do not count', async () => {
    const { buildTrayUnreadSummary } = await load();
    const s = buildTrayUnreadSummary({ state: state({ mutedConvs: new Set(['p_7_8']) }), marks: marks({ p_7_8: 3, p_7_9: 2 }), me: ME, webInboxUnread: 0, hidden: false });
    expect(s.items).toEqual([{ convId: 'p_7_9', title: 'Cat', count: 2 }]);
    // The 3 messages of the muted chat are missing from the total as well as from the rows.
    expect(s.total).toBe(2);
  });

  it('six rows send five and more = 1; hidden sends none but keeps latest', async () => {
    const { buildTrayUnreadSummary } = await load();
    const friends = ['11', '12', '13', '14', '15', '16'].map((id) => ({ id, nickname: `F${id}` }));
    // The index becomes the hour, so F16 at 05:00 is the newest and F11 at 00:00 the oldest. F11
    // is therefore the row that is left over.
    const messagesByConv = Object.fromEntries(friends.map((f, i) => [`p_7_${f.id}`, MessageList.fromSorted([at(`p_7_${f.id}`, 1, `2026-01-01T0${i}:00:00.000Z`)])]));
    const last = Object.fromEntries(friends.map((f) => [`p_7_${f.id}`, 1]));
    const input = { state: state({ friends, groups: [], channelsByGroup: {}, messagesByConv }), marks: marks(last), me: ME, webInboxUnread: 0 };
    const open = buildTrayUnreadSummary({ ...input, hidden: false });
    expect(open.items.map((i) => i.convId)).toEqual(['p_7_16', 'p_7_15', 'p_7_14', 'p_7_13', 'p_7_12']);
    expect(open.more).toBe(1);
    // Hiding empties the rows and the "more" number, but the total and the conversation to open
    // stay.
    expect(buildTrayUnreadSummary({ ...input, hidden: true })).toEqual({ total: 6, items: [], more: 0, latest: 'p_7_16', hidden: true });
  });

  it('only web visitors unread: one "web:" row, latest "web:"', async () => {
    const { buildTrayUnreadSummary } = await load();
    const s = buildTrayUnreadSummary({ state: state(), marks: marks({}), me: ME, webInboxUnread: 2, hidden: false });
    expect(s).toEqual({ total: 2, items: [{ convId: 'web:', title: '网页咨询', count: 2 }], more: 0, latest: 'web:', hidden: false });
  });

  it('the self chat and a stranger in a live temporary chat get their titles', async () => {
    const { buildTrayUnreadSummary } = await load();
    // An hour ahead of the real clock, because no "now" is passed and the current time decides
    // whether the chat is live.
    const future = new Date(Date.now() + 3_600_000).toISOString();
    // The stranger's nickname is empty, so the title falls back to the account number.
    const s = buildTrayUnreadSummary({
      state: state({ tempChats: [{ loUserId: '7', hiUserId: '20', expiresAt: future }], strangerPeers: { '20': { nickname: '', accountNo: '123' } } }),
      marks: marks({ p_7_7: 1, p_7_20: 1 }),
      me: ME,
      webInboxUnread: 0,
      hidden: false,
    });
    // Neither chat has a loaded message, so neither has a time to be ordered by; sorting the
    // titles keeps the test independent of the row order.
    expect(s.items.map((i) => i.title).sort()).toEqual(['QL：123', '文件传输助手']);
  });
});

describe('sending the tray summary', () => {
  afterEach(() => {
    // The shell is a global here, so it has to be removed or later tests would find it.
    delete (globalThis as { shellApi?: unknown }).shellApi;
  });
  beforeEach(() => localStorage.clear());

  it('sends only when changed, and again after a failed send', async () => {
    const sent: unknown[] = [];
    let fail = false;
    (globalThis as { shellApi?: unknown }).shellApi = {
      setTrayUnread: async (s: unknown) => {
        // Recorded before the failure is thrown, so failed attempts are counted too.
        sent.push(s);
        if (fail) throw new Error('gone');
      },
    };
    const { pushTrayUnread } = await load();
    // These stores are imported after load() has reset the modules; imported earlier, they would
    // be other instances than the ones pushTrayUnread reads.
    const stores = await import('../../core/stores/index.js');
    stores.useUserStore.setState({ user: { id: ME } });
    const { useReadMarkStore } = await import('../../messaging/readMarks/index.js');
    const { useChatStore } = await import('../../messaging/chat/index.js');
    useChatStore.setState({ friends: [{ id: '8', nickname: 'Bob' }] });
    pushTrayUnread();
    pushTrayUnread();
    // The first push is sent although nothing is unread, since no summary has gone out before. The
    // second is identical and is held back.
    expect(sent).toHaveLength(1);
    useReadMarkStore.setState({ last: { p_7_8: 2 }, read: {} });
    fail = true;
    pushTrayUnread();
    // The rejection is handled in a later microtask. These waits let the handler forget the failed
    // summary before the next push compares against it.
    await Promise.resolve();
    await Promise.resolve();
    fail = false;
    pushTrayUnread();
    // One empty summary, one that failed and its repeat. The repeat is the same summary as the
    // failed one and goes out only because the failure was noted.
    expect(sent).toHaveLength(3);
    expect(sent[2]).toMatchObject({ total: 2, latest: 'p_7_8' });
    // The repeat succeeded, so the same summary is not sent a fourth time.
    pushTrayUnread();
    expect(sent).toHaveLength(3);
  });
});
