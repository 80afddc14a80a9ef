/*
 * Runs the notification service against an in-memory platform, a hand-moved clock and a test image
 * cache, and checks what reaches the screen, the windows and the parked events. A request passes
 * through the parser first, then waits for its picture, and is tracked from the moment it is
 * handed to the system. Tests that act in the middle of that path start a show without awaiting
 * it, let pending promises settle, act, and then move the clock past the icon wait. Each test
 * builds its own harness, so tracked notifications, windows and parked entries do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ACTIVATE_CONV_FRESH_MS, REPLY_FRESH_MS } from '../ipc/parked.js';
import { ICON_WAIT_MS } from './notificationIcon.js';
import { parseNotificationRequest } from './notificationRequest.js';
import { LIVE_NOTIFICATIONS_MAX } from './notificationService.js';
import { notifyHarness, request, settle } from './testHarness.js';
import { pngBytes } from './testPictures.js';

type Harness = ReturnType<typeof notifyHarness>;

/**
 * Goes through the real parser, so cutting and defaults apply as they do to a page's request. The
 * assertion holds because the request builder returns a plain object, which the parser does not
 * turn into null.
 */
function show(h: Harness, over: Record<string, unknown> = {}): Promise<boolean> {
  return h.service.show(parseNotificationRequest(request(over))!);
}

/**
 * Matches the data-address pattern, so the picture is decoded without the cache or the clock and a
 * show with it can be awaited directly.
 */
const pngDataUrl = (w: number, h: number): string => `data:image/png;base64,${Buffer.from(pngBytes(w, h)).toString('base64')}`;

// The locked texts are compared with Chinese literals below, so the locale is fixed before each
// test instead of depending on the machine.
beforeEach(() => {
  vi.stubEnv('LC_ALL', 'zh_CN.UTF-8');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('showing', () => {
  it('answers false and shows nothing when the system offers no notifications', async () => {
    const h = notifyHarness();
    h.platform.notificationSupport = false;
    await expect(show(h)).resolves.toBe(false);
    expect(h.platform.notifications).toHaveLength(0);
  });

  // A throw and an empty answer from the system end the same way in the service: the entry
  // registered beforehand is forgotten again and the answer is false.
  it('answers false when the system could not show it, and tracks nothing', async () => {
    const h = notifyHarness();
    h.platform.failNotifications = true;
    await expect(show(h)).resolves.toBe(false);
    expect(h.service.liveCount()).toBe(0);
  });

  it('shows title and body, a long one cut, silent unless silent is exactly false', async () => {
    const h = notifyHarness();
    await show(h, { title: 'x'.repeat(5000), body: 'b', silent: false });
    // The tag gives this one its own key, so it does not replace the first. Silent 0 is not the
    // value false, so it parses to true.
    await show(h, { tag: 't2', silent: 0 });
    expect(h.platform.notifications[0].opts).toMatchObject({ title: `${'x'.repeat(64)}…`, body: 'b', silent: false });
    expect(h.platform.notifications[1].opts.silent).toBe(true);
  });

  // The first two pairs share a key: "k1" despite different conversations, then "p_1_2" because
  // the tag is empty. The third has keys "a" and "b". The last has a null key, which is not
  // entered in the key map, so nothing is there to replace.
  it.each([
    { name: 'tag is the key', first: { tag: 'k1', conversationId: 'p_1_2' }, second: { tag: 'k1', conversationId: 'p_3_4' }, replaced: true },
    { name: 'conversation id without a tag', first: { conversationId: 'p_1_2' }, second: { conversationId: 'p_1_2' }, replaced: true },
    { name: 'different tags of one conversation', first: { tag: 'a', conversationId: 'p_1_2' }, second: { tag: 'b', conversationId: 'p_1_2' }, replaced: false },
    { name: 'neither tag nor conversation: no key', first: { conversationId: '' }, second: { conversationId: '' }, replaced: false },
  ])('a newer notification of the same key replaces the older: $name', async ({ first, second, replaced }) => {
    const h = notifyHarness();
    await show(h, first);
    await show(h, second);
    const [a, b] = h.platform.notifications;
    expect(a.closed).toBe(replaced);
    expect(b.closed).toBe(false);
  });

  it('a third message of a conversation replaces the second; notices without a key pile up', async () => {
    const h = notifyHarness();
    for (let i = 0; i < 3; i++) await show(h, { body: `m${i}` });
    for (let i = 0; i < 3; i++) await show(h, { conversationId: '', tag: `notice#${i}` });
    for (let i = 0; i < 2; i++) await show(h, { conversationId: '', tag: '' });
    // Three messages share the default conversation id as key, which leaves m2. Three notices with
    // tags of their own and two without a key add five bodies of "hello", six open in all.
    expect(h.platform.openNotifications().map((n) => n.opts.body)).toEqual(['m2', 'hello', 'hello', 'hello', 'hello', 'hello']);
  });

  // The second request overwrites the key's sequence number and removes it when it is presented.
  // When the first wakes from its wait it no longer finds its number and stops, still answering
  // true because being superseded is not a failure.
  it('of two messages 200 ms apart while the first picture downloads, only the second is shown', async () => {
    const h = notifyHarness();
    const first = show(h, { icon: 'https://cdn.example/a.png', body: 'first' });
    // The wait's timer must be registered before the clock moves. A timer set after the last
    // advance would never fire, and the first show would stay pending.
    await settle();
    h.clock.advance(200);
    await expect(show(h, { body: 'second' })).resolves.toBe(true);
    h.clock.advance(ICON_WAIT_MS);
    await expect(first).resolves.toBe(true);
    expect(h.platform.notifications.map((n) => n.opts.body)).toEqual(['second']);
  });

  // Before showing, a clear works by deleting the key's sequence number; afterwards it works
  // through the tracked entry. Both halves use the default conversation id as key.
  it('a clear during the icon wait means nothing is shown; after showing it closes the notification', async () => {
    const h = notifyHarness();
    const waiting = show(h, { icon: 'https://cdn.example/a.png' });
    await settle();
    h.service.clear('p_10001_10002');
    h.clock.advance(ICON_WAIT_MS);
    await waiting;
    expect(h.platform.notifications).toHaveLength(0);
    await show(h);
    h.service.clear('p_10001_10002');
    expect(h.platform.notifications[0].closedByShell).toBe(true);
    expect(h.service.liveCount()).toBe(0);
  });

  // The clear finds an entry that has no system notification yet, so it can only mark it released.
  // Once the gate opens, the service sees the mark and closes the notification.
  it('a notification retracted while the system is still showing it is closed once shown', async () => {
    const h = notifyHarness();
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Bound because it is called below as a plain function and would otherwise lose its platform.
    const original = h.platform.showNotification.bind(h.platform);
    h.platform.showNotification = async (opts) => {
      await gate;
      return original(opts);
    };
    const answer = show(h);
    await settle();
    h.service.clear('p_10001_10002');
    release();
    await expect(answer).resolves.toBe(true);
    expect(h.platform.notifications[0].closedByShell).toBe(true);
  });

  it('keeps at most 100 tracked; the oldest is let go without closing it', async () => {
    const h = notifyHarness();
    // The loop runs 101 times, from k0 to k100, so the last show pushes out k0. Forgetting also
    // removes its key, which is why clearing k0 closes nothing while k1 can still be retracted.
    for (let i = 0; i <= LIVE_NOTIFICATIONS_MAX; i++) await show(h, { tag: `k${i}`, conversationId: `p_1_${i}` });
    expect(h.service.liveCount()).toBe(LIVE_NOTIFICATIONS_MAX);
    h.service.clear('k0');
    expect(h.platform.notifications[0].closed).toBe(false);
    h.service.clear('k1');
    expect(h.platform.notifications[1].closed).toBe(true);
  });

  it('a closed or dismissed notification is forgotten', async () => {
    const h = notifyHarness();
    await show(h);
    h.platform.notifications[0].dismiss();
    expect(h.service.liveCount()).toBe(0);
  });
});

describe('icons', () => {
  it('adds a data-address picture, resized to 256 × 256 when larger', async () => {
    const h = notifyHarness();
    // One side over the limit is enough: 512 × 300 becomes 256 × 256, so the proportions are not
    // kept.
    await show(h, { icon: pngDataUrl(512, 300) });
    const png = h.platform.notifications[0].opts.iconPng!;
    expect(png).toBeInstanceOf(Uint8Array);
    // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of its first
    // chunk, so width is at byte 16 and height at 20, both big-endian as DataView reads by
    // default. The byte offset matters when the array is a view into a larger buffer.
    const view = new DataView(png.buffer, png.byteOffset);
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([256, 256]);
  });

  it('takes a cached https picture at once, and waits at most 1.5 s for one being fetched', async () => {
    const h = notifyHarness();
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-icon-'));
    const file = join(dir, 'a.png');
    // The service reads the cached path from disk, so the file must really exist. The tags a, b
    // and c keep the three notifications from replacing each other.
    writeFileSync(file, pngBytes(40, 40));
    h.cache.files.set('https://cdn.example/cached.png', file);
    await show(h, { icon: 'https://cdn.example/cached.png', tag: 'a' });
    expect(h.platform.notifications[0].opts.iconPng).toBeDefined();

    const slow = show(h, { icon: 'https://cdn.example/slow.png', tag: 'b' });
    await settle();
    h.clock.advance(ICON_WAIT_MS);
    await slow;
    expect(h.platform.notifications[1].opts.iconPng).toBeUndefined();
    // The fetch goes on, so the next notification of that sender has the picture.
    h.cache.fetches.get('https://cdn.example/slow.png')!.resolve(file);
    // Lets the resolved fetch enter its path in the cache before the next show looks there.
    await settle();
    await show(h, { icon: 'https://cdn.example/slow.png', tag: 'c' });
    expect(h.platform.notifications[2].opts.iconPng).toBeDefined();
  });
});

describe('while locked', () => {
  it.each([
    { name: 'a message', over: { tag: '' }, body: '你有一条新通知' },
    { name: 'a call', over: { tag: 'call:77', conversationId: '' }, body: '有一个来电，解锁后接听' },
    { name: 'a room call', over: { tag: 'call:room:9', conversationId: '' }, body: '有一个来电，解锁后接听' },
  ])('$name reads the brand and a content-free body, with no picture and no reply box', async ({ over, body }) => {
    // On macOS, with a conversation that takes replies, an unlocked request would get a reply box,
    // so its absence here comes from the lock.
    const h = notifyHarness('darwin');
    h.state.locked = true;
    // The fallback applies only to an undefined id, so the empty id of the call cases stays empty.
    await show(h, { ...over, icon: pngDataUrl(8, 8), reply: '回复…', conversationId: over.conversationId ?? 'p_1_2' });
    // The exact comparison also fails on an extra member, which is how a leftover picture or reply
    // placeholder would show.
    expect(h.platform.notifications[0].opts).toEqual({ title: '雀林快信', body, silent: true });
  });

  // The options were built unlocked, with a reply placeholder. The second lock check after the
  // wait replaces them whole, so nothing of the message remains.
  it('a lock during the icon wait rewrites the waiting notification', async () => {
    const h = notifyHarness('darwin');
    const waiting = show(h, { icon: 'https://cdn.example/a.png', reply: '回复…' });
    await settle();
    h.state.locked = true;
    h.clock.advance(ICON_WAIT_MS);
    await waiting;
    expect(h.platform.notifications[0].opts).toEqual({ title: '雀林快信', body: '你有一条新通知', silent: true });
  });

  it('locking removes message notifications and turns a ringing call into the locked call text', async () => {
    const h = notifyHarness();
    await show(h, { body: 'secret' });
    await show(h, { tag: 'call:5', conversationId: '', title: 'Bob 视频来电', silent: true });
    h.state.locked = true;
    await h.service.retractNotificationsOnLock();
    // The platform keeps closed notifications in its list, so the locked call text is the third
    // entry, presented under the old key "call:5".
    const [message, call, locked] = h.platform.notifications;
    expect(message.closed && call.closed).toBe(true);
    expect(locked.opts).toEqual({ title: '雀林快信', body: '有一个来电，解锁后接听', silent: true });
    // Still the call's notification: the call's end retracts it.
    h.service.clear('call:5');
    expect(locked.closed).toBe(true);
  });

  it('a click on the locked call notification shows the main window and opens nothing', async () => {
    const h = notifyHarness();
    const main = h.loadedMain();
    await show(h, { tag: 'call', conversationId: 'p_1_2' });
    h.state.locked = true;
    await h.service.retractNotificationsOnLock();
    // The original call notification is already closed, so the click goes to the first one still
    // open. Its handler was attached with no conversation, although the request named p_1_2.
    h.platform.openNotifications()[0].click();
    expect(main.isVisible()).toBe(true);
    expect(main.pushesOn('activate-conversation')).toEqual([]);
  });
});

describe('clicks', () => {
  // The count includes the window opened by the setup: in the first two cases the click creates
  // none, in the last it creates the only one. A conversation is either pushed or parked, not
  // both.
  it.each([
    { name: 'main window loaded', setup: 'loaded', pushed: true, parked: false, created: 1 },
    { name: 'main window loading', setup: 'loading', pushed: false, parked: true, created: 1 },
    { name: 'no main window', setup: 'none', pushed: false, parked: true, created: 1 },
  ] as const)('opens the conversation: $name', async ({ setup, pushed, parked, created }) => {
    const h = notifyHarness();
    if (setup === 'loaded') h.loadedMain();
    if (setup === 'loading') h.openMain();
    await show(h);
    h.platform.notifications[0].click();
    const main = h.state.main!;
    expect(h.state.created).toBe(created);
    expect(main.pushesOn('activate-conversation')).toEqual(pushed ? [['p_10001_10002']] : []);
    expect(h.parked.takeActivateConversation()).toBe(parked ? 'p_10001_10002' : null);
    expect(h.service.liveCount()).toBe(0);
  });

  it('a conversation open in a chat window brings that window forward and leaves the main window alone', async () => {
    const h = notifyHarness();
    const main = h.loadedMain();
    // Hidden first, so that the visibility check at the end would notice the click showing it.
    main.hide();
    const chat = h.platform.createWindow({ kind: 'chat', url: '/index.html?chatwin=1', bounds: { x: 0, y: 0, width: 400, height: 600 }, title: 'c', backgroundColor: '#000', show: true });
    h.chatWindows.set('p_10001_10002', [chat]);
    await show(h);
    h.platform.notifications[0].click();
    expect(h.focusedChats).toEqual([chat]);
    expect(main.isVisible()).toBe(false);
  });

  it('without a conversation a click only shows the main window', async () => {
    const h = notifyHarness();
    const main = h.loadedMain();
    await show(h, { conversationId: '', tag: 'live#1' });
    h.platform.notifications[0].click();
    expect(main.isVisible()).toBe(true);
    expect(main.pushesOn('activate-conversation')).toEqual([]);
    expect(h.parked.takeActivateConversation()).toBeNull();
  });

  it('a parked conversation opens only when the page asks within 30 s', async () => {
    const h = notifyHarness();
    await show(h);
    h.platform.notifications[0].click();
    // No page has loaded, so the click parked the conversation; one second past the limit it is no
    // longer handed out.
    h.clock.advance(ACTIVATE_CONV_FRESH_MS + 1000);
    expect(h.parked.takeActivateConversation()).toBeNull();
  });
});

describe('replies', () => {
  it.each([
    { os: 'darwin', conv: 'p_1_2', box: true },
    { os: 'darwin', conv: 'c_77', box: true },
    { os: 'darwin', conv: 'g_77', box: false },
    { os: 'darwin', conv: 'web:abc', box: false },
    { os: 'linux', conv: 'p_1_2', box: false },
  ] as const)('a reply box on $os for $conv: $box', async ({ os, conv, box }) => {
    const h = notifyHarness(os);
    await show(h, { conversationId: conv, reply: '回'.repeat(80) });
    // The placeholder is cut from 80 to 60 characters without an ellipsis, unlike a title. Group
    // and web ids fail the reply pattern, and on Linux the system check leaves the box out.
    expect(h.platform.notifications[0].opts.replyPlaceholder).toBe(box ? '回'.repeat(60) : undefined);
  });

  it('a reply goes to the loaded main page, cut to 20,000 characters', async () => {
    const h = notifyHarness('darwin');
    const main = h.loadedMain();
    await show(h, { reply: '回复…' });
    h.platform.notifications[0].reply('y'.repeat(30_000));
    expect(main.pushesOn('notification:reply')).toEqual([[{ convId: 'p_10001_10002', text: 'y'.repeat(20_000) }]]);
  });

  // Both cases stop before the choice between pushing and parking, so both outlets are checked.
  // The lock is read when the reply arrives, which matters for a notification shown before
  // locking.
  it.each([
    { name: 'only spaces', text: '   ', locked: false },
    { name: 'typed while locked', text: 'hi', locked: true },
  ])('a reply is dropped: $name', async ({ text, locked }) => {
    const h = notifyHarness('darwin');
    const main = h.loadedMain();
    await show(h, { reply: '回复…' });
    h.state.locked = locked;
    h.platform.notifications[0].reply(text);
    expect(main.pushesOn('notification:reply')).toEqual([]);
    expect(h.parked.takeReplies()).toEqual([]);
  });

  it('without a main window the reply is parked and the window created in the background', async () => {
    const h = notifyHarness('darwin');
    await show(h, { reply: '回复…' });
    h.platform.notifications[0].reply('later');
    expect(h.state.created).toBe(1);
    expect(h.state.main!.isVisible()).toBe(false);
    expect(h.parked.takeReplies()).toEqual([{ convId: 'p_10001_10002', text: 'later' }]);
  });

  // The first reply opens a main window that never finishes loading, so the second is parked too.
  // The clock moves by exactly the limit: an age equal to it already counts as too old.
  it('parked replies older than 10 minutes are discarded when taken', async () => {
    const h = notifyHarness('darwin');
    h.service.deliverNotificationReply('p_1_2', 'old');
    h.clock.advance(REPLY_FRESH_MS);
    h.service.deliverNotificationReply('p_1_2', 'new');
    expect(h.parked.takeReplies()).toEqual([{ convId: 'p_1_2', text: 'new' }]);
  });
});

describe('account switch', () => {
  it('closes every shown notification and cancels those waiting for their icon', async () => {
    const h = notifyHarness();
    await show(h, { tag: 'a' });
    await show(h, { tag: '', conversationId: '' });
    const waiting = show(h, { tag: 'b', icon: 'https://cdn.example/a.png' });
    // Without a key there is no sequence number to invalidate, so only the raised epoch stops this
    // one after its wait.
    const waitingKeyless = show(h, { tag: '', conversationId: '', icon: 'https://cdn.example/b.png' });
    await settle();
    h.service.clearNotificationsForAccount();
    h.clock.advance(ICON_WAIT_MS);
    await Promise.all([waiting, waitingKeyless]);
    // Two are the ones shown before the switch; neither waiting request reached the platform.
    expect(h.platform.notifications).toHaveLength(2);
    expect(h.platform.openNotifications()).toEqual([]);
    expect(h.service.liveCount()).toBe(0);
  });
});
