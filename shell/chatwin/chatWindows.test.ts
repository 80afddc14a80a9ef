/*
 * Drives the chat-window channels through an in-memory platform: calls and messages go in as the
 * main page or as a chat window, and the checks read pushes, stored preferences, logs and window
 * state. A fresh harness is built before each test, and tests that need stored preferences or
 * other displays replace it before they open a window. Time is a hand-moved clock, so saves,
 * fallbacks and the queue flush happen when a test advances it. Operations from chat windows stay
 * queued until the main page asks for its list and the clock then takes a step, so tests that read
 * relayed operations make the page ready first, or leave it unready on purpose.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryWindow } from '../platform/memory/index.js';
import type { Display } from '../platform/types.js';
import { CHAT_HOST_QUEUE_MAX } from './chatHost.js';
import { CHAT_WIN_BOUNDS_SAVE_MS, CHAT_WIN_CRASH_WINDOW_MS, CHAT_WIN_SHOW_FALLBACK_MS } from './chatWindows.js';
import { chatWindows, closeAllChatWindows, dropChatHostQueue, isChatWindow } from './index.js';
import { APP_NAME, chatHarness, type ChatHarness } from './testHarness.js';

let h: ChatHarness;
beforeEach(() => {
  h = chatHarness();
});

/**
 * The id must be one half of the conversation id, or the open is refused. Checking the answer here
 * makes a failed open show up at once, and it backs the cast, since a refused open yields no
 * window.
 */
async function openFriend(convId = 'p_1_2', id = '2'): Promise<MemoryWindow> {
  const { answer, win } = await h.open(convId, h.friend(id));
  expect(answer).toBe('opened');
  return win as MemoryWindow;
}

/**
 * Builds the conversation id from the channel id, so the target always matches it: channel 70
 * gives c_70. The group id is not part of the conversation id.
 */
async function openChannel(groupId = '7', channelId = '70'): Promise<MemoryWindow> {
  const { answer, win } = await h.open(`c_${channelId}`, h.channel(groupId, channelId));
  expect(answer).toBe('opened');
  return win as MemoryWindow;
}

/** The main page mounts: it asks for the list, and the queued operations follow a turn later. */
async function mainPageReady(): Promise<unknown> {
  const list = await h.main.call('chatwin:list');
  // The flush timer has a delay of 0 but still waits for the clock, so advancing by 0 is what
  // sends the queue.
  h.clock.advance(0);
  return list;
}

describe('opening', () => {
  // Each row breaks one link in the checks: the shape of the conversation id, the shape of the
  // target, or the match between them. For example, p_1_2 has the halves 1 and 2, so friend 3
  // fails, and both id patterns stop at 20 digits.
  it.each([
    ['a group conversation', 'g_1', { kind: 'channel', groupId: '1', channelId: '1' }],
    ['a friend who is not in the conversation', 'p_1_2', { kind: 'friend', id: '3' }],
    ['a channel target of another channel', 'c_5', { kind: 'channel', groupId: '1', channelId: '6' }],
    ['a friend target for a channel', 'c_5', { kind: 'friend', id: '5' }],
    ['an id with 21 digits', `c_${'1'.repeat(21)}`, { kind: 'channel', groupId: '1', channelId: '1'.repeat(21) }],
    ['a web visitor session', 'web:abc', { kind: 'friend', id: '1' }],
    ['no target', 'p_1_2', null],
    ['a target with a non-digit id', 'p_1_2', { kind: 'friend', id: '2a' }],
  ])('refuses %s', async (_what, convId, target) => {
    const { answer, win } = await h.open(convId, target);
    expect(answer).toBe('failed');
    expect(win).toBeUndefined();
    // Looks at the window list as well as the answer, so a window created before the refusal would
    // be noticed.
    expect(h.chatWindows()).toEqual([]);
  });

  // The address is built from the checked fields, so the extra note in the first row leaves no
  // trace in it. In p_2_9 the friend's id is the first half, which matches just as the second half
  // does.
  it.each([
    ['friend', 'p_1_2', { kind: 'friend', id: '2', note: 'x' }, '/index.html?chatwin=1&k=friend&id=2#/chat'],
    ['friend (own id first)', 'p_2_9', { kind: 'friend', id: '2' }, '/index.html?chatwin=1&k=friend&id=2#/chat'],
    ['channel', 'c_70', { kind: 'channel', groupId: '7', channelId: '70' }, '/index.html?chatwin=1&k=channel&g=7&c=70#/chat'],
  ])('opens a %s window hidden on its page, and shows it once the page is ready', async (_what, convId, target, url) => {
    // Calls the channel directly, so the window can be examined before its page finishes loading.
    // The earlier count is the index at which the new window will appear.
    const before = h.chatWindows().length;
    const answer = await h.main.call('chatwin:open', { convId, target, title: 'Alice' });
    expect(answer).toBe('opened');
    const win = h.chatWindows()[before] as MemoryWindow;
    expect(win.url).toBe(url);
    expect(win.opts).toMatchObject({ kind: 'chat', show: false, minWidth: 480, minHeight: 560, title: 'Alice', bridgeScript: 'app-bridge' });
    expect(win.isVisible()).toBe(false);
    win.finishLoad();
    expect(win.isVisible()).toBe(true);
    expect(win.isFocused()).toBe(true);
    expect(isChatWindow(win)).toBe(true);
    // The outer array holds the arguments of one push, and the inner one is its single argument,
    // the list of ids.
    expect(h.main.pushesOn('chatwin:list').at(-1)).toEqual([[convId]]);
  });

  it('shows a window whose page never paints after 8 s', async () => {
    await h.main.call('chatwin:open', { convId: 'p_1_2', target: h.friend('2'), title: 'A' });
    const win = h.chatWindows()[0] as MemoryWindow;
    // The page never reports a finished load here, so the timer alone can show the window: still
    // hidden one millisecond before the limit, visible at it.
    h.clock.advance(CHAT_WIN_SHOW_FALLBACK_MS - 1);
    expect(win.isVisible()).toBe(false);
    h.clock.advance(1);
    expect(win.isVisible()).toBe(true);
  });

  it('titles a window without a title after the application, and cuts long titles to 120 units', async () => {
    // The cast gets a number past the type checker, as a page could send a title of the wrong
    // type. It is treated like a missing title.
    const { win: untitled } = await h.open('p_1_2', h.friend('2'), 42 as unknown as string);
    expect(untitled?.title).toBe(APP_NAME);
    // Uses a second conversation, because opening p_1_2 again would focus its window and ignore
    // the new title.
    const { win: long } = await h.open('p_1_3', h.friend('3'), 'x'.repeat(200));
    expect(long?.title).toBe('x'.repeat(120));
  });

  it('opening a conversation twice focuses its window, restoring it if minimised, and opens no second one', async () => {
    const win = await openFriend();
    win.minimize();
    // Takes the focus away first, so the later focus check proves that the second open moved it.
    h.main.focus();
    const { answer, win: second } = await h.open('p_1_2', h.friend('2'), 'other title');
    expect(answer).toBe('focused');
    expect(second).toBeUndefined();
    expect(h.chatWindows()).toEqual([win]);
    expect(win.isMinimized()).toBe(false);
    expect(win.isFocused()).toBe(true);
    // The title sent with the second request is not applied; the window keeps the one it was
    // opened with.
    expect(win.title).toBe('Chat');
  });

  it('"chatwin:focus" brings an open window forward and answers whether there was one', async () => {
    const win = await openFriend();
    h.main.focus();
    await expect(h.main.call('chatwin:focus', 'p_1_2')).resolves.toBe(true);
    expect(win.isFocused()).toBe(true);
    // p_1_3 is a valid id without a window, while g_1 and the number 5 already fail the id check.
    // All three give the same answer, so the page cannot tell the cases apart.
    await expect(h.main.call('chatwin:focus', 'p_1_3')).resolves.toBe(false);
    await expect(h.main.call('chatwin:focus', 'g_1')).resolves.toBe(false);
    await expect(h.main.call('chatwin:focus', 5)).resolves.toBe(false);
  });

  it('the list names each conversation once, in opening order, and follows every close', async () => {
    const a = await openFriend('p_1_2', '2');
    await openChannel('7', '70');
    await expect(h.main.call('chatwin:list')).resolves.toEqual(['p_1_2', 'c_70']);
    a.userClose();
    // The push comes from the close itself, with no new list request from the main page.
    expect(h.main.pushesOn('chatwin:list').at(-1)).toEqual([['c_70']]);
    expect(chatWindows()).toHaveLength(1);
  });
});

describe('placement', () => {
  // Both work areas are shorter than their displays, 1040 of 1080 and 700 of 720, so a placement
  // that used the full bounds would give different numbers.
  const twoDisplays: Display[] = [
    { id: 1, bounds: { x: 0, y: 0, width: 1920, height: 1080 }, workArea: { x: 0, y: 0, width: 1920, height: 1040 }, scaleFactor: 1, primary: true },
    { id: 2, bounds: { x: 1920, y: 0, width: 1280, height: 720 }, workArea: { x: 1920, y: 0, width: 1280, height: 700 }, scaleFactor: 1, primary: false },
  ];

  // Saved bounds are taken whole or not at all: a width of 479 is not raised to 480, the whole
  // rectangle is dropped. The default is 720 by 760, centred: (1920 - 720) / 2 = 600 and (1040 -
  // 760) / 2 = 140. In the last row just 120 px of the width lie left of x = 1920.
  it.each([
    ['saved bounds on a display', { x: 100, y: 50, width: 600, height: 700 }, { x: 100, y: 50, width: 600, height: 700 }],
    ['saved bounds narrower than 480', { x: 100, y: 50, width: 479, height: 700 }, { x: 600, y: 140, width: 720, height: 760 }],
    ['saved bounds lower than 560', { x: 100, y: 50, width: 600, height: 559 }, { x: 600, y: 140, width: 720, height: 760 }],
    ['saved bounds mostly off every display', { x: 1800, y: 900, width: 600, height: 700 }, { x: 600, y: 140, width: 720, height: 760 }],
  ])('%s', async (_what, saved, expected) => {
    // Replaces the harness from beforeEach, so the stored bounds are there before the window
    // opens.
    h = chatHarness({ prefs: { chatWindowBounds: { p_1_2: saved } } });
    const win = await openFriend();
    expect(win.getBounds()).toEqual(expected);
  });

  it('centres on the display that holds the main window, within its work area', async () => {
    h = chatHarness({ displays: twoDisplays });
    h.main.setBounds({ x: 2000, y: 10, width: 1000, height: 650 });
    const win = await openFriend();
    // The second work area is 1280 by 700 and starts at x = 1920. Centring gives (1280 - 720) / 2
    // = 280, and the default height of 760 is cut to 700, which leaves y at 0.
    expect(win.getBounds()).toEqual({ x: 1920 + 280, y: 0, width: 720, height: 700 });
  });

  it('without a visible main window, centres on the display under the pointer', async () => {
    h = chatHarness({ displays: twoDisplays });
    // While visible, the main window decides the display, so it has to be hidden for the pointer
    // to count. The pointer at x = 2500 lies on the second display, and 1920 + 280 = 2200.
    h.main.hide();
    h.platform.cursor = { x: 2500, y: 300 };
    const win = await openFriend();
    expect(win.getBounds()).toMatchObject({ x: 2200, y: 0 });
  });

  it('steps each further new window 28 px right and down, starting again with the ninth', async () => {
    const offsets: number[] = [];
    // The windows stay open and each has its own conversation, p_1_10 to p_1_18, because a
    // repeated id would focus an old window instead of placing a new one.
    for (let i = 0; i < 9; i++) {
      const win = await openFriend(`p_1_${i + 10}`, String(i + 10));
      // Measured from the centred position of 600 and 140. The eighth window is 7 * 28 = 196 px
      // away, and the ninth is back at 0.
      offsets.push(win.getBounds().x - 600);
      expect(win.getBounds().y - 140).toBe(offsets[i]);
    }
    expect(offsets).toEqual([0, 28, 56, 84, 112, 140, 168, 196, 0]);
  });

  it('saves the bounds 400 ms after the last move and opens there next time', async () => {
    const win = await openFriend();
    win.userMove({ x: 10, y: 20, width: 640, height: 700 });
    h.clock.advance(CHAT_WIN_BOUNDS_SAVE_MS - 1);
    win.userMove({ x: 30, y: 40, width: 640, height: 700 });
    // The second move came at 399 ms and restarted the wait, so at 798 ms nothing is stored yet.
    // The save comes at 799 ms, with the second rectangle.
    h.clock.advance(CHAT_WIN_BOUNDS_SAVE_MS - 1);
    expect(h.state.prefs.chatWindowBounds).toBeUndefined();
    h.clock.advance(1);
    expect(h.state.prefs.chatWindowBounds).toEqual({ p_1_2: { x: 30, y: 40, width: 640, height: 700 } });
    win.userClose();
    // The first window must be closed before this, or the open would focus it and not read the
    // stored bounds.
    const again = await openFriend();
    expect(again.getBounds()).toEqual({ x: 30, y: 40, width: 640, height: 700 });
  });

  it('saves at once when the window closes, cancelling the pending save', async () => {
    const win = await openFriend();
    win.userMove({ x: 10, y: 20, width: 640, height: 700 });
    win.userClose();
    expect(h.state.prefs.chatWindowBounds).toEqual({ p_1_2: { x: 10, y: 20, width: 640, height: 700 } });
    // Counts the saves made so far. If the close had left the timer running, advancing by the full
    // delay would raise this number.
    const saves = h.state.saves;
    h.clock.advance(CHAT_WIN_BOUNDS_SAVE_MS);
    expect(h.state.saves).toBe(saves);
  });

  it('a maximised window saves its normal rectangle; a minimised or full-screen one saves nothing', async () => {
    const win = await openFriend();
    win.userMove({ x: 10, y: 20, width: 640, height: 700 });
    win.maximize();
    // Gives the window the size of a maximised one, so a save that read the current bounds would
    // store this rectangle and not the normal one.
    win.setBounds({ x: 0, y: 0, width: 1920, height: 1040 });
    win.userClose();
    expect(h.state.prefs.chatWindowBounds?.p_1_2).toEqual({ x: 10, y: 20, width: 640, height: 700 });

    for (const hide of [(w: MemoryWindow) => w.minimize(), (w: MemoryWindow) => w.setFullScreen(true)]) {
      // Clears what the previous round or the maximised case stored, so an undefined value proves
      // that this close wrote nothing.
      h.state.prefs = {};
      const other = await openFriend('p_1_3', '3');
      hide(other);
      other.userClose();
      expect(h.state.prefs.chatWindowBounds).toBeUndefined();
    }
  });

  it('keeps the 50 most recently used conversations', async () => {
    // Uses p_1_101 to p_1_151, one more than the limit, so storing the last drops p_1_101. The
    // size of 600 by 600 is above the minimum for saved bounds.
    for (let i = 1; i <= 51; i++) {
      const win = await openFriend(`p_1_${i + 100}`, String(i + 100));
      win.userMove({ x: i, y: i, width: 600, height: 600 });
      win.userClose();
    }
    const keys = Object.keys(h.state.prefs.chatWindowBounds ?? {});
    expect(keys).toHaveLength(50);
    // The key order can stand for the order of use, because objects keep the insertion order of
    // string keys that are not whole numbers.
    expect(keys[0]).toBe('p_1_102');
    expect(keys.at(-1)).toBe('p_1_151');
    expect(keys).not.toContain('p_1_101');
  });
});

describe('on top', () => {
  it('pins the sender window, remembers it and reopens the conversation pinned', async () => {
    const win = await openFriend();
    // A call without a value is a question: it answers the current state and changes nothing.
    await expect(win.call('chatwin:onTop')).resolves.toBe(false);
    await expect(win.call('chatwin:onTop', true)).resolves.toBe(true);
    expect(win.alwaysOnTop).toBe(true);
    expect(h.state.prefs.chatWindowOnTop).toEqual(['p_1_2']);
    // A value that is not a boolean is handled like a question, so the answer is true because the
    // window is already pinned, not because of the text.
    await expect(win.call('chatwin:onTop', 'yes')).resolves.toBe(true);
    win.userClose();
    const again = await openFriend();
    expect(again.alwaysOnTop).toBe(true);
    await expect(again.call('chatwin:onTop', false)).resolves.toBe(false);
    expect(h.state.prefs.chatWindowOnTop).toEqual([]);
  });

  it('keeps the last 50 pins and ignores stored entries that are no chat conversations', async () => {
    // Stores one invalid id and 50 valid ones, p_1_100 to p_1_149. Dropping g_1 leaves 50, pinning
    // p_1_2 makes 51, and the oldest, p_1_100, has to go.
    h = chatHarness({ prefs: { chatWindowOnTop: ['g_1', ...Array.from({ length: 50 }, (_, i) => `p_1_${i + 100}`)] } });
    const win = await openFriend();
    await win.call('chatwin:onTop', true);
    const pins = h.state.prefs.chatWindowOnTop ?? [];
    expect(pins).toHaveLength(50);
    expect(pins.at(-1)).toBe('p_1_2');
    expect(pins).not.toContain('g_1');
    expect(pins).not.toContain('p_1_100');
  });

  it('answers false to any other window and changes nothing', async () => {
    await openFriend();
    const popout = h.platform.createWindow({ kind: 'popout', url: '/index.html', bounds: { x: 0, y: 0, width: 800, height: 600 }, title: 'p', backgroundColor: '#000', show: true });
    await expect(popout.call('chatwin:onTop', true)).resolves.toBe(false);
    await expect(h.main.call('chatwin:onTop', true)).resolves.toBe(false);
    expect(popout.alwaysOnTop).toBe(false);
    // Undefined, not an empty list: a refused request does not write the preference at all.
    expect(h.state.prefs.chatWindowOnTop).toBeUndefined();
  });
});

describe('relay to the main page', () => {
  it('queues while the main page is not ready and delivers in order after its first list request', async () => {
    const win = await openFriend();
    await win.message('chatwin:send', { op: 'hello' });
    await win.message('chatwin:send', { op: 'markRead', convId: 'p_1_2', seq: 9 });
    expect(h.fromChild()).toEqual([]);
    await expect(h.main.call('chatwin:list')).resolves.toEqual(['p_1_2']);
    // Answered first; the queue follows on a later turn.
    expect(h.fromChild()).toEqual([]);
    // The list request took the queue and set the timer; this step runs it.
    h.clock.advance(0);
    expect(h.fromChild()).toEqual([
      ['p_1_2', { op: 'hello' }],
      ['p_1_2', { op: 'markRead', convId: 'p_1_2', seq: 9 }],
    ]);
    // From here the host is ready and passes operations straight on, so no clock step is needed
    // before the next check.
    await win.message('chatwin:send', { op: 'viewing', on: true });
    expect(h.fromChild().at(-1)).toEqual(['p_1_2', { op: 'viewing', on: true }]);
  });

  it('an operation arriving between the list answer and the flush goes first', async () => {
    const win = await openFriend();
    await win.message('chatwin:send', { op: 'hello' });
    await h.main.call('chatwin:list');
    // The host counts as ready as soon as the list is asked for, so this operation goes out at
    // once, while the earlier one still waits for the timer. Order is kept within the queue, not
    // between the queue and direct sends.
    await win.message('chatwin:send', { op: 'setDraft', convId: 'p_1_2', text: 'hi' });
    h.clock.advance(0);
    expect(h.fromChild().map(([, op]) => (op as { op: string }).op)).toEqual(['setDraft', 'hello']);
  });

  it('a main-page reload makes the host not ready again; the new page gets what was sent meanwhile', async () => {
    const win = await openFriend();
    await mainPageReady();
    h.main.reload();
    await win.message('chatwin:send', { op: 'wsSend', type: 'typing', payload: { n: 1 } });
    await win.message('chatwin:send', { op: 'hello' });
    // A finished load does not make the host ready again; that takes the new page's list request.
    h.main.finishLoad();
    expect(h.fromChild()).toEqual([]);
    await mainPageReady();
    expect(h.fromChild()).toEqual([
      ['p_1_2', { op: 'wsSend', type: 'typing', payload: { n: 1 } }],
      ['p_1_2', { op: 'hello' }],
    ]);
  });

  it('a reload before the flush keeps the taken operations for the next page', async () => {
    const win = await openFriend();
    await win.message('chatwin:send', { op: 'hello' });
    await h.main.call('chatwin:list');
    // The list request has already moved the operation out of the queue into the batch waiting for
    // the timer. The reload must cancel that timer and put the batch back in front, or the
    // operation would go to a page that is gone.
    h.main.reload();
    h.clock.advance(0);
    expect(h.fromChild()).toEqual([]);
    h.main.finishLoad();
    await mainPageReady();
    expect(h.fromChild()).toEqual([['p_1_2', { op: 'hello' }]]);
  });

  it(`holds at most ${CHAT_HOST_QUEUE_MAX} operations; the next ones are lost`, async () => {
    const win = await openFriend();
    // Sends 201 operations numbered 0 to 200. A full queue refuses newcomers and does not push out
    // old entries, so 199 is the last one delivered and 200 is lost.
    for (let i = 0; i < CHAT_HOST_QUEUE_MAX + 1; i++) await win.message('chatwin:send', { op: 'outbox', fn: 'send', args: [i] });
    await mainPageReady();
    const delivered = h.fromChild().map(([, op]) => (op as { args: number[] }).args[0]);
    expect(delivered).toHaveLength(CHAT_HOST_QUEUE_MAX);
    expect(delivered.at(-1)).toBe(CHAT_HOST_QUEUE_MAX - 1);
  });

  it('after an account change none of the queued operations reach the page', async () => {
    const win = await openFriend();
    await win.message('chatwin:send', { op: 'hello' });
    // Called while the page is not ready, so the operation is still queued. The windows stay open;
    // just what they had sent is forgotten.
    dropChatHostQueue();
    await mainPageReady();
    expect(h.fromChild()).toEqual([]);
  });

  // Of the two openInMain rows, just the one with an action brings the main window forward.
  it.each([
    ['openInMain with an action', true, { op: 'openInMain', target: { kind: 'friend', id: '3' }, action: { type: 'call', kind: 'video' } }],
    ['moveToMain', true, { op: 'moveToMain', target: { kind: 'friend', id: '2' } }],
    ['navigate', true, { op: 'navigate', path: '/settings' }],
    ['signOut', true, { op: 'signOut' }],
    ['openInMain without an action', false, { op: 'openInMain', target: { kind: 'friend', id: '3' } }],
    ['hideMsg', false, { op: 'hideMsg', convId: 'p_1_2', messageId: '5' }],
  ])('%s is relayed (main window brought forward: %s)', async (_what, forward, op) => {
    await mainPageReady();
    const win = await openFriend();
    // Hidden first, so its visibility afterwards shows whether the relay brought it forward.
    h.main.hide();
    await win.message('chatwin:send', op);
    expect(h.main.isVisible()).toBe(forward);
    expect(h.fromChild().at(-1)).toEqual(['p_1_2', op]);
  });

  it.each([
    ['not an object', 'hello'],
    ['a list', [{ op: 'hello' }]],
    ['no operation name', { convId: 'p_1_2' }],
    ['nothing', undefined],
  ])('drops a message that is %s', async (_what, op) => {
    // With the host ready, a relayed message would show up at once, so an empty result means it
    // was dropped and not merely queued.
    await mainPageReady();
    const win = await openFriend();
    await win.message('chatwin:send', op);
    expect(h.fromChild()).toEqual([]);
  });
});

describe('retarget', () => {
  // Builds a request whose id and target agree. Rows that need a mismatch override one field.
  const retarget = (groupId: string, channelId: string) => ({
    op: 'retarget',
    convId: `c_${channelId}`,
    target: { kind: 'channel', groupId, channelId },
    title: `#${channelId}`,
  });

  it('moves a channel window to another channel of its group', async () => {
    await mainPageReady();
    const win = await openChannel('7', '70');
    win.userMove({ x: 11, y: 22, width: 600, height: 600 });
    await win.message('chatwin:send', retarget('7', '71'));
    // Delivered under the new id, with the old one added as "from", so the main page can tell
    // which conversation the window left.
    expect(h.fromChild()).toEqual([['c_71', { ...retarget('7', '71'), from: 'c_70' }]]);
    expect(h.main.pushesOn('chatwin:list').at(-1)).toEqual([['c_71']]);
    // No time has passed since the move, so the switch itself stored the place, and under the
    // conversation the window was leaving.
    expect(h.state.prefs.chatWindowBounds).toEqual({ c_70: { x: 11, y: 22, width: 600, height: 600 } });
    await win.message('chatwin:send', { op: 'hello' });
    expect(h.fromChild().at(-1)).toEqual(['c_71', { op: 'hello' }]);
  });

  // The switch is allowed for channel windows, within one group, and with an id that matches the
  // target. Each row breaks one of these rules.
  it.each([
    ['a friend window', 'friend', retarget('7', '71')],
    ['a channel of another group', 'channel', retarget('8', '81')],
    ['a target that does not match the id', 'channel', { ...retarget('7', '71'), convId: 'c_72' }],
    ['a friend target', 'channel', { op: 'retarget', convId: 'p_1_3', target: { kind: 'friend', id: '3' } }],
  ])('refuses %s silently and keeps the old conversation', async (_what, kind, op) => {
    await mainPageReady();
    const win = kind === 'friend' ? await openFriend() : await openChannel('7', '70');
    // Counts the pushes so far, as opening the window already sent one; a refused switch must add
    // none.
    const lists = h.main.pushesOn('chatwin:list').length;
    await win.message('chatwin:send', op);
    expect(h.fromChild()).toEqual([]);
    expect(h.main.pushesOn('chatwin:list')).toHaveLength(lists);
    await expect(h.main.call('chatwin:list')).resolves.toEqual([kind === 'friend' ? 'p_1_2' : 'c_70']);
  });
});

describe('relay to chat windows', () => {
  it('"chatwin:post" reaches the windows showing the id, or all of them for null', async () => {
    const friendWin = await openFriend();
    const channelWin = await openChannel('7', '70');
    await h.main.message('chatwin:post', null, { t: 'rehello' });
    await h.main.message('chatwin:post', 'p_1_2', { t: 'dir', dir: {} });
    await channelWin.message('chatwin:send', { op: 'retarget', convId: 'c_71', target: { kind: 'channel', groupId: '7', channelId: '71' }, title: '' });
    // The window has moved to c_71 by now, so a packet for c_70 finds no receiver, and jump 1 is
    // missing from the pushes checked below.
    await h.main.message('chatwin:post', 'c_70', { t: 'jump', jump: 1 });
    await h.main.message('chatwin:post', 'c_71', { t: 'jump', jump: 2 });
    expect(friendWin.pushesOn('chatwin:fromMain')).toEqual([[{ t: 'rehello' }], [{ t: 'dir', dir: {} }]]);
    expect(channelWin.pushesOn('chatwin:fromMain')).toEqual([[{ t: 'rehello' }], [{ t: 'jump', jump: 2 }]]);
  });
});

describe('crashes of a chat window', () => {
  it('reloads after one crash, closes after a second within a minute, and tells the main page', async () => {
    const win = await openFriend();
    win.crash('crashed', 5);
    expect(win.reloads).toBe(1);
    expect(h.main.pushesOn('chatwin:crashed')).toEqual([[{ convId: 'p_1_2', title: 'Chat', reopened: true }]]);
    expect(h.logs.map((l) => [l.source, l.err])).toEqual([['chatwin:render-process-gone', 'crashed exit=5']]);
    win.finishLoad();
    // Advances by exactly the crash window. The limit is inclusive, so the second crash still
    // counts as a repeat and closes the window.
    h.clock.advance(CHAT_WIN_CRASH_WINDOW_MS);
    win.crash('oom', 1);
    expect(win.isDestroyed()).toBe(true);
    expect(h.main.pushesOn('chatwin:crashed').at(-1)).toEqual([{ convId: 'p_1_2', title: 'Chat', reopened: false }]);
    expect(h.chatWindows()).toEqual([]);
    expect(h.main.pushesOn('chatwin:list').at(-1)).toEqual([[]]);
  });

  it('a crash 61 s after the first counts as a first crash again', async () => {
    const win = await openFriend();
    win.crash();
    win.finishLoad();
    // One second past the limit, the earlier crash no longer counts, so the window is reloaded a
    // second time instead of being closed.
    h.clock.advance(CHAT_WIN_CRASH_WINDOW_MS + 1000);
    win.crash();
    expect(win.isDestroyed()).toBe(false);
    expect(win.reloads).toBe(2);
  });

  it('a window that moved to another channel comes back on the channel it showed', async () => {
    const win = await openChannel('7', '70');
    await win.message('chatwin:send', { op: 'retarget', convId: 'c_71', target: { kind: 'channel', groupId: '7', channelId: '71' }, title: '#71' });
    win.crash();
    // The address is built from the current target, not the one the window was opened with.
    // Reloading the old address would bring back channel 70.
    expect(win.url).toBe('/index.html?chatwin=1&k=channel&g=7&c=71#/chat');
    expect(h.main.pushesOn('chatwin:crashed')).toEqual([[{ convId: 'c_71', title: '#71', reopened: true }]]);
  });

  // Neither case is treated as a failure, so the window is not reloaded, closed or reported.
  it.each([
    ['a clean exit', () => undefined, 'clean-exit'],
    ['while quitting', () => (h.state.quitting = true), 'crashed'],
  ])('does nothing on %s', async (_what, before, reason) => {
    const win = await openFriend();
    before();
    win.crash(reason as 'crashed');
    expect(win.reloads).toBe(0);
    expect(win.isDestroyed()).toBe(false);
    expect(h.main.pushesOn('chatwin:crashed')).toEqual([]);
  });
});

describe('the main window', () => {
  it('closing it for good closes every chat window', async () => {
    await openFriend();
    await openChannel();
    // With closing to the tray turned off, the close destroys the main window, and that takes the
    // chat windows with it.
    h.state.closeToTray = false;
    h.main.userClose();
    expect(h.main.isDestroyed()).toBe(true);
    expect(h.chatWindows()).toEqual([]);
  });

  it('closing it into the tray keeps the chat windows', async () => {
    await openFriend();
    h.state.closeToTray = true;
    h.main.userClose();
    expect(h.chatWindows()).toHaveLength(1);
  });

  it('a crash of its page closes every chat window and drops their queued operations', async () => {
    const win = await openFriend();
    await win.message('chatwin:send', { op: 'hello' });
    h.main.crash();
    expect(win.isDestroyed()).toBe(true);
    // Brings the main page back and makes it ready, since an operation still in the queue would
    // only show up then.
    h.main.reload();
    h.main.finishLoad();
    await mainPageReady();
    expect(h.fromChild()).toEqual([]);
  });

  it('closeAllChatWindows saves each window\'s place and closes it', async () => {
    const win = await openFriend();
    // The clock is not advanced, so the delayed save has not run, and the stored bounds must come
    // from the close.
    win.userMove({ x: 5, y: 6, width: 600, height: 600 });
    closeAllChatWindows();
    expect(win.isDestroyed()).toBe(true);
    expect(h.state.prefs.chatWindowBounds).toEqual({ p_1_2: { x: 5, y: 6, width: 600, height: 600 } });
  });
});

describe('sender rules', () => {
  const popout = (): MemoryWindow =>
    h.platform.createWindow({ kind: 'popout', url: '/index.html', bounds: { x: 0, y: 0, width: 800, height: 600 }, title: 'p', backgroundColor: '#000', show: true });

  it('a pop-out window cannot send as a chat window', async () => {
    // The host has to be ready, or a message wrongly accepted would sit in the queue and the check
    // would still pass.
    await mainPageReady();
    await openFriend();
    await popout().message('chatwin:send', { op: 'navigate', path: '/x' });
    expect(h.fromChild()).toEqual([]);
  });

  it('a chat-kind window the shell did not register cannot send', async () => {
    await mainPageReady();
    // Has the right kind for the channel but was created directly on the platform, so the manager
    // does not know it. The window kind alone is not enough to send.
    const stray = h.platform.createWindow({ kind: 'chat', url: '/index.html?chatwin=1', bounds: { x: 0, y: 0, width: 600, height: 600 }, title: 's', backgroundColor: '#000', show: true });
    await stray.message('chatwin:send', { op: 'hello' });
    expect(h.fromChild()).toEqual([]);
  });

  it('a chat window cannot call the main-only channels', async () => {
    const win = await openFriend();
    const other = await openChannel();
    // Refused calls do not reject; they resolve to each channel's negative answer: failed, false
    // or an empty list.
    await expect(win.call('chatwin:open', { convId: 'p_1_3', target: h.friend('3'), title: 'x' })).resolves.toBe('failed');
    await expect(win.call('chatwin:focus', 'c_70')).resolves.toBe(false);
    await expect(win.call('chatwin:list')).resolves.toEqual([]);
    await win.message('chatwin:post', null, { t: 'rehello' });
    expect(other.pushesOn('chatwin:fromMain')).toEqual([]);
    expect(h.chatWindows()).toHaveLength(2);
    // Its list request is not the main page's ready signal.
    await win.message('chatwin:send', { op: 'hello' });
    // Had the window's list request made the host ready, this operation would have been sent at
    // once, so the check needs no clock step.
    expect(h.fromChild()).toEqual([]);
  });
});
