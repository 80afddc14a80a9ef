// Asks before a quit would break work in progress (a call, an archive job),
// and on approval winds that work down before the quit goes through.
import { systemClock, type Clock } from '../clock.js';
import type { QuitRequest } from '../lifecycle/quit.js';
import { lifecycle } from '../lifecycle/state.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import { L } from '../texts/index.js';

export interface QuitReason {
  /** The reason's line when several are listed in one dialog. */
  line: string;
  /** The dialog's message when this is the only reason. */
  title: string;
  detail: string;
  quitLabel?: string;
  cancelLabel?: string;
  /** Runs once when the user approves. */
  onApproved?: () => void;
  /** How long the quit waits after the clean-up ran. */
  settleMs?: number;
  /** Also guards restarts and update installs. */
  alsoOnRestart?: boolean;
}

export type QuitReasonProvider = () => QuitReason | null;

export interface QuitGuardDeps {
  platform: Pick<Platform, 'showMessageBox'>;
  getMainWindow(): PlatformWindow | null;
  requestQuit(): void;
  logCrash(source: string, err: unknown): void;
  /** Brings the main window (and a dialog attached to it) into view; else the main window is only shown. */
  showOrCreateWindow?(): void;
  clock?: Clock;
}

const providers = new Map<string, QuitReasonProvider>();
let dialogOpen = false;
let guardDeps: QuitGuardDeps | null = null;

/** Adds a provider; an id registered again keeps its place. */
export function registerQuitReason(id: string, provider: QuitReasonProvider): void {
  providers.set(id, provider);
}

/** The reasons now, in registration order; with `restart`, only those that also guard restarts. */
export function currentQuitReasons(opts: { restart?: boolean } = {}): QuitReason[] {
  const out: QuitReason[] = [];
  for (const [id, provider] of providers) {
    let reason: QuitReason | null;
    try {
      reason = provider();
    } catch (err) {
      guardDeps?.logCrash(`quit:reason:${id}`, err);
      continue;
    }
    if (reason && (!opts.restart || reason.alsoOnRestart)) out.push(reason);
  }
  return out;
}

/** Tests only: forget every provider. */
export function resetQuitGuard(): void {
  providers.clear();
  dialogOpen = false;
}

/** A guard dialog is on screen. */
export function quitDialogOpen(): boolean {
  return dialogOpen;
}

export function configureQuitGuard(d: QuitGuardDeps): void {
  guardDeps = d;
}

/** The quit gate: the first quit-request listener. */
export function quitGuardListener(req: QuitRequest): void {
  lifecycle.quitHeld = false;
  if (lifecycle.quitApproved || lifecycle.systemShuttingDown || lifecycle.updateInstalling) return;
  const reasons = currentQuitReasons();
  if (reasons.length === 0) return;
  req.cancel();
  // The other listeners of this same request stand still; the next request starts clean.
  lifecycle.quitHeld = true;
  setImmediate(() => {
    lifecycle.quitHeld = false;
  });
  // Closing the main window goes back to hiding it in the tray if the user stays.
  lifecycle.isQuitting = false;
  void confirmQuit(reasons);
}

/** The main window's close with close-to-tray off: true when reasons hold it; the confirmation is then on screen. */
export function quitGuardHoldsClose(): boolean {
  const reasons = currentQuitReasons();
  if (reasons.length === 0) return false;
  void confirmQuit(reasons);
  return true;
}

function bringMainForward(d: QuitGuardDeps): void {
  try {
    if (d.showOrCreateWindow) d.showOrCreateWindow();
    else d.getMainWindow()?.show();
  } catch (err) {
    d.logCrash('quit:showWindow', err);
  }
}

function reasonLines(reasons: readonly QuitReason[]): string {
  return reasons.map((r) => `· ${r.line}`).join('\n');
}

function runCleanups(d: QuitGuardDeps, reasons: readonly QuitReason[]): void {
  for (const r of reasons) {
    try {
      r.onApproved?.();
    } catch (err) {
      d.logCrash('quit:onApproved', err);
    }
  }
}

interface GuardDialog<T> {
  /** The message when several reasons are listed. */
  severalTitle: string;
  buttons(single: QuitReason | null): string[];
  logSource: string;
  /** Runs on the first button, before the dialog counts as closed. */
  approved(): T;
  declined: T;
}

/** One guard dialog at a time: a request while one is on screen only brings it forward. */
async function askGuard<T>(d: QuitGuardDeps, reasons: readonly QuitReason[], g: GuardDialog<T>): Promise<T> {
  if (dialogOpen) {
    bringMainForward(d);
    return g.declined;
  }
  dialogOpen = true;
  try {
    bringMainForward(d);
    const single = reasons.length === 1 ? reasons[0] : null;
    const { response } = await d.platform.showMessageBox({
      window: d.getMainWindow(),
      type: 'question',
      title: L('appName'),
      message: single ? single.title : g.severalTitle,
      detail: single ? single.detail : reasonLines(reasons),
      buttons: g.buttons(single),
      defaultId: 1,
      cancelId: 1,
    });
    if (response !== 0) return g.declined;
    return g.approved();
  } catch (err) {
    d.logCrash(g.logSource, err);
    return g.declined;
  } finally {
    dialogOpen = false;
  }
}

/** Asks once; on approval runs the clean-ups, waits for the slowest and quits. */
export async function confirmQuit(reasons: readonly QuitReason[]): Promise<void> {
  const d = guardDeps;
  if (!d) return;
  await askGuard(d, reasons, {
    severalTitle: L('quitGuardTitle'),
    buttons: (single) =>
      single
        ? [single.quitLabel ?? L('quitGuardQuit'), single.cancelLabel ?? L('quitInCallCancel')]
        : [L('quitGuardQuit'), L('quitInCallCancel')],
    logSource: 'quit:confirm',
    approved: () => {
      lifecycle.quitApproved = true;
      runCleanups(d, reasons);
      const settle = Math.max(0, ...reasons.map((r) => r.settleMs ?? 0));
      (d.clock ?? systemClock).setTimeout(() => {
        lifecycle.isQuitting = true;
        d.requestQuit();
      }, settle);
    },
    declined: undefined,
  });
}

/**
 * Asks about the reasons that also guard restarts; true means go on (nothing
 * to ask, or approved and cleaned up). It never quits by itself.
 */
export async function confirmBeforeRestart(kind: 'update' | 'restart'): Promise<boolean> {
  if (lifecycle.quitApproved || lifecycle.systemShuttingDown) return true;
  const reasons = currentQuitReasons({ restart: true });
  if (reasons.length === 0) return true;
  const d = guardDeps;
  if (!d) return false;
  return askGuard(d, reasons, {
    severalTitle: L('quitGuardRestartTitle'),
    buttons: (single) => [L(kind === 'update' ? 'quitJobUpdate' : 'quitJobRestart'), single?.cancelLabel ?? L('quitInCallCancel')],
    logSource: 'quit:confirmRestart',
    approved: () => {
      // The caller restarts at once; settle times are not waited for here.
      runCleanups(d, reasons);
      return true;
    },
    declined: false,
  });
}
