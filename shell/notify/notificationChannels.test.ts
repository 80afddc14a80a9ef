/*
 * Sends notification calls from memory windows through the registry and checks what the platform
 * then shows or closes. It covers who may show and who may clear, how a raw request is turned into
 * a complete one, and how long texts from other people are cut. The length tests go through the
 * whole path, so they judge the title and body that the platform receives.
 */
import { describe, expect, it } from 'vitest';
import { memoryRegistry } from '../ipc/memoryRegistry.js';
import { registerNotificationChannels } from './notificationChannels.js';
import { NOTIFICATION_BODY_MAX, NOTIFICATION_TITLE_MAX, parseNotificationRequest } from './notificationRequest.js';
import { notifyHarness, request } from './testHarness.js';

/**
 * Adds a loaded main window and a pop-out to the notification harness, so the same call can be
 * made from either. The registry looks up the main window on each request, which is how it tells
 * the two apart.
 */
function channelHarness() {
  const h = notifyHarness();
  const main = h.loadedMain();
  const registry = memoryRegistry(h.platform, { getMainWindow: () => h.state.main, logCrash: () => undefined });
  registerNotificationChannels(registry, () => h.service);
  const popout = h.platform.createWindow({ kind: 'popout', url: '/index.html', bounds: { x: 0, y: 0, width: 400, height: 400 }, title: 'p', backgroundColor: '#000', show: true });
  return { ...h, main, popout };
}

describe('notification channels', () => {
  it('"notification:show" is taken from every app window', async () => {
    const h = channelHarness();
    await expect(h.popout.call('notification:show', request({ tag: 'a' }))).resolves.toBe(true);
    await expect(h.main.call('notification:show', request({ tag: 'b' }))).resolves.toBe(true);
    expect(h.platform.openNotifications()).toHaveLength(2);
  });

  // Clearing needs both the main window as sender and a text key of 1 to 200 characters. The
  // pop-out case uses the very key that works from the main page, so the sender alone makes the
  // difference; 201 is the first length refused.
  it.each([
    { name: 'from a pop-out', from: 'popout', key: 'p_10001_10002', closed: false },
    { name: 'an empty key', from: 'main', key: '', closed: false },
    { name: 'a key of 201 characters', from: 'main', key: 'k'.repeat(201), closed: false },
    { name: 'a number', from: 'main', key: 7, closed: false },
    { name: 'the main page with the key', from: 'main', key: 'p_10001_10002', closed: true },
  ] as const)('"notification:clear" $name', async ({ from, key, closed }) => {
    const h = channelHarness();
    // The notification is shown from the main window in each case, so there is something open that
    // a wrongly accepted clear would close.
    await h.main.call('notification:show', request());
    await (from === 'main' ? h.main : h.popout).call('notification:clear', key);
    expect(h.platform.notifications[0].closed).toBe(closed);
  });
});

// A value that is not a plain object is refused outright, while an object with wrong fields is
// repaired: title 5 becomes an empty text, and `silent: 'no'` becomes true, the quiet choice.
describe('parseNotificationRequest', () => {
  it.each([
    { raw: null, out: null },
    { raw: ['x'], out: null },
    { raw: { title: 5, body: null, silent: 'no' }, out: { title: '', body: '', conversationId: '', silent: true, tag: '', icon: '', reply: '' } },
    { raw: { title: 't', silent: false, tag: 'call' }, out: { title: 't', body: '', conversationId: '', silent: false, tag: 'call', icon: '', reply: '' } },
  ])('$raw', ({ raw, out }) => {
    expect(parseNotificationRequest(raw)).toEqual(out);
  });
});

describe('other people\'s texts in a notification', () => {
  const nickname = '长'.repeat(10_000);
  // A title of exactly the limit stays whole and gets no ellipsis. In the last row the letters
  // fill all but one place, so the first emoji takes the final place and the second is replaced by
  // the ellipsis.
  it.each<[string, string, string]>([
    ['a short name, whole', '周明', '周明'],
    ['a name of exactly the length, whole', 'a'.repeat(NOTIFICATION_TITLE_MAX), 'a'.repeat(NOTIFICATION_TITLE_MAX)],
    ['a 10,000-character nickname, cut', nickname, `${'长'.repeat(NOTIFICATION_TITLE_MAX)}…`],
    // counted by characters: an emoji is one, and never half of one goes
    ['emoji across the cut, whole characters', '😀'.repeat(NOTIFICATION_TITLE_MAX + 1), `${'😀'.repeat(NOTIFICATION_TITLE_MAX)}…`],
    ['an emoji just past a cut of letters', `${'a'.repeat(NOTIFICATION_TITLE_MAX - 1)}😀😀`, `${'a'.repeat(NOTIFICATION_TITLE_MAX - 1)}😀…`],
  ])('a title of %s', async (_what, title, shown) => {
    const h = channelHarness();
    // The body repeats the name 50 times, so it grows with the title: "周明" gives 5 × 50 = 250
    // characters, the long nickname 500,150.
    await h.main.call('notification:show', request({ title, body: `${title}：你好`.repeat(50) }));
    const [n] = h.platform.notifications;
    expect(n.opts.title).toBe(shown);
    // The extra 1 leaves room for the ellipsis. `Array.from` counts an emoji as one character,
    // where `length` would count two.
    expect(Array.from(n.opts.body).length).toBeLessThanOrEqual(NOTIFICATION_BODY_MAX + 1);
    // no lone half of a pair of 16-bit units
    expect(n.opts.title + n.opts.body).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/);
  });
});
