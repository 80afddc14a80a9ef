/*
 * Runs the quit guard with the real quit lifecycle and main window code, on an in-memory platform
 * and a clock moved by hand. The harness registers a call and an archive provider that read one
 * mutable state object, and it records clean-ups, logs and finished quits. A test sets that state,
 * starts a quit, close or restart, lets pending callbacks run and answers the dialog. Lifecycle
 * flags and providers are module-wide, so the harness resets them before it wires anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArchiveQuitBlocker } from '../../archive/index.js';
import { ManualClock } from '../clock.js';
import { onQuitRequest, requestQuit, resetQuit, setQuitFinisher } from '../lifecycle/quit.js';
import { lifecycle, resetLifecycle } from '../lifecycle/state.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import { configureMainWindow, getMainWindow, showOrCreateWindow } from '../window/mainWindow.js';
import { archiveQuitReason } from './archiveQuitReason.js';
import {
  confirmBeforeRestart,
  configureQuitGuard,
  currentQuitReasons,
  quitDialogOpen,
  quitGuardHoldsClose,
  quitGuardListener,
  registerQuitReason,
  resetQuitGuard,
  type QuitReason,
} from './quitGuard.js';

/**
 * Opening a dialog and acting on its answer take several promise steps, and quitHeld is cleared in
 * a setImmediate callback. Five turns of the event loop let these run; timers on the ManualClock
 * do not move here.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

function harness(closeToTray = true) {
  resetLifecycle();
  resetQuit();
  resetQuitGuard();
  const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-quit-test') });
  const clock = new ManualClock();
  const events: string[] = [];
  const logs: string[] = [];
  let finishes = 0;
  setQuitFinisher(async () => {
    finishes += 1;
  });
  // The guard is registered before the listener below, which reads the quitHeld flag that the
  // guard sets for the same request.
  onQuitRequest(quitGuardListener);
  onQuitRequest(() => {
    if (!lifecycle.quitHeld) events.push('later listener ran');
  });
  configureMainWindow({
    platform,
    clock,
    placement: () => ({ windowBounds: null, windowMaximized: false }),
    savePlacement: () => undefined,
    closeToTray: () => closeToTray,
    trayDrawn: () => true,
    background: () => '#000',
    title: () => '雀林快信',
    bridgeScript: () => '',
    logCrash: () => undefined,
    logInfo: () => undefined,
    quitGuardHolds: quitGuardHoldsClose,
    reloadCrashed: () => undefined,
  });
  configureQuitGuard({ platform, getMainWindow, requestQuit, logCrash: (s) => logs.push(s), showOrCreateWindow: () => showOrCreateWindow(), clock });
  // The providers read this object each time they are called, so a test can start or end a call or
  // job after harness() without registering again.
  const state = { call: false, job: null as ArchiveQuitBlocker | null };
  // The call provider as the call glue gives it.
  registerQuitReason('call', (): QuitReason | null =>
    state.call
      ? {
          line: '正在通话中，确定退出雀林快信？',
          title: '正在通话中，确定退出雀林快信？',
          detail: '退出会挂断当前通话，对方会看到「对方已挂断」。',
          quitLabel: '挂断并退出',
          cancelLabel: '取消',
          onApproved: () => events.push('hangupForQuit'),
          settleMs: 500,
        }
      : null,
  );
  // Registered after 'call', so in a combined dialog the call's line comes first, and on approval
  // its clean-up runs first too.
  registerQuitReason('archive', () =>
    archiveQuitReason({ archiveQuitBlocker: () => state.job, cancelArchiveJobsForQuit: () => events.push('cancel jobs') }),
  );
  return { platform, clock, events, logs, state, finished: () => finishes };
}

type H = ReturnType<typeof harness>;

// The expected dialog texts are Chinese, so the locale is pinned rather than taken from the
// machine.
beforeEach(() => {
  vi.stubEnv('LC_ALL', 'zh_CN.UTF-8');
});
afterEach(() => {
  vi.unstubAllEnvs();
});

const CALL_ONLY = { message: '正在通话中，确定退出雀林快信？', buttons: ['挂断并退出', '取消'] };
const BACKUP_QUIT = { message: '备份还没做完', buttons: ['仍然退出', '等它做完'] };
/**
 * With two reasons the dialog uses the general title, one bullet per reason and the general
 * buttons, so the backup's own cancel label 等它做完 gives way to 取消.
 */
const BOTH_QUIT = {
  message: '现在退出会中断下面这些事，确定退出雀林快信？',
  detail: '· 正在通话中，确定退出雀林快信？\n· 备份还没做完：退出会作废这次备份',
  buttons: ['仍然退出', '取消'],
};

type Kind = 'quit' | 'close' | 'restart' | 'update' | 'install' | 'shutdown';

/** Starts a quit of the kind; the restart question's answer where there is one. */
function start(kind: Kind): Promise<boolean> | null {
  if (kind === 'quit') {
    requestQuit();
    return null;
  }
  if (kind === 'close') {
    (getMainWindow() as MemoryWindow).userClose();
    return null;
  }
  // The guard lets a request through unasked when either of these flags is set, whatever reasons
  // exist.
  if (kind === 'shutdown' || kind === 'install') {
    if (kind === 'shutdown') lifecycle.systemShuttingDown = true;
    else lifecycle.updateInstalling = true;
    requestQuit();
    return null;
  }
  return confirmBeforeRestart(kind);
}

/** The quit of that kind went through without asking. */
function wentThrough(h: H, kind: Kind): boolean {
  // A close that is not held removes the main window, since these cases run with close-to-tray
  // off. The other kinds end in the finisher.
  if (kind === 'close') return getMainWindow() === null;
  return h.finished() === 1;
}

describe('quit guard decisions', () => {
  // The call reason does not set alsoOnRestart, so restarts and updates pass over it. In 'both' ×
  // 'update' only the backup is left, and the dialog shows that single reason's title and cancel
  // label.
  it.each([
    { reasons: 'none', kind: 'quit', asks: null },
    { reasons: 'call', kind: 'quit', asks: CALL_ONLY },
    { reasons: 'backup', kind: 'quit', asks: BACKUP_QUIT },
    { reasons: 'both', kind: 'quit', asks: BOTH_QUIT },
    { reasons: 'none', kind: 'close', asks: null },
    { reasons: 'call', kind: 'close', asks: CALL_ONLY },
    { reasons: 'both', kind: 'close', asks: BOTH_QUIT },
    { reasons: 'none', kind: 'restart', asks: null },
    { reasons: 'call', kind: 'restart', asks: null },
    { reasons: 'backup', kind: 'restart', asks: { message: '备份还没做完', buttons: ['仍然重启', '等它做完'] } },
    { reasons: 'call', kind: 'update', asks: null },
    { reasons: 'backup', kind: 'update', asks: { message: '备份还没做完', buttons: ['仍然重启更新', '等它做完'] } },
    { reasons: 'both', kind: 'update', asks: { message: '备份还没做完', buttons: ['仍然重启更新', '等它做完'] } },
    { reasons: 'both', kind: 'install', asks: null },
    { reasons: 'both', kind: 'shutdown', asks: null },
  ] as const)('$reasons × $kind', async ({ reasons, kind, asks }) => {
    // Close-to-tray is off so that the close rows reach the guard instead of hiding the window.
    const h = harness(false);
    showOrCreateWindow();
    h.state.call = reasons === 'call' || reasons === 'both';
    h.state.job = reasons === 'backup' || reasons === 'both' ? 'backup' : null;
    const answer = start(kind);
    await settle();
    const open = h.platform.dialogs.filter((d) => !d.answered);
    if (!asks) {
      expect(open).toHaveLength(0);
      // confirmBeforeRestart never quits by itself, so its rows are judged by the answer and the
      // finisher is not consulted.
      if (answer) await expect(answer).resolves.toBe(true);
      else expect(wentThrough(h, kind)).toBe(true);
      return;
    }
    expect(open).toHaveLength(1);
    // Button 1 is both the default and the cancel button, so Enter or Escape keeps the app
    // running.
    expect(open[0].opts).toMatchObject({ ...asks, title: '雀林快信', type: 'question', defaultId: 1, cancelId: 1 });
    open[0].answer(1);
    if (answer) await expect(answer).resolves.toBe(false);
    await settle();
    expect(h.finished()).toBe(0);
    expect(getMainWindow()).not.toBeNull();
    expect(h.events).not.toContain('hangupForQuit');
  });

  it('approving during a call and a backup hangs up, cancels the job and quits 500 ms later', async () => {
    const h = harness();
    h.state.call = true;
    h.state.job = 'backup';
    // Set by hand to show that holding a quit puts the flag back; left true, a later close would
    // no longer go to the tray.
    lifecycle.isQuitting = true;
    expect(requestQuit()).toBe(false);
    expect(lifecycle.isQuitting).toBe(false);
    // Nothing is wound down while the question is still open.
    expect(h.events).toEqual([]);
    (await h.platform.nextDialog()).answer(0);
    await settle();
    expect(h.events).toEqual(['hangupForQuit', 'cancel jobs']);
    expect(lifecycle.quitApproved).toBe(true);
    // The wait is the longest settleMs among the reasons: 500 for the call and 0 for the backup,
    // which sets none. At 499 ms nothing has finished, and one more millisecond fires the timer.
    h.clock.advance(499);
    expect(h.finished()).toBe(0);
    h.clock.advance(1);
    expect(lifecycle.isQuitting).toBe(true);
    expect(h.finished()).toBe(1);
  });

  it('cancelling keeps the app running; closing the main window then hides it in the tray again', async () => {
    const h = harness(true);
    showOrCreateWindow();
    h.state.call = true;
    requestQuit();
    (await h.platform.nextDialog()).answer(1);
    await settle();
    // The call is over, so no reason is left that could hold the close below.
    h.state.call = false;
    const main = getMainWindow() as MemoryWindow;
    main.userClose();
    expect(main.isDestroyed()).toBe(false);
    expect(main.isVisible()).toBe(false);
    expect(h.finished()).toBe(0);
  });

  it('pressing quit twice quickly opens one dialog', async () => {
    const h = harness();
    h.state.job = 'restore';
    requestQuit();
    requestQuit();
    await settle();
    expect(h.platform.dialogs).toHaveLength(1);
    expect(quitDialogOpen()).toBe(true);
    // While a dialog is open, another question counts as declined, so a restart cannot slip past
    // the unanswered one.
    await expect(confirmBeforeRestart('restart')).resolves.toBe(false);
    expect(h.platform.dialogs).toHaveLength(1);
  });

  it('approving a restart runs the clean-up without waiting and does not approve later quits', async () => {
    const h = harness();
    h.state.job = 'export-json';
    const answer = confirmBeforeRestart('restart');
    const dialog = await h.platform.nextDialog();
    expect(dialog.opts.message).toBe('正在导出聊天记录');
    dialog.answer(0);
    await expect(answer).resolves.toBe(true);
    expect(h.events).toEqual(['cancel jobs']);
    // Approval of a restart covers that restart alone; a quit requested later has to ask again.
    expect(lifecycle.quitApproved).toBe(false);
  });

  it.each([
    { job: 'backup', title: '备份还没做完', line: '备份还没做完：退出会作废这次备份' },
    { job: 'sign', title: '备份还差服务器签名这一步', line: '备份还差服务器签名：退出会作废这次备份' },
    { job: 'restore', title: '正在从备份恢复聊天记录', line: '正在从备份恢复：退出会停在一半（已补回的留着）' },
    { job: 'import-json', title: '正在从备份恢复聊天记录', line: '正在从备份恢复：退出会停在一半（已补回的留着）' },
    { job: 'export-json', title: '正在导出聊天记录', line: '正在导出聊天记录：退出会作废这次导出' },
  ] as const)('the archive reason for $job', ({ job, title, line }) => {
    const h = harness();
    h.state.job = job;
    expect(currentQuitReasons()).toMatchObject([{ title, line, quitLabel: '仍然退出', cancelLabel: '等它做完', alsoOnRestart: true }]);
  });

  it('a provider that throws is logged and counts as no reason; a failing clean-up does not stop the quit', async () => {
    const h = harness();
    registerQuitReason('broken', () => {
      throw new Error('no');
    });
    // No call or job is set, so the list is empty only if the throwing provider was skipped.
    expect(currentQuitReasons()).toEqual([]);
    expect(h.logs).toContain('quit:reason:broken');
    // The same id replaces the provider that threw. This one returns a reason, but its clean-up
    // fails after the user approves.
    registerQuitReason('broken', () => ({
      line: 'l',
      title: 't',
      detail: 'd',
      onApproved: () => {
        throw new Error('cleanup');
      },
    }));
    h.state.job = 'backup';
    requestQuit();
    const dialog = await h.platform.nextDialog();
    expect(dialog.opts.detail).toBe('· 备份还没做完：退出会作废这次备份\n· l');
    dialog.answer(0);
    await settle();
    // Neither reason sets settleMs, so the delay is 0, but the quit still goes through a clock
    // timer and needs this advance to fire.
    h.clock.advance(0);
    expect(h.logs).toContain('quit:onApproved');
    expect(h.events).toContain('cancel jobs');
    expect(h.finished()).toBe(1);
  });

  it('a held quit keeps the later listeners of that request still', async () => {
    const h = harness();
    h.state.call = true;
    requestQuit();
    // The flag is cleared in a setImmediate callback, so it is still set right after the
    // synchronous request and gone once settle has run.
    expect(lifecycle.quitHeld).toBe(true);
    expect(h.events).not.toContain('later listener ran');
    await settle();
    expect(lifecycle.quitHeld).toBe(false);
  });

  it('a dialog failure is logged and leaves the app running', async () => {
    const h = harness();
    // The rejection lands in the guard's catch, which logs it and counts it as declined. The open
    // flag is cleared as well, so a later quit can ask again.
    h.platform.showMessageBox = () => Promise.reject(new Error('dialog page gone'));
    h.state.call = true;
    requestQuit();
    await settle();
    expect(h.logs).toContain('quit:confirm');
    expect(h.finished()).toBe(0);
    expect(quitDialogOpen()).toBe(false);
  });
});
