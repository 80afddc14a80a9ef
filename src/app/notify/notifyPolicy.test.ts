// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../messaging/types.js';

const ME = '7';
const FRIEND = '8';
const DM = 'p_7_8';
const GROUP_CONV = 'g_5';

/**
 * These mocks live in the test module, so they survive vi.resetModules and each freshly loaded
 * notify module gets the same four. Their keys double as the values of Row.tone.
 */
const tones = {
  playMessageChime: vi.fn(),
  playStrongChime: vi.fn(),
  playSpecialCareChime: vi.fn(),
  playNudgeBuzz: vi.fn(),
};

interface FakeShell {
  platform: 'linux';
  focused: boolean;
  shown: Record<string, unknown>[];
  isWindowFocused: () => Promise<boolean>;
  showNotification: (req: Record<string, unknown>) => Promise<boolean>;
  trayFlash: () => Promise<void>;
  flashAttention: () => Promise<void>;
  clearNotifications: () => Promise<void>;
}

function fakeShell(focused: boolean): FakeShell {
  const shell: FakeShell = {
    platform: 'linux',
    focused,
    shown: [],
    // Reads shell.focused at call time, so a change to the object after creation would be seen by
    // the next call.
    isWindowFocused: async () => shell.focused,
    // Records the request and reports success; the tests read the shown list to see which system
    // notifications went out and in what order.
    showNotification: async (req) => {
      shell.shown.push(req);
      return true;
    },
    trayFlash: async () => undefined,
    flashAttention: async () => undefined,
    clearNotifications: async () => undefined,
  };
  return shell;
}

/** A do-not-disturb window around the current minute. */
function dndAroundNow(): { dndEnabled: true; dndStart: string; dndEnd: string } {
  // Local hours and minutes, one hour (3,600,000 ms) to each side of now. At 00:30 this gives
  // 23:30 to 01:30, so near midnight the tests also depend on windows that wrap to the next day.
  const hm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  const now = Date.now();
  return { dndEnabled: true, dndStart: hm(new Date(now - 3_600_000)), dndEnd: hm(new Date(now + 3_600_000)) };
}

async function load(opts: { focused: boolean; prefs?: Record<string, unknown> }) {
  // Fresh modules give each load empty stores, alert chains and throttle times. Without this, a
  // message in one test could fall into the 5 s window opened by another. doMock is not hoisted,
  // so the mocks must be set before the dynamic imports below.
  vi.resetModules();
  vi.doMock('./tones.js', () => tones);
  vi.doMock('../../messaging/memberNames/index.js', () => ({
    getCachedGroupMembers: () => undefined,
    // Names come straight from the conversation prefix, so expected titles are fixed: 'Bob' for a
    // private chat, 'Team' for the rest.
    resolveNotifyNames: async (m: ChatMessage) =>
      m.conversationId.startsWith('p_') ? { conversationTitle: 'Bob', senderName: 'Bob' } : { conversationTitle: 'Team', senderName: 'Bob' },
  }));
  // Stored before the modules are imported, so the preferences are in place whether they are read
  // at import or at the first message.
  if (opts.prefs) localStorage.setItem('qlchat.notifyPrefs', JSON.stringify(opts.prefs));
  const i18n = await import('../../i18n/index.js');
  // The expected titles and bodies are compared as Chinese text, so the language is pinned here.
  i18n.setUiLanguage('zh');
  const session = await import('../../core/session/index.js');
  // handleIncomingMessage returns at once without a current account, so every test needs this id.
  // It is also the id that mentions and own messages are compared with.
  session.setCurrentAccount(ME);
  const stores = await import('../../core/stores/index.js');
  stores.useUserStore.setState({ user: { id: ME }, accessToken: 'token' });
  const shell = fakeShell(opts.focused);
  (globalThis as { shellApi?: unknown }).shellApi = shell;
  const { useChatStore } = await import('../../messaging/chat/index.js');
  useChatStore.setState({
    friends: [{ id: FRIEND, nickname: 'Bob' }],
    groups: [{ id: '5', name: 'Team' }],
    channelsByGroup: {},
  });
  const lock = await import('../../core/lock/index.js');
  const notify = await import('./index.js');
  return { notify, shell, useChatStore, lock };
}

let seq = 0;
function msg(fields: Partial<ChatMessage>): ChatMessage {
  // The counter keeps ids distinct: the first message gets id '101' and seq 1. Passing a seq in
  // fields replaces only the seq, not the id, because fields is spread last.
  seq += 1;
  return { id: String(100 + seq), conversationId: DM, senderId: FRIEND, type: 'text', content: { text: 'hello' }, seq, createdAt: new Date().toISOString(), ...fields };
}

/** Lets the chained alert steps and the awaited shell answers run. */
async function settle(): Promise<void> {
  // Each alert awaits names, focus and the shell in turn, and alerts of one conversation run one
  // after another. Twenty microtask turns and one timer turn let those chains finish before the
  // assertions.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  localStorage.clear();
  // The mocks are shared by all tests, so their call counts are reset here; otherwise a tone from
  // an earlier row would show up as played.
  for (const fn of Object.values(tones)) fn.mockClear();
});
afterEach(() => {
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

/**
 * One policy case: the flags set up the state, and the last three fields are the expected outcome,
 * where null means that nothing of that kind may appear.
 */
interface Row {
  name: string;
  conv: string;
  muted: boolean;
  mention: boolean;
  focused: boolean;
  dnd: boolean;
  locked: boolean;
  previewOff: boolean;
  banner: string | null;
  system: { title: string; body: string } | null;
  tone: keyof typeof tones | null;
}

/**
 * An unmuted private chat with the window unfocused; each row overrides only what it tests.
 */
const base = { conv: DM, muted: false, mention: false, focused: false, dnd: false, locked: false, previewOff: false };
/**
 * The rows pair up by focus: an unfocused window expects a system notification, a focused one an
 * in-app banner, and no row expects both. The banner body leaves out the mention mark and the
 * sender, which the system body carries as text.
 */
const rows: Row[] = [
  { ...base, name: 'plain private message, unfocused', system: { title: 'Bob', body: 'hello' }, banner: null, tone: 'playMessageChime' },
  { ...base, name: 'plain private message, focused', focused: true, system: null, banner: 'hello', tone: 'playMessageChime' },
  { ...base, name: 'muted private chat', muted: true, system: null, banner: null, tone: null },
  { ...base, name: 'muted private chat, mention does not count', muted: true, mention: true, system: null, banner: null, tone: null },
  { ...base, name: 'group message', conv: GROUP_CONV, system: { title: 'Team', body: 'Bob: hello' }, banner: null, tone: 'playMessageChime' },
  { ...base, name: 'muted group', conv: GROUP_CONV, muted: true, system: null, banner: null, tone: null },
  {
    ...base,
    name: 'mention in a muted group',
    conv: GROUP_CONV,
    muted: true,
    mention: true,
    system: { title: 'Team', body: '[有人@我] Bob: hello' },
    banner: null,
    tone: 'playStrongChime',
  },
  { ...base, name: 'mention in a muted group, focused', conv: GROUP_CONV, muted: true, mention: true, focused: true, system: null, banner: 'hello', tone: 'playStrongChime' },
  { ...base, name: 'do-not-disturb', dnd: true, system: null, banner: null, tone: null },
  { ...base, name: 'do-not-disturb, focused', dnd: true, focused: true, system: null, banner: null, tone: null },
  { ...base, name: 'mention during do-not-disturb', conv: GROUP_CONV, mention: true, dnd: true, system: null, banner: null, tone: null },
  { ...base, name: 'locked: redacted', locked: true, system: { title: '雀林快信', body: '你收到了一条新消息' }, banner: null, tone: 'playMessageChime' },
  { ...base, name: 'locked and focused: no banner', locked: true, focused: true, system: null, banner: null, tone: 'playMessageChime' },
  { ...base, name: 'previews off', previewOff: true, system: { title: '雀林快信', body: '你收到了一条新消息' }, banner: null, tone: 'playMessageChime' },
  {
    ...base,
    name: 'previews off, mention keeps its prefix',
    conv: GROUP_CONV,
    mention: true,
    previewOff: true,
    system: { title: '雀林快信', body: '[有人@我] 你收到了一条新消息' },
    banner: null,
    tone: 'playStrongChime',
  },
  { ...base, name: 'previews off, focused', previewOff: true, focused: true, system: null, banner: '你有一条新消息', tone: 'playMessageChime' },
];

describe('notification policy', () => {
  it.each(rows)('$name', async (row) => {
    // The preview key is written only to turn it off; the other rows rely on the default being on.
    const prefs = { ...(row.dnd ? dndAroundNow() : {}), ...(row.previewOff ? { preview: false } : {}) };
    const { notify, shell, useChatStore, lock } = await load({ focused: row.focused, prefs });
    // Muting and locking come after load, because load creates the store instances that the policy
    // will read.
    if (row.muted) useChatStore.getState().setMuted(row.conv, true);
    if (row.locked) lock.useAppLockStore.setState({ locked: true });
    notify.handleIncomingMessage(msg({ conversationId: row.conv, mentions: row.mention ? [ME] : [] }));
    await settle();

    const banners = notify.useMessageBannerStore.getState().items;
    // Whole lists are compared, so a duplicate alert fails as well as a missing one.
    expect(banners.map((b) => b.body)).toEqual(row.banner === null ? [] : [row.banner]);
    expect(shell.shown.map((r) => ({ title: r.title, body: r.body }))).toEqual(row.system === null ? [] : [row.system]);
    const played = Object.entries(tones)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name]) => name);
    expect(played).toEqual(row.tone === null ? [] : [row.tone]);
  });

  it('marks a mention even when the conversation alerts nothing', async () => {
    const { notify, useChatStore } = await load({ focused: false, prefs: dndAroundNow() });
    // The id '0' is not mine, yet it is expected to count as a mention of me.
    notify.handleIncomingMessage(msg({ conversationId: GROUP_CONV, mentions: ['0'], seq: 40 }));
    // No settle is needed: the mark is set synchronously, before the alert is chained, and
    // do-not-disturb is only checked inside that alert.
    expect(useChatStore.getState().mentionByConv[GROUP_CONV]).toBe(40);
  });

  it.each([
    ['keyword in other case than the text', ['URGENT'], 'this is urgent', true],
    ['text in other case than the keyword', ['urgent'], 'THIS IS URGENT', true],
    ['no keyword in the text', ['deadline'], 'hello', false],
  ])('keyword match folds case on both sides: %s', async (_name, keywords, text, hit) => {
    const { notify, shell, useChatStore } = await load({ focused: false });
    useChatStore.getState().setAlertKeywords(keywords);
    // Muting the group leaves the keyword as the only thing that can raise an alert, so the shown
    // list proves the match.
    useChatStore.getState().setMuted(GROUP_CONV, true);
    notify.handleIncomingMessage(msg({ conversationId: GROUP_CONV, content: { text }, seq: 9 }));
    await settle();
    // Without a hit the entry is undefined, so the comparison gives false and matches the expected
    // value.
    expect(useChatStore.getState().keywordByConv[GROUP_CONV] === 9).toBe(hit);
    expect(shell.shown.map((r) => r.body)).toEqual(hit ? [`[关键词] Bob: ${text}`] : []);
  });

  it('a second plain message within 5 s only raises the banner count; a mention alerts in full', async () => {
    const { notify } = await load({ focused: true });
    notify.handleIncomingMessage(msg({ conversationId: GROUP_CONV, content: { text: 'one' } }));
    await settle();
    notify.handleIncomingMessage(msg({ conversationId: GROUP_CONV, content: { text: 'two' } }));
    await settle();
    expect(tones.playMessageChime).toHaveBeenCalledTimes(1);
    // The second message is throttled: no second chime, but the existing banner takes its text and
    // counts 2.
    expect(notify.useMessageBannerStore.getState().items.map((b) => [b.body, b.count])).toEqual([['two', 2]]);
    // Still inside the 5 s window, but a mention is exempt from the throttle, so it chimes and the
    // count goes on to 3.
    notify.handleIncomingMessage(msg({ conversationId: GROUP_CONV, content: { text: 'three' }, mentions: [ME] }));
    await settle();
    expect(tones.playStrongChime).toHaveBeenCalledTimes(1);
    expect(notify.useMessageBannerStore.getState().items[0]).toMatchObject({ body: 'three', count: 3, mention: true });
  });

  it('nothing alerts in a bridge channel, not even a mention with a keyword', async () => {
    const { notify, shell, useChatStore } = await load({ focused: false });
    // The id after 'c_' is looked up in these lists, and the non-empty bridgeId is what marks the
    // channel as bridged.
    useChatStore.setState({ channelsByGroup: { '5': [{ id: '51', name: 'bridge', bridgeId: 'x' }] } });
    useChatStore.getState().setAlertKeywords(['hello']);
    notify.handleIncomingMessage(msg({ conversationId: 'c_51', mentions: [ME] }));
    await settle();
    expect(shell.shown).toEqual([]);
    expect(useChatStore.getState().keywordByConv['c_51']).toBeUndefined();
  });

  it('alerts of one conversation go out in arrival order', async () => {
    const { notify, shell } = await load({ focused: false });
    // Only 'a' reaches the shell; 'b' and 'c' arrive within the throttle window and merely refresh
    // a banner.
    for (const text of ['a', 'b', 'c']) notify.handleIncomingMessage(msg({ content: { text }, mentions: [], type: 'text', conversationId: GROUP_CONV }));
    // mentions skip the throttle, so each one reaches the shell
    for (const text of ['x', 'y', 'z']) notify.handleIncomingMessage(msg({ content: { text }, mentions: [ME], conversationId: GROUP_CONV }));
    await settle();
    expect(shell.shown.map((r) => r.body)).toEqual(['Bob: a', '[有人@我] Bob: x', '[有人@我] Bob: y', '[有人@我] Bob: z']);
  });

  it('my own message stores but never alerts', async () => {
    const { notify, shell, useChatStore } = await load({ focused: false });
    notify.handleIncomingMessage(msg({ senderId: ME }));
    await settle();
    expect(shell.shown).toEqual([]);
    // Storing happens before the check for my own messages, so the message is kept although no
    // alert follows.
    expect(useChatStore.getState().messagesByConv[DM]?.length).toBe(1);
  });
});
