/*
 * Covers the plain conversation list from row order to selection, plus opening chat windows and
 * the unread total. Row building and stepping are tested as pure functions on fixed data, and the
 * navigation object gets a hand-moved clock and a recorded selection. The window tests use the
 * real stores with a fake shell placed on the global object, which is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { useToastStore } from '../../core/ui/index.js';
import { applyLanguage } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { plainConversationRows, selectableTargets, type PlainListState } from './conversationOrder.js';
import { PARKED_STEP_MS, createListNavigation, stepTarget, type ListNavAction } from './listNavigation.js';
import { openInChatWindow } from './openInChatWindow.js';
import { totalUnread } from './totalUnread.js';

// The expected rows contain the Chinese word for a stranger, so the language is fixed before any
// title is built.
applyLanguage('zh');

const f = (id: string): ChatTarget => ({ kind: 'friend', id });
/**
 * Fixed to group 30, the one group in the state below that has channels.
 */
const c = (channelId: string): ChatTarget => ({ kind: 'channel', groupId: '30', channelId });

/**
 * The temporary chats cover four cases: a peer with a known nickname, a peer without one and with
 * the own id on the high side, an expired chat, and a chat with friend 8, who is already listed.
 */
const STATE: PlainListState = {
  friends: [{ id: '8', nickname: 'Zhou' }, { id: '3', remark: 'Mum' }],
  groups: [{ id: '30', name: 'Hikers' }, { id: '31', name: 'Empty' }],
  channelsByGroup: { '30': [{ id: '300', name: 'general' }, { id: '301', name: 'trips' }] },
  tempChats: [
    { loUserId: '7', hiUserId: '55', expiresAt: '2099-01-01T00:00:00Z' },
    { loUserId: '6', hiUserId: '7', expiresAt: '2099-01-01T00:00:00Z' },
    { loUserId: '7', hiUserId: '56', expiresAt: '2000-01-01T00:00:00Z' },
    { loUserId: '7', hiUserId: '8', expiresAt: '2099-01-01T00:00:00Z' },
  ],
  strangerPeers: { '55': { nickname: 'Visitor' } },
};

describe('plainConversationRows', () => {
  it('lists friends, live temporary chats, then each group with its channels', () => {
    // A fixed time between the years 2000 and 2099 keeps the expired and live chats apart whatever
    // the real clock says.
    const rows = plainConversationRows(STATE, '7', Date.parse('2026-12-01T00:00:00Z'));
    // The conversation ids put the numerically lower user id first: 7 with 3 gives p_3_7, and 7
    // with 55 gives p_7_55.
    expect(rows.map((r) => [r.convId, r.title])).toEqual([
      ['p_7_8', 'Zhou'],
      ['p_3_7', 'Mum'],
      ['p_7_55', 'Visitor'],
      ['p_6_7', '陌生人'],
      ['g_30', 'Hikers'],
      ['c_300', 'general'],
      ['c_301', 'trips'],
      ['g_31', 'Empty'],
    ]);
    expect(rows.find((r) => r.convId === 'g_30')?.opens).toEqual(c('300'));
    // Group 31 has no channels, so its row is still listed but has nothing to open.
    expect(rows.find((r) => r.convId === 'g_31')?.opens).toBeNull();
    expect(rows.find((r) => r.convId === 'c_301')?.windowTitle).toBe('Hikers · #trips');
  });

  it('gives the selection order without group rows', () => {
    const targets = selectableTargets(plainConversationRows(STATE, '7', Date.parse('2026-12-01T00:00:00Z')));
    // Eight rows leave six targets, because the two group rows are not selectable.
    expect(targets).toEqual([f('8'), f('3'), f('55'), f('6'), c('300'), c('301')]);
  });

  it('lists nothing before the user is known', () => {
    expect(plainConversationRows(STATE, '')).toEqual([]);
  });
});

describe('stepTarget', () => {
  const order = [f('1'), f('2'), f('3'), f('4')];
  // Friends 1 and 3 are unread, 2 and 4 are read.
  const unread = (t: ChatTarget) => (t.kind === 'friend' && (t.id === '1' || t.id === '3') ? 2 : 0);
  // A null expectation means the selection stays. Plain steps stop at the ends while unread steps
  // wrap: from friend 3 at index 2, index 3 is read, then (2 + 2) % 4 gives index 0, friend 1.
  it.each<[string, ChatTarget | null, ListNavAction, ChatTarget | null]>([
    ['next from the middle', f('2'), 'next', f('3')],
    ['next at the end stays', f('4'), 'next', null],
    ['next without a selection takes the first', null, 'next', f('1')],
    ['prev from the middle', f('2'), 'prev', f('1')],
    ['prev at the top stays', f('1'), 'prev', null],
    ['prev without a selection takes the last', null, 'prev', f('4')],
    ['next unread skips read ones', f('1'), 'nextUnread', f('3')],
    ['next unread wraps around', f('3'), 'nextUnread', f('1')],
    ['prev unread wraps around', f('1'), 'prevUnread', f('3')],
    ['prev unread going up', f('4'), 'prevUnread', f('3')],
    ['next unread without a selection', null, 'nextUnread', f('1')],
  ])('%s', (_name, current, action, expected) => {
    expect(stepTarget(order, current, action, unread)).toEqual(expected);
  });

  it('stays when nothing else is unread', () => {
    // Friend 1 is the one unread entry and also the current one; the search passes over it after a
    // full round and returns null.
    expect(stepTarget(order, f('1'), 'nextUnread', (t) => (t.kind === 'friend' && t.id === '1' ? 1 : 0))).toBeNull();
    expect(stepTarget([], null, 'next', unread)).toBeNull();
  });
});

describe('createListNavigation', () => {
  // The select mock writes back to current, so a second step would start from where the first
  // landed, as with the real store.
  function setup() {
    let now = 1000;
    let current: ChatTarget | null = f('1');
    const select = vi.fn((t: ChatTarget) => (current = t));
    const nav = createListNavigation({ now: () => now, current: () => current, select, unread: () => 0 });
    return { nav, select, tick: (ms: number) => (now += ms) };
  }
  const order = () => [f('1'), f('2')];

  it('steps the shown list without the fallback', () => {
    const { nav, select } = setup();
    nav.register(order);
    const fallback = vi.fn();
    nav.navigate('next', fallback);
    expect(select).toHaveBeenCalledWith(f('2'));
    expect(fallback).not.toHaveBeenCalled();
  });

  it('runs the fallback without a list and applies the step when the list comes', () => {
    const { nav, select } = setup();
    const fallback = vi.fn();
    nav.navigate('next', fallback);
    // The step has to stay parked until a list registers; selecting here would mean acting without
    // an order.
    expect(fallback).toHaveBeenCalledTimes(1);
    expect(select).not.toHaveBeenCalled();
    // Registering applies the parked step before it returns, so the test can check the selection
    // without waiting.
    nav.register(order);
    expect(select).toHaveBeenCalledWith(f('2'));
  });

  it('drops a parked step when the list comes too late', () => {
    const { nav, select, tick } = setup();
    nav.navigate('next', () => undefined);
    // One millisecond past the limit; a list arriving at exactly PARKED_STEP_MS would still get
    // the step.
    tick(PARKED_STEP_MS + 1);
    nav.register(order);
    expect(select).not.toHaveBeenCalled();
  });

  it('uses the fallback again after the list is gone', () => {
    const { nav } = setup();
    const release = nav.register(order);
    // Releasing removes the order because it is still the registered one, so the next key press
    // finds no list.
    release();
    const fallback = vi.fn();
    nav.navigate('prev', fallback);
    expect(fallback).toHaveBeenCalled();
  });
});

describe('openInChatWindow', () => {
  // A typed view of the global object, so each test can install a shell of its own.
  const shell = globalThis as { shellApi?: unknown };
  beforeEach(() => {
    useUserStore.setState({ user: { id: '7' } });
    useChatStore.setState({ activeTarget: null });
    useToastStore.setState({ items: [] });
  });
  // Without this a fake shell would leak into later tests, and the case without a shell depends on
  // there being none.
  afterEach(() => {
    delete shell.shellApi;
  });

  it('selects the conversation in the main window without the shell', async () => {
    await openInChatWindow(f('8'), 'Zhou');
    expect(useChatStore.getState().activeTarget).toEqual(f('8'));
  });

  it('opens the window with the conversation id and steps the main view aside', async () => {
    const open = vi.fn(async () => 'opened');
    shell.shellApi = { chatWindow: { open } };
    // The conversation is already open in the main view, so a successful window must clear this
    // selection.
    useChatStore.setState({ activeTarget: f('8') });
    await openInChatWindow(f('8'), 'Zhou');
    expect(open).toHaveBeenCalledWith({ convId: 'p_7_8', target: f('8'), title: 'Zhou' });
    expect(useChatStore.getState().activeTarget).toBeNull();
  });

  it('keeps another selection', async () => {
    // An answer of "focused" is a success too. The selection survives because it is a different
    // conversation from the one opened.
    shell.shellApi = { chatWindow: { open: async () => 'focused' } };
    useChatStore.setState({ activeTarget: c('300') });
    await openInChatWindow(f('8'), 'Zhou');
    expect(useChatStore.getState().activeTarget).toEqual(c('300'));
  });

  // Three ways to fail: an answer of "failed", a rejected promise and an exception thrown before
  // any promise exists. Each must end in one error toast with the selection kept.
  it.each([
    ['answers failed', async () => 'failed'],
    ['rejects', async () => Promise.reject(new Error('gone'))],
    ['throws', () => {
      throw new Error('broken');
    }],
  ])('toasts when the shell %s', async (_name, open) => {
    shell.shellApi = { chatWindow: { open } };
    useChatStore.setState({ activeTarget: f('8') });
    await openInChatWindow(f('8'), 'Zhou');
    expect(useToastStore.getState().items.map((i) => i.kind)).toEqual(['error']);
    expect(useChatStore.getState().activeTarget).toEqual(f('8'));
  });
});

describe('totalUnread', () => {
  it('adds up unread conversations and leaves muted ones out', () => {
    const state = {
      friends: [{ id: '8' }, { id: '9' }],
      groups: [{ id: '30', name: 'Hikers' }],
      channelsByGroup: { '30': [{ id: '300', name: 'general' }] },
      mutedConvs: new Set(['p_7_9']),
      groupNotifyModes: {},
      tempChats: [],
    };
    // Conversation p_7_8 adds 5 - 2 = 3 and c_300 adds 10 - 9 = 1. The 4 of p_7_9 is muted and
    // left out, so the total is 4.
    const marks = { last: { p_7_8: 5, p_7_9: 4, c_300: 10 }, read: { p_7_8: 2, c_300: 9 } };
    expect(totalUnread(state, marks, '7')).toBe(4);
    // With no user id the same marks give 0.
    expect(totalUnread(state, marks, '')).toBe(0);
  });
});
