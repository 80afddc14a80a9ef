// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Stands in for the desktop shell and records each request, so tests can compare exactly what was
 * sent.
 */
interface FakeShell {
  platform: 'linux' | 'win32';
  shown: Record<string, unknown>[];
  cleared: string[];
  flashes: unknown[];
  /**
   * What `showNotification` resolves to; false makes the delivery count as not shown.
   */
  answer: boolean;
  showNotification: (req: Record<string, unknown>) => Promise<boolean>;
  clearNotifications: (key: string) => Promise<void>;
  trayFlash: (on: unknown) => Promise<void>;
  isWindowFocused: () => Promise<boolean>;
}

function fakeShell(platform: 'linux' | 'win32'): FakeShell {
  // The methods read `s` when they are called, so a test may change `answer` or replace a method
  // after `load` has returned.
  const s: FakeShell = {
    platform,
    shown: [],
    cleared: [],
    flashes: [],
    answer: true,
    showNotification: async (req) => {
      s.shown.push(req);
      return s.answer;
    },
    clearNotifications: async (key) => {
      s.cleared.push(key);
    },
    trayFlash: async (on) => {
      s.flashes.push(on);
    },
    // Unfocused by default, because `notifySystemNotice` delivers nothing while the app has the
    // focus.
    isWindowFocused: async () => false,
  };
  return s;
}

/**
 * `prefs` may be partial; the preferences left out keep their defaults. They are stored, and the
 * shell is installed, before the notify modules are imported, so code that looks at either while
 * loading finds them.
 */
async function load(platform: 'linux' | 'win32' = 'linux', prefs?: Record<string, unknown>) {
  vi.resetModules();
  if (prefs) localStorage.setItem('qlchat.notifyPrefs', JSON.stringify(prefs));
  const i18n = await import('../../i18n/index.js');
  i18n.setUiLanguage('zh');
  const shell = fakeShell(platform);
  (globalThis as { shellApi?: unknown }).shellApi = shell;
  const lock = await import('../../core/lock/index.js');
  const notify = await import('./index.js');
  return { notify, shell, lock };
}

/**
 * Shared by all tests in the file, so its calls are cleared before each one.
 */
const chime = vi.fn();
/**
 * A message alert with everything filled in: a retractable key, a message id to match on, an icon
 * and a reply box. Overrides are spread last and win.
 */
const note = (over: Record<string, unknown> = {}) => ({
  key: 'p_1_2',
  title: 'Bob',
  body: '[有人@我] hello',
  privateBody: '[有人@我] 你收到了一条新消息',
  target: 'p_1_2',
  messageId: '55',
  chime,
  icon: 'https://files.qlchat.example/a.png',
  reply: true,
  ...over,
});

beforeEach(() => {
  localStorage.clear();
  chime.mockClear();
});
afterEach(() => {
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('do-not-disturb window', () => {
  // Built from local date parts, so the hour and minute are wall-clock time in whatever zone the
  // tests run.
  const at = (h: number, m: number) => new Date(2026, 0, 5, h, m);
  // The start is inside and the end is outside: 23:00–08:00 holds 23:00 and 07:59 but not 08:00. A
  // start later than the end runs over midnight, equal times make an empty window, and a malformed
  // time such as `xx:00` or `8` switches the window off.
  it.each([
    ['23:00', '08:00', at(23, 0), true],
    ['23:00', '08:00', at(7, 59), true],
    ['23:00', '08:00', at(8, 0), false],
    ['23:00', '08:00', at(22, 59), false],
    ['08:00', '08:00', at(8, 0), false],
    ['12:00', '14:00', at(13, 0), true],
    ['12:00', '14:00', at(14, 0), false],
    ['xx:00', '08:00', at(1, 0), false],
    ['23:00', '8', at(1, 0), false],
  ])('%s–%s at %s → %s', async (dndStart, dndEnd, now, inside) => {
    const { notify } = await load();
    const prefs = { ...notify.readNotifyPrefs(), dndEnabled: true, dndStart, dndEnd };
    expect(notify.isInDndWindow(prefs, now)).toBe(inside);
    // The same times with the switch off must be outside, whatever the clock says.
    expect(notify.isInDndWindow({ ...prefs, dndEnabled: false }, now)).toBe(false);
  });
});

describe('preferences', () => {
  // Broken JSON falls back to the defaults instead of throwing. A volume of 9 is cut to the
  // maximum of 3, and text that is no number reads as 1.
  it('reads defaults from nothing and clamps the volume', async () => {
    const { notify } = await load();
    localStorage.setItem('qlchat.notifyPrefs', '{broken');
    localStorage.setItem('notify.volume', '9');
    expect(notify.readNotifyPrefs()).toMatchObject({ sound: true, volume: 3, preview: true, desktopBanner: true, dndStart: '23:00', dndEnd: '08:00', carePierce: false });
    localStorage.setItem('notify.volume', 'loud');
    expect(notify.readNotifyVolume()).toBe(1);
  });

  it('writes the three keys in order and tells the listeners', async () => {
    const { notify } = await load();
    const heard = vi.fn();
    window.addEventListener(notify.NOTIFY_PREFS_EVENT, heard);
    // A volume of 0.1 is below the minimum and is stored as 0.2. Sound and volume have keys of
    // their own, so they must not appear in the JSON object.
    notify.writeNotifyPrefs({ ...notify.readNotifyPrefs(), sound: false, volume: 0.1, preview: false });
    window.removeEventListener(notify.NOTIFY_PREFS_EVENT, heard);
    expect(localStorage.getItem('notify.sound')).toBe('0');
    expect(localStorage.getItem('notify.volume')).toBe('0.2');
    // Comparing the key list as an array pins the order of the properties too, not just their
    // presence.
    expect(Object.keys(JSON.parse(localStorage.getItem('qlchat.notifyPrefs')!))).toEqual([
      'trayFlash',
      'preview',
      'desktopBanner',
      'callRing',
      'dndEnabled',
      'dndStart',
      'dndEnd',
      'careOnline',
      'carePierce',
    ]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

// Either the lock or switched-off previews is enough to redact; the brand then replaces the
// sender's name.
describe('redaction', () => {
  it.each([
    ['open', false, true, { title: 'Bob', body: 'hi', redacted: false }],
    ['previews off, message', false, false, { title: '雀林快信', body: '[有人@我] 你收到了一条新消息', redacted: true }],
    ['locked, message', true, true, { title: '雀林快信', body: '[有人@我] 你收到了一条新消息', redacted: true }],
  ])('%s', async (_n, locked, preview, expected) => {
    const { notify, lock } = await load('linux', { preview });
    lock.useAppLockStore.setState({ locked });
    expect(notify.redactNotification('Bob', 'hi', '[有人@我] 你收到了一条新消息')).toEqual(expected);
  });

  // With no private body passed, the text falls back to the generic notification line.
  it('a notice without a private body says there is a notification', async () => {
    const { notify } = await load('linux', { preview: false });
    expect(notify.redactNotification('Friend request', 'Ann wants to add you').body).toBe('你有一条新通知');
  });
});

describe('system notification', () => {
  // The whole request is compared, so an icon or reply text left in it would fail the test.
  it('redacted: brand title, private body, no icon and no reply box', async () => {
    const { notify, shell } = await load('linux', { preview: false });
    await notify.showDesktopNotification(note());
    expect(shell.shown).toEqual([{ title: '雀林快信', body: '[有人@我] 你收到了一条新消息', conversationId: 'p_1_2', silent: true, tag: 'p_1_2' }]);
  });

  // The columns are platform, the shell's answer, whether the system is asked to play the sound,
  // and how often the page plays it. In the last row the request asked for sound but was refused,
  // so the page has to make up for it.
  it.each([
    ['linux: page plays, request silent', 'linux' as const, true, false, 1],
    ['windows: the system plays', 'win32' as const, true, true, 0],
    ['windows, show fails: page plays instead', 'win32' as const, false, true, 1],
  ])('%s', async (_n, platform, answer, systemSound, pagePlays) => {
    const { notify, shell } = await load(platform);
    shell.answer = answer;
    await notify.showDesktopNotification(note());
    expect(shell.shown[0]).toMatchObject({ silent: !systemSound, icon: 'https://files.qlchat.example/a.png', reply: '回复…' });
    expect(chime).toHaveBeenCalledTimes(pagePlays);
  });

  // The tray flash comes before the preference check. With no system notification to carry the
  // sound, the page chimes even on Windows.
  it('system notifications off: the tray still flashes and the chime plays', async () => {
    const { notify, shell } = await load('win32', { desktopBanner: false });
    await notify.showDesktopNotification(note());
    expect(shell.flashes).toEqual([true]);
    expect(shell.shown).toEqual([]);
    expect(chime).toHaveBeenCalledTimes(1);
  });

  it('remembers conversation keys for retraction, never one-off keys', async () => {
    const { notify, shell } = await load();
    await notify.showDesktopNotification(note());
    // The `#` in the key marks a one-off notice, so it is shown but not remembered, and clearing
    // it later sends nothing to the shell.
    await notify.showDesktopNotification(note({ key: 'notice#123', target: 'notice:friend-requests' }));
    expect(notify.shownNotificationKeys()).toEqual(['p_1_2']);
    notify.clearNotification('notice#123');
    // Message 54 is not the one on display, so the notification for 55 stays until the matching id
    // arrives.
    notify.clearNotificationIf('p_1_2', '54');
    expect(shell.cleared).toEqual([]);
    notify.clearNotificationIf('p_1_2', '55');
    expect(shell.cleared).toEqual(['p_1_2']);
    expect(notify.shownNotificationKeys()).toEqual([]);
  });

  // The prefix `data:image/png;base64,` is 22 characters long, so the oversized address comes to
  // exactly 1,500,001 characters.
  it.each([
    ['https on the service kept', 'https://files.qlchat.example/x.png', 'https://files.qlchat.example/x.png'],
    ['https elsewhere dropped', 'https://a.test/x.png', undefined],
    ['small PNG kept', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['PNG over the limit dropped', `data:image/png;base64,${'A'.repeat(1_500_001 - 22)}`, undefined],
    ['plain http dropped', 'http://a.test/x.png', undefined],
  ])('icon: %s', async (_n, address, expected) => {
    const { notify } = await load();
    expect(await notify.notificationIconData(address)).toBe(expected);
  });

  // A conversation id is reused as the tag, so it can be retracted later; other targets get `#`
  // and the current time in milliseconds.
  it.each([
    ['conversation target is its own key', 'g_5', 'g_5'],
    ['notice target gets a one-off key', 'notice:friend-requests', /^notice:friend-requests#\d+$/],
    ['empty target is a "notice" one-off', '', /^notice#\d+$/],
  ])('notice tags: %s', async (_n, target, tag) => {
    const { notify, shell } = await load();
    expect(await notify.notifySystemNotice({ title: 'T', body: 'B', target })).toBe(true);
    expect(shell.shown[0]!.tag).toEqual(typeof tag === 'string' ? tag : expect.stringMatching(tag));
  });
});

describe('the one delivery path holds every check', () => {
  const dnd = { dndEnabled: true, dndStart: '23:00', dndEnd: '08:00' };
  // An empty key means nothing to retract, and `plain` means no tray flash and no page
  // notification when the shell is absent.
  const plain = (over: Record<string, unknown> = {}) => ({ key: '', title: 'Host', body: 'Live now', privateBody: '', target: '', chime, plain: true, ...over });
  beforeEach(() => {
    // Only `Date` is faked, so timeouts and the waiting below still run in real time. 23:30 lies
    // inside the 23:00–08:00 window used here.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 5, 23, 30));
  });
  afterEach(() => vi.useRealTimers());

  // The last two columns are the returned outcome and the exact requests the shell received.
  // Requests are silent because the platform is Linux, where the page plays the sound.
  it.each([
    ['during do-not-disturb', dnd, {}, 'held', []],
    ['special care with pierce, during do-not-disturb', dnd, { pierceDnd: true }, 'shown', [{ title: 'Host', body: 'Live now', conversationId: '', silent: true, tag: '' }]],
    ['system notifications off', { desktopBanner: false }, {}, 'off', []],
    ['previews off', { preview: false }, {}, 'shown', [{ title: '雀林快信', body: '你有一条新通知', conversationId: '', silent: true, tag: '' }]],
  ])('plain notice %s', async (_n, prefs, over, outcome, shown) => {
    const { notify, shell } = await load('linux', prefs);
    expect(await notify.showDesktopNotification(plain(over))).toBe(outcome);
    expect(shell.shown).toEqual(shown);
    // The tray preference was not switched off in any row; it is `plain` that keeps the tray
    // still.
    expect(shell.flashes).toEqual([]);
    expect(notify.shownNotificationKeys()).toEqual([]);
  });

  // Without the plain flag this would fall through to the browser's own notification; a plain
  // notice stops before that.
  it('a plain notice outside the shell shows nothing', async () => {
    const { notify } = await load();
    delete (globalThis as { shellApi?: unknown }).shellApi;
    expect(await notify.showDesktopNotification(plain())).toBe('off');
  });

  // The do-not-disturb check returns before any side effect, so neither the tray nor the chime is
  // reached.
  it('a message alert during do-not-disturb neither flashes the tray nor chimes', async () => {
    const { notify, shell } = await load('linux', dnd);
    expect(await notify.showDesktopNotification(note())).toBe('held');
    expect(shell.flashes).toEqual([]);
    expect(chime).not.toHaveBeenCalled();
  });

  it.each([
    ['during do-not-disturb', dnd, 0],
    ['with system notifications off', { desktopBanner: false }, 0],
    ['otherwise', {}, 1],
  ])('a followed host going live %s', async (_n, prefs, count) => {
    const { shell } = await load('linux', prefs);
    const { homeFrameDeps } = await import('../home/homeDeps.js');
    homeFrameDeps.showNotification('关注的主播开播了', 'Evening show');
    // The call above returns nothing to await. These turns of the event loop give an unwanted
    // notification time to arrive; for a count of 0 the wait below would otherwise pass at once.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    await vi.waitFor(() => expect(shell.shown).toHaveLength(count));
    if (count) expect(shell.shown[0]).toEqual({ title: '关注的主播开播了', body: 'Evening show', conversationId: '', silent: true, tag: '' });
  });

  // Unlike `notifySystemNotice`, this alert is delivered even while the window has the focus, so
  // the last row expects one request.
  it.each([
    ['during do-not-disturb', dnd, 0],
    ['with system notifications off', { desktopBanner: false }, 0],
    ['otherwise, while the window has the focus', {}, 1],
  ])('a new sign-in %s', async (_n, prefs, count) => {
    // Previews are off in every row, so the title is the brand, and the body must not carry the
    // sign-in's network address.
    const { shell } = await load('linux', { ...prefs, preview: false });
    shell.isWindowFocused = async () => true;
    const stores = await import('../../core/stores/index.js');
    stores.useUserStore.setState({ user: { id: '7' } });
    const { handleNewLoginAlert } = await import('../../messaging/changes/index.js');
    await handleNewLoginAlert({ ip: '10.0.0.9', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' });
    expect(shell.shown).toHaveLength(count);
    if (count) {
      expect(shell.shown[0]).toEqual({
        title: '雀林快信',
        body: '你的账号在一台新设备上登录了，点这里管理登录设备',
        conversationId: 'notice:devices',
        silent: true,
        tag: '',
      });
    }
  });
});
