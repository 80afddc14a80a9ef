/*
 * Drives `CallBar` through call reports and window events, with fake windows, displays and
 * callbacks in place of the platform. `setup` wires the fakes and returns the lists they fill, so
 * a test reads back which windows were made, which states were sent and which actions got through.
 * Loading is never automatic: a test fires `did-finish-load` itself, which lets it look at the
 * time before the page is ready. The last group tests the bar page's two pure functions without a
 * DOM.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CallBarLabels, CallBarState } from '../../common/callBar.js';
import type { CallReport } from '../../common/callReport.js';
import type { Display, PlatformWindow, Rect, WindowOptions } from '../platform/types.js';
import { barElapsed, barLabel } from './bar.page.js';
import { CallBar, fitBounds } from './callBar.js';

const LABELS: CallBarLabels = { sharing: '正在共享屏幕', mute: '静音', unmute: '取消静音', stop: '停止共享', hangup: '挂断', show: '打开通话界面', mutedSpeaking: '你已静音', stopped: '共享已停止', stoppedWindow: '共享的窗口已关闭，共享已停止' };
/**
 * The work area begins 30 pixels below the display's top, so a test can tell placement by work
 * area from placement by bounds. The display at x = 0 is the primary one.
 */
const display = (x: number): Display => ({ id: x, bounds: { x, y: 0, width: 1920, height: 1080 }, workArea: { x, y: 30, width: 1920, height: 1050 }, scaleFactor: 1, primary: x === 0 });
/**
 * The base report; tests spread it and change only the fields they are about.
 */
const sharing: CallReport = { kind: 'one', sharing: true, muted: false, startedAt: 5000, mutedSpeaking: false, shareEnded: null };

/**
 * Records what is asked of it and does nothing by itself. `fire` calls the handlers synchronously,
 * so their effects can be checked on the next line. Bounds are copied on the way in and out, so a
 * caller cannot move the window by changing a rectangle it holds.
 */
class FakeWin {
  destroyed = false;
  shown: unknown[] = [];
  bounds: Rect;
  handlers: Record<string, ((...a: unknown[]) => void)[]> = {};
  constructor(readonly opts: WindowOptions) {
    this.bounds = { ...opts.bounds };
  }
  on(ev: string, h: (...a: unknown[]) => void): () => void {
    (this.handlers[ev] ??= []).push(h);
    // The returned unsubscribe does nothing; handlers stay registered even after `destroy`.
    return () => undefined;
  }
  fire(ev: string, ...a: unknown[]): void {
    for (const h of this.handlers[ev] ?? []) h(...a);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
  }
  show(o?: unknown): void {
    this.shown.push(o);
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  setBounds(r: Rect): void {
    this.bounds = { ...r };
  }
}

/**
 * The default anchor is the second display, so a bar placed on the primary one by mistake shows up
 * in x.
 */
function setup(anchor: () => Display | null = () => display(1920)) {
  const wins: FakeWin[] = [];
  const sent: CallBarState[] = [];
  const actions: string[] = [];
  const log = vi.fn();
  let labels = LABELS;
  // An object rather than a plain boolean, so that a test can switch the failure on and off after
  // the bar has been built.
  const fail = { create: false };
  const bar = new CallBar({
    bridgeScript: () => 'bridge',
    // Read through a function, so labels replaced by `setLabels` reach the bar at its next lookup.
    strings: () => labels,
    onAction: (a) => actions.push(a),
    anchorDisplay: anchor,
    primaryDisplay: () => display(0),
    createWindow: (opts) => {
      if (fail.create) throw new Error('engine gone');
      const w = new FakeWin(opts);
      wins.push(w);
      return w as unknown as PlatformWindow;
    },
    send: (_w, s) => sent.push(s),
    log,
  });
  return { bar, wins, sent, actions, log, fail, setLabels: (l: CallBarLabels) => (labels = l) };
}

describe('the call bar window', () => {
  // x is the display's left edge plus (1920 - 480) / 2 = 720, and y is the work area's 30 plus a
  // margin of 8.
  it('a share makes it hidden at the top centre of the shared display, filled and shown without focus once loaded', () => {
    const { bar, wins, sent } = setup();
    bar.sync(sharing);
    expect(wins).toHaveLength(1);
    const w = wins[0]!;
    expect(w.opts).toMatchObject({ kind: 'callbar', show: false, alwaysOnTop: true, frameless: true, skipTaskbar: true, allWorkspaces: true, noFocus: true, bounds: { x: 1920 + 720, y: 38, width: 480, height: 56 } });
    expect(sent).toEqual([]);
    // A second report before loading must not be lost or queued: exactly one state is sent after
    // the load, and it holds the newer muted value.
    bar.sync({ ...sharing, muted: true });
    w.fire('did-finish-load');
    expect(sent).toEqual([{ mode: 'sharing', muted: true, startedAt: 5000, mutedSpeaking: false, shareEnded: null, labels: LABELS }]);
    expect(w.shown).toEqual([{ inactive: true }]);
  });

  it('stays with the stopped line after a share ended by itself, and goes with the next plain report', () => {
    const { bar, wins, sent } = setup();
    bar.sync(sharing);
    wins[0]!.fire('did-finish-load');
    // `shareEnded` is what keeps the window here; the later report has sharing false as well but a
    // null reason, and that one removes it.
    bar.sync({ ...sharing, sharing: false, shareEnded: 'window' });
    expect(sent.at(-1)).toMatchObject({ mode: 'stopped', shareEnded: 'window' });
    expect(wins[0]!.destroyed).toBe(false);
    bar.sync({ ...sharing, sharing: false });
    expect(wins[0]!.destroyed).toBe(true);
    expect(bar.window).toBeNull();
  });

  // The dead window is destroyed at once, but its replacement waits for the next report that wants
  // a bar.
  it('a report of none removes it; a dead page is replaced at the next report that wants one', () => {
    const { bar, wins } = setup();
    bar.sync(sharing);
    wins[0]!.fire('render-gone');
    expect(wins[0]!.destroyed).toBe(true);
    bar.sync(sharing);
    expect(wins).toHaveLength(2);
    bar.sync(null);
    expect(wins[1]!.destroyed).toBe(true);
  });

  // The expected x of 720 is the centred position on the display that starts at 0; the default
  // anchor would have given 2640.
  it('an anchor that throws falls back to the primary display', () => {
    const { bar, wins } = setup(() => {
      throw new Error('no screens');
    });
    bar.sync(sharing);
    expect(wins[0]!.opts.bounds.x).toBe(720);
  });

  // The failure must neither escape from `sync` nor leave the bar believing that it has a window.
  it('a window that cannot be made is logged and tried again at the next report', () => {
    const { bar, log, fail, wins } = setup();
    fail.create = true;
    bar.sync(sharing);
    expect(log).toHaveBeenCalledWith('callbar:create', expect.any(Error));
    fail.create = false;
    bar.sync(sharing);
    expect(wins).toHaveLength(1);
  });

  // No new report is needed: the last state goes out again with freshly read labels.
  it('a language change sends the state again in the new words', () => {
    const { bar, wins, sent, setLabels } = setup();
    bar.sync(sharing);
    wins[0]!.fire('did-finish-load');
    setLabels({ ...LABELS, sharing: 'Sharing screen' });
    bar.refreshStrings();
    expect(sent.at(-1)?.labels.sharing).toBe('Sharing screen');
  });

  // The window handed in is the caller's identity. The same valid call from another window changes
  // nothing, and an unknown action is dropped even from the bar's own page.
  it('takes actions and sizes only from its own page, and only the four actions', () => {
    const { bar, wins, actions } = setup();
    bar.sync(sharing);
    const own = wins[0]! as unknown as PlatformWindow;
    const other = new FakeWin(wins[0]!.opts) as unknown as PlatformWindow;
    bar.action(own, 'mute');
    bar.action(own, 'reboot');
    bar.action(other, 'hangup');
    expect(actions).toEqual(['mute']);
    bar.fit(other, 300, 40);
    expect(wins[0]!.bounds.width).toBe(480);
    bar.fit(own, 300, 40);
    // Going from 480 to 300 wide frees 180 pixels, so the left edge moves right by half of that,
    // 90, and the centre stays put.
    expect(wins[0]!.bounds).toEqual({ x: 1920 + 720 + 90, y: 38, width: 300, height: 40 });
  });

  it('a clamped size keeps the centre where the user dragged the bar', () => {
    // The old centre is 100 + 240 = 340, and half the new width is 450, so x becomes -110. The
    // result is not pushed back onto the screen.
    expect(fitBounds({ x: 100, y: 20, width: 480, height: 56 }, 900, 32)).toEqual({ x: -110, y: 20, width: 900, height: 32 });
  });
});

describe('the bar page', () => {
  // `over` comes last, so each case states only what differs from an unmuted share started at
  // 1000.
  const state = (over: Partial<CallBarState>): CallBarState => ({ mode: 'sharing', muted: false, startedAt: 1000, mutedSpeaking: false, shareEnded: null, labels: LABELS, ...over });
  // The muted but silent case keeps the normal line, which shows that being muted alone is no
  // reason to warn.
  it.each([
    ['sharing', {}, '正在共享屏幕', false],
    ['muted and speaking', { muted: true, mutedSpeaking: true }, '你已静音', true],
    ['muted and silent', { muted: true }, '正在共享屏幕', false],
    ['stopped by the shared window closing', { mode: 'stopped', shareEnded: 'window' }, '共享的窗口已关闭，共享已停止', false],
    ['stopped otherwise', { mode: 'stopped', shareEnded: 'screen' }, '共享已停止', false],
  ] as const)('%s', (_n, over, text, warn) => expect(barLabel(state(over))).toEqual({ text, warn }));

  // Times count from the start at 1000, so 66,000 is 65 seconds and reads "01:05". A start of 0
  // means not connected yet and reads as empty text.
  it.each([
    [{ startedAt: 0 }, 10_000, ''],
    [{}, 66_000, '01:05'],
    [{}, 1000 + 3_725_000, '1:02:05'],
    [{ mode: 'stopped' as const }, 66_000, ''],
  ])('elapsed time of %j at %d reads %j', (over, now, text) => expect(barElapsed(state(over), now)).toBe(text));
});
