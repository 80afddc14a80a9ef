/*
 * Sends calls from the harness's main, popout, chat and overlay windows through the registry and
 * checks the answers, the mocked dependencies and the pushes to other windows. Events are parked
 * directly on the harness and fetched over their channels, with a clock the tests move by hand to
 * reach the age limits. The later groups cover how values are cleaned before they are stored, who
 * may see the session tokens, and that no channel fails on malformed arguments.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callSpecs } from '../../common/bridge/channels.js';
import { UNAVAILABLE } from '../../common/bridge/unhandled.js';
import { REPLY_FRESH_MS } from './parked.js';
import { ipcHarness } from './testHarness.js';

type H = ReturnType<typeof ipcHarness>;
let h: H;
// A fresh harness per test, so parked values, the clock, mock counts and logs do not carry over.
beforeEach(() => {
  h = ipcHarness();
});

/**
 * The lock counts only while an account is signed in, and a change of account drops what is
 * parked. Tests that expect to read these values back must therefore switch the account before
 * calling this.
 */
function parkAll(): void {
  h.parked.parkActivateConversation('p_1_2');
  h.parked.parkReply('p_1_2', 'hello');
  h.parked.parkLock();
}

describe('main-window rule', () => {
  // Channel, arguments and the answer a refused window gets. That answer keeps a form the calling
  // page can handle: null, an empty list, false, or a record with its own failure fields, such as
  // "code" for the backup and "reason" for the unlock.
  const refused: [string, unknown[], unknown][] = [
    ['account:switch', ['123'], undefined],
    ['activate-conversation:pending', [], null],
    ['notification:takeReplies', [], []],
    ['lock:takePending', [], false],
    ['deep-link:pending', [], null],
    ['storage:clear', ['images'], { ok: false, err: 'forbidden' }],
    ['storage:clearConvs', [['p_1_2']], { ok: false, err: 'forbidden' }],
    ['archive:backup', [{ password: 'x' }], { ok: false, code: 'forbidden' }],
    ['archive:retryUnlock', [], { ok: false, reason: 'forbidden' }],
    ['archive:export', [{ accountNo: '1' }], { ok: false, err: 'forbidden' }],
    ['export:stream:begin', [{ name: 'a' }], { ok: false, err: 'forbidden' }],
    ['diag:readCrashDump', ['a.dmp'], null],
    ['diag:latestCrashDump', [], null],
    ['diag:collectLogs', [3], null],
    ['app:quit', [], undefined],
    ['app:relaunch', [], undefined],
    ['chatwin:open', [{ convId: 'c_1' }], 'failed'],
    ['chatwin:list', [], []],
  ];
  const kinds = ['popout', 'chat', 'overlay'] as const;
  // Three kinds of window times 18 channels give 54 cases.
  const rows = kinds.flatMap((kind) => refused.map(([c, a, n]) => [kind, c, a, n] as const));

  it.each(rows)('%s calling %s gets the neutral answer and changes nothing', async (kind, channel, args, neutral) => {
    // Must come before parkAll: signing in afterwards would drop the parked values, and without an
    // account the lock check at the end would answer false.
    await h.windows.main.call('account:switch', '42');
    parkAll();
    await expect(h.windows[kind].call(channel, ...args)).resolves.toEqual(neutral);
    // The one call is the sign-in above; a refused "account:switch" that still got through would
    // make it two.
    expect(h.deps.switchAccount).toHaveBeenCalledTimes(1);
    expect(h.deps.requestQuit).not.toHaveBeenCalled();
    expect(h.deps.relaunchApp).not.toHaveBeenCalled();
    expect(h.diag.readCrashDump).not.toHaveBeenCalled();
    expect(h.deps.takePendingDeepLink).not.toHaveBeenCalled();
    expect(h.lifecycle.isQuitting).toBe(false);
    // The parked values are still there for the main window.
    await expect(h.windows.main.call('activate-conversation:pending')).resolves.toBe('p_1_2');
    await expect(h.windows.main.call('notification:takeReplies')).resolves.toEqual([{ convId: 'p_1_2', text: 'hello' }]);
    await expect(h.windows.main.call('lock:takePending')).resolves.toBe(true);
    // A refusal is an ordinary answer and leaves no entry in the log.
    expect(h.logs).toEqual([]);
  });

  it('a page of the main window that has since been replaced is refused', async () => {
    // Taken before the reload, which gives the window a new page id. The request below is built by
    // hand so that it can carry the old one together with the right window.
    const stalePage = h.windows.main.pageId;
    h.windows.main.reload();
    h.parked.parkActivateConversation('c_9');
    const answer = await h.registry.dispatch({
      kind: 'request',
      channel: 'activate-conversation:pending',
      args: [],
      sender: { window: h.windows.main, pageId: stalePage },
    });
    expect(answer).toBeNull();
    // The refused request did not use up the parked value.
    await expect(h.windows.main.call('activate-conversation:pending')).resolves.toBe('c_9');
  });

  it('the main window answers the parked deep link from the lifecycle module', async () => {
    await expect(h.windows.main.call('deep-link:pending')).resolves.toBe('qlchat://parked');
  });

  it('app:quit from the main window sets isQuitting, then asks to quit', async () => {
    // The check sits inside the mock so that it sees the flag at the moment of the call. Looking
    // at it after the handler has finished would not show which came first.
    h.deps.requestQuit.mockImplementation(() => expect(h.lifecycle.isQuitting).toBe(true));
    await h.windows.main.call('app:quit');
    expect(h.deps.requestQuit).toHaveBeenCalledTimes(1);
  });
});

describe('parked events', () => {
  // The limit itself is already too old: 29,999 ms still answers the conversation, 30,000 ms
  // answers null. The second call in each case shows that the first one emptied the slot,
  // whichever answer it gave.
  it.each([
    [29_999, 'p_1_2'],
    [30_000, null],
    [31_000, null],
  ])('a conversation parked %i ms ago answers %s and is cleared', async (age, expected) => {
    h.parked.parkActivateConversation('p_1_2');
    h.clock.advance(age);
    await expect(h.windows.main.call('activate-conversation:pending')).resolves.toBe(expected);
    await expect(h.windows.main.call('activate-conversation:pending')).resolves.toBeNull();
  });

  it('replies older than 10 minutes are dropped, the rest come without times, and all are cleared', async () => {
    h.parked.parkReply('p_1_2', 'old');
    // The first reply is one minute short of the limit when the second is parked. Two minutes
    // later the first is one minute over it and the second only two minutes old.
    h.clock.advance(REPLY_FRESH_MS - 60_000);
    h.parked.parkReply('c_3', 'new');
    h.clock.advance(120_000);
    await expect(h.windows.main.call('notification:takeReplies')).resolves.toEqual([{ convId: 'c_3', text: 'new' }]);
    await expect(h.windows.main.call('notification:takeReplies')).resolves.toEqual([]);
  });

  it('holds at most 20 replies, dropping the oldest', async () => {
    for (let i = 1; i <= 25; i += 1) h.parked.parkReply('p_1_2', `r${i}`);
    const replies = (await h.windows.main.call('notification:takeReplies')) as { text: string }[];
    // Of r1 to r25 the first five are dropped, so index 0 is r6 and index 19 is r25, still oldest
    // first.
    expect(replies.map((r) => r.text)).toEqual(Array.from({ length: 20 }, (_, i) => `r${i + 6}`));
  });

  it('a parked lock counts only while someone is signed in, and is cleared either way', async () => {
    h.parked.parkLock();
    await expect(h.windows.main.call('lock:takePending')).resolves.toBe(false);
    await h.windows.main.call('account:switch', '12345678901234567890');
    // Parked anew, since the call that answered false has already cleared the first lock.
    h.parked.parkLock();
    await expect(h.windows.main.call('lock:takePending')).resolves.toBe(true);
    await expect(h.windows.main.call('lock:takePending')).resolves.toBe(false);
  });

  it('the hot-key screenshot goes only to its window; another window leaves it parked', async () => {
    h.parked.parkScreenshot('data:image/png;base64,AA', h.windows.chat);
    // Asking from the wrong window answers null without clearing, otherwise the chat window below
    // would find nothing.
    await expect(h.windows.popout.call('screenshot:takePending')).resolves.toBeNull();
    await expect(h.windows.main.call('screenshot:takePending')).resolves.toBeNull();
    // Nine seconds stays within the ten-second limit.
    h.clock.advance(9_000);
    await expect(h.windows.chat.call('screenshot:takePending')).resolves.toBe('data:image/png;base64,AA');
    await expect(h.windows.chat.call('screenshot:takePending')).resolves.toBeNull();
  });

  it('a hot-key screenshot older than 10 s answers null and is cleared', async () => {
    h.parked.parkScreenshot('data:image/png;base64,AA', h.windows.main);
    h.clock.advance(10_001);
    await expect(h.windows.main.call('screenshot:takePending')).resolves.toBeNull();
    // Parked after the stale one was refused, to show that the slot takes a new picture and that
    // its age counts from its own parking.
    h.parked.parkScreenshot('data:image/png;base64,BB', h.windows.main);
    await expect(h.windows.main.call('screenshot:takePending')).resolves.toBe('data:image/png;base64,BB');
  });
});

describe('account switch', () => {
  // An id is text of up to 20 digits. The longest has more digits than a JavaScript number holds
  // exactly, so a number is not accepted, not even a small one. What does not fit is not ignored:
  // it switches to null, that is, to no account.
  it.each([
    ['a 20-digit id', '12345678901234567890', '12345678901234567890'],
    ['a 21-digit id', '123456789012345678901', null],
    ['a number', 123, null],
    ['null', null, null],
    ['digits with a sign', '-12', null],
  ])('with %s switches to %s', async (_n, id, expected) => {
    await h.windows.main.call('account:switch', id);
    expect(h.deps.switchAccount).toHaveBeenCalledWith(expected);
    expect(h.state.currentAccountId()).toBe(expected);
  });

  it('a change of account drops the parked events; the same account keeps them', async () => {
    await h.windows.main.call('account:switch', '1');
    parkAll();
    await h.windows.main.call('account:switch', '1');
    // Choosing the same account again still reaches switchAccount; just the dropping of parked
    // events is left out.
    expect(h.deps.switchAccount).toHaveBeenCalledTimes(2);
    await expect(h.windows.main.call('lock:takePending')).resolves.toBe(true);
    // Reading the lock above used it up, so everything is parked again to give the change to "2"
    // something to drop.
    parkAll();
    await h.windows.main.call('account:switch', '2');
    await expect(h.windows.main.call('activate-conversation:pending')).resolves.toBeNull();
    await expect(h.windows.main.call('notification:takeReplies')).resolves.toEqual([]);
    await expect(h.windows.main.call('lock:takePending')).resolves.toBe(false);
  });
});

describe('clamping', () => {
  // Numeric text is converted, fractions are cut off and the result is held between 0 and 1440:
  // 7.9 gives 7, 0.5 gives 0, 2000 gives 1440. What is no finite number gives 0, so Infinity ends
  // at 0 and not at the upper limit.
  it.each([
    ['0.5', [{ autoLockMinutes: 0.5 }], 0],
    ['-3', [{ autoLockMinutes: -3 }], 0],
    ['a text that is no number', [{ autoLockMinutes: 'x' }], 0],
    ['a numeric text', [{ autoLockMinutes: '15' }], 15],
    ['no value', [{}], 0],
    ['no record', [], 0],
    ['Infinity', [{ autoLockMinutes: Infinity }], 0],
    ['2000', [{ autoLockMinutes: 2000 }], 1440],
    ['7.9', [{ autoLockMinutes: 7.9 }], 7],
    ['1', [{ autoLockMinutes: 1 }], 1],
  ])('lock:setPrefs with %s stores %i', async (_n, args, expected) => {
    await expect(h.windows.popout.call('lock:setPrefs', ...args)).resolves.toEqual({ autoLockMinutes: expected });
    expect(h.prefs.setLockPrefs).toHaveBeenCalledWith({ autoLockMinutes: expected });
  });

  // Unlike the lock minutes, a value that is not accepted is not moved to the nearest one but
  // replaced by 5: 61 gives 5, not 60, and 7 gives 5 although it lies between accepted values.
  it.each([
    [7, 5],
    [10, 10],
    [0, 0],
    [60, 60],
    [61, 5],
    ['x', 5],
  ])('presence:setPrefs with %s stores %i', async (value, expected) => {
    await expect(h.windows.main.call('presence:setPrefs', { autoAwayMinutes: value })).resolves.toEqual({
      autoAwayMinutes: expected,
    });
  });

  it('presence:setPrefs answers once the idle check it runs has judged its reading', async () => {
    const order: string[] = [];
    // Filled in by the hook below once the check starts, so the test decides when the check ends.
    let judged: () => void = () => undefined;
    // A harness of its own, because the hook has to be handed over when the harness is built.
    const rig = ipcHarness('linux', {
      presencePrefsChanged: () =>
        new Promise<void>((resolve) => {
          order.push('check');
          judged = () => {
            order.push('judged');
            resolve();
          };
        }),
    });
    const answered = rig.windows.main.call('presence:setPrefs', { autoAwayMinutes: 0 }).then(() => order.push('answer'));
    // Lets the promise steps already waiting run first. An answer that did not wait for the check
    // would by then be in the list.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(['check']);
    judged();
    await answered;
    expect(order).toEqual(['check', 'judged', 'answer']);
  });
});

describe('language and preferences', () => {
  // "zh" is a valid language and stands here as the one already in use: setting it again writes
  // nothing, just like a value that is no language.
  it.each([['fr'], ['zh'], [''], [null], [1]])('ui:setLang with %s changes nothing and writes nothing', async (lang) => {
    await expect(h.windows.main.call('ui:setLang', lang)).resolves.toBeUndefined();
    expect(h.prefs.setUiLang).not.toHaveBeenCalled();
    expect(h.deps.applyUiLang).not.toHaveBeenCalled();
  });

  it('ui:setLang with another language stores it and applies the shell texts', async () => {
    await h.windows.chat.call('ui:setLang', 'en');
    expect(h.prefs.setUiLang).toHaveBeenCalledWith('en');
    expect(h.deps.applyUiLang).toHaveBeenCalledWith('en');
  });

  // The mode is kept even when the second value is unknown, which then becomes "dark". An unknown
  // mode, in the next test, drops the whole call instead.
  it.each([
    [['dark', 'dark'], ['dark', 'dark']],
    [['system', 'light'], ['system', 'light']],
    [['system', 'blue'], ['system', 'dark']],
  ])('ui:setTheme %j reaches the preferences as %j', async (args, expected) => {
    await h.windows.popout.call('ui:setTheme', ...args);
    expect(h.prefs.setUiTheme).toHaveBeenCalledWith(...expected);
  });

  it('ui:setTheme with an unknown mode is ignored', async () => {
    await h.windows.main.call('ui:setTheme', 'purple', 'dark');
    expect(h.prefs.setUiTheme).not.toHaveBeenCalled();
  });

  it('diag:collectLogs takes 3 days when the value is no finite number', async () => {
    await h.windows.main.call('diag:collectLogs', 'many');
    expect(h.diag.collectLogs).toHaveBeenCalledWith(3);
  });
});

describe('window controls', () => {
  // The window controls act on the window that sent the call, so each test also looks at the main
  // window to see that it was left alone.
  it('window:close from a chat window closes that window, not the main window', async () => {
    await h.windows.chat.call('window:close');
    expect(h.windows.chat.isDestroyed()).toBe(true);
    expect(h.windows.main.isDestroyed()).toBe(false);
  });

  it('window:minimize acts on the sender', async () => {
    await h.windows.popout.call('window:minimize');
    expect(h.windows.popout.isMinimized()).toBe(true);
    expect(h.windows.main.isMinimized()).toBe(false);
  });

  it('window:maximizeToggle maximizes, then restores', async () => {
    await h.windows.main.call('window:maximizeToggle');
    expect(h.windows.main.isMaximized()).toBe(true);
    await h.windows.main.call('window:maximizeToggle');
    expect(h.windows.main.isMaximized()).toBe(false);
  });

  it('window:isFocused tells whether the main window has the focus and is visible', async () => {
    h.windows.main.focus();
    // Asked from the popout, yet the answer is about the main window. Once the popout itself has
    // the focus, the same question gives false.
    await expect(h.windows.popout.call('window:isFocused')).resolves.toBe(true);
    h.windows.popout.focus();
    await expect(h.windows.popout.call('window:isFocused')).resolves.toBe(false);
  });

  it('window:platform and window:focus', async () => {
    await expect(h.windows.overlay.call('window:platform')).resolves.toBe('linux');
    await h.windows.chat.call('window:focus');
    // The chat window asks, but what is brought forward is left to showOrCreateWindow, not to the
    // sender's own window.
    expect(h.deps.showOrCreateWindow).toHaveBeenCalledTimes(1);
  });
});

describe('volatile session', () => {
  const token = 'eyJ' + 'a'.repeat(100);

  it('set keeps it in memory, get answers the pair, other app windows are told', async () => {
    // The slashes at the end of the base are cut off and the unknown field is dropped before the
    // session is stored. Pages get just the two tokens back; the base can be read in the shell
    // alone.
    await h.windows.main.call('auth:volatile:set', { a: token, r: 'refresh', base: 'https://node.example///', extra: 1 });
    await expect(h.windows.popout.callSync('auth:volatile:get')).resolves.toEqual({ a: token, r: 'refresh' });
    expect(h.volatile.get()).toEqual({ a: token, r: 'refresh', base: 'https://node.example' });
    expect(h.windows.popout.pushesOn('auth:volatile:changed')).toEqual([[{ a: token, r: 'refresh' }]]);
    expect(h.windows.chat.pushesOn('auth:volatile:changed')).toEqual([[{ a: token, r: 'refresh' }]]);
    // The sender already knows what it set, and the overlay is not told at all.
    expect(h.windows.main.pushesOn('auth:volatile:changed')).toEqual([]);
    expect(h.windows.overlay.pushesOn('auth:volatile:changed')).toEqual([]);
    // The token is long and distinctive enough to be found anywhere in the log text.
    expect(JSON.stringify(h.logs)).not.toContain(token);
  });

  // A bad access token empties the whole session, while a bad refresh token or base costs just
  // that part: 513 characters turn the refresh token into null and the access token stays.
  it.each([
    ['an empty access token', { a: '', r: 'x', base: '' }, null],
    ['null', null, null],
    ['an access token over 4096 characters', { a: 'a'.repeat(4097) }, null],
    ['a refresh token of 513 characters', { a: 'A', r: 'r'.repeat(513) }, { a: 'A', r: null }],
    ['a base of another scheme', { a: 'A', r: 'R', base: 'ftp://x' }, { a: 'A', r: 'R' }],
  ])('set with %s', async (_n, payload, pair) => {
    // Something is held first, so that a null afterwards shows the session was cleared and not
    // that it was empty from the start.
    await h.windows.chat.call('auth:volatile:set', { a: 'held', r: 'r' });
    await h.windows.chat.call('auth:volatile:set', payload);
    await expect(h.windows.main.callSync('auth:volatile:get')).resolves.toEqual(pair);
    // The main window was told twice, once per set, so the last push is the one for the payload
    // under test.
    expect(h.windows.main.pushesOn('auth:volatile:changed').at(-1)).toEqual([pair]);
    expect(h.windows.chat.pushesOn('auth:volatile:changed')).toEqual([]);
  });

  it('the base stays in the shell and empty for other schemes', async () => {
    await h.windows.main.call('auth:volatile:set', { a: 'A', r: 'R', base: 'ftp://x' });
    expect(h.volatile.get()?.base).toBe('');
  });

  it('screenshot overlays get no tokens', async () => {
    await h.windows.main.call('auth:volatile:set', { a: 'A', r: 'R' });
    await expect(h.windows.overlay.callSync('auth:volatile:get')).resolves.toBeNull();
    // Had this been obeyed, null would have cleared the session; the pair below is unchanged, so
    // the overlay can neither read nor write it.
    await h.windows.overlay.call('auth:volatile:set', null);
    expect(h.volatile.pair()).toEqual({ a: 'A', r: 'R' });
  });
});

describe('malformed payloads', () => {
  // Covers missing, empty, oversized and wrongly typed arguments. The object without a prototype
  // has no toString, so turning it into text without a check throws.
  const payloads: unknown[][] = [
    [],
    [null],
    [undefined, undefined, undefined, undefined],
    [NaN],
    [{}],
    [[1, 2, 3]],
    ['x'.repeat(100_000)],
    [{ a: { b: { c: [] } }, convId: 5, limit: 'all', password: {} }],
    [new Uint8Array(4)],
    [Object.create(null)],
    [-1, Infinity, 'p_1_2'],
  ];
  // Taken from the channel table itself, so a channel added there is tested without a change here.
  const specs = [...callSpecs.values()].map((spec) => [spec.channel, spec.kind] as const);

  it.each(specs)('%s (%s) answers every malformed payload without failing', async (channel, kind) => {
    for (const args of payloads)
      for (const win of [h.windows.main, h.windows.popout, h.windows.overlay]) {
        // The three kinds of channel are sent by different methods. The method is taken off its
        // window here, which is why it is called with the window as "this" below.
        const send = kind === 'sync' ? win.callSync : kind === 'message' ? win.message : win.call;
        // A channel this harness serves no handler for may say so; that is an answer too.
        const answered = send.call(win, channel, ...args).then(
          () => 'answered',
          (err: Error) => (err.message === UNAVAILABLE ? 'answered' : err),
        );
        // An unexpected error was turned into a value above, so a failure here shows that error
        // beside the expected word.
        await expect(answered).resolves.toBe('answered');
      }
    // An answer does not count as good if a failure was logged on the way to it.
    expect(h.logs).toEqual([]);
  });
});
