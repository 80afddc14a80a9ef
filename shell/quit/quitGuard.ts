// Asks before a quit would break work in progress (a call, an archive job).
import type { Platform } from '../platform/types.js';
import { lifecycle } from '../lifecycle/state.js';
import type { QuitRequest } from '../lifecycle/quit.js';
import { L } from '../texts/index.js';

export interface QuitReason {
  line: string;
  title: string;
  detail: string;
  quitLabel: string;
  cancelLabel: string;
  onApproved?: () => void;
  settleMs?: number;
  alsoOnRestart?: boolean;
}

export type QuitReasonProvider = () => QuitReason | null;

const providers = new Map<string, QuitReasonProvider>();
let dialogOpen = false;

export function registerQuitReason(id: string, provider: QuitReasonProvider): void {
  providers.set(id, provider);
}

export function currentQuitReasons(opts: { restart?: boolean } = {}): QuitReason[] {
  const out: QuitReason[] = [];
  for (const provider of providers.values()) {
    const reason = provider();
    if (reason && (!opts.restart || reason.alsoOnRestart)) out.push(reason);
  }
  return out;
}

/** Tests only: forget every provider. */
export function resetQuitGuard(): void {
  providers.clear();
  dialogOpen = false;
}

export function quitDialogOpen(): boolean {
  return dialogOpen;
}

export interface QuitGuardDeps {
  platform: Platform;
  getMainWindow(): import('../platform/types.js').PlatformWindow | null;
  requestQuit(): void;
  logCrash(source: string, err: unknown): void;
}

let guardDeps: QuitGuardDeps | null = null;

export function configureQuitGuard(d: QuitGuardDeps): void {
  guardDeps = d;
}

/** First quit-request listener. */
export function quitGuardListener(req: QuitRequest): void {
  lifecycle.quitHeld = false;
  if (lifecycle.quitApproved || lifecycle.systemShuttingDown || lifecycle.updateInstalling) return;
  const reasons = currentQuitReasons();
  if (reasons.length === 0) return;
  req.cancel();
  lifecycle.quitHeld = true;
  setImmediate(() => {
    lifecycle.quitHeld = false;
  });
  lifecycle.isQuitting = false;
  void confirmQuit(reasons);
}

/** True when reasons hold a close now; the confirmation is then on screen. */
export function quitGuardHoldsClose(): boolean {
  const reasons = currentQuitReasons();
  if (reasons.length === 0) return false;
  void confirmQuit(reasons);
  return true;
}

async function confirmQuit(reasons: QuitReason[]): Promise<void> {
  const d = guardDeps;
  if (!d || dialogOpen) return;
  dialogOpen = true;
  const first = reasons[0];
  try {
    const { response } = await d.platform.showMessageBox({
      window: d.getMainWindow(),
      type: 'warning',
      title: first.title,
      message: reasons.length === 1 ? first.title : reasons.map((r) => r.line).join('\n'),
      detail: first.detail,
      buttons: [first.quitLabel, first.cancelLabel],
      defaultId: 1,
      cancelId: 1,
    });
    if (response !== 0) return;
    lifecycle.quitApproved = true;
    lifecycle.isQuitting = true;
    for (const r of reasons) r.onApproved?.();
    const settle = Math.max(0, ...reasons.map((r) => r.settleMs ?? 0));
    setTimeout(() => d.requestQuit(), settle);
  } catch (err) {
    d.logCrash('quit:confirm', err);
  } finally {
    dialogOpen = false;
  }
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
  if (dialogOpen) {
    d.getMainWindow()?.show();
    return false;
  }
  dialogOpen = true;
  try {
    const single = reasons.length === 1 ? reasons[0] : null;
    const { response } = await d.platform.showMessageBox({
      window: d.getMainWindow(),
      type: 'question',
      title: L('appName'),
      message: single ? single.title : L('quitGuardRestartTitle'),
      detail: single ? single.detail : reasons.map((r) => `· ${r.line}`).join('\n'),
      buttons: [L(kind === 'update' ? 'quitJobUpdate' : 'quitJobRestart'), single ? single.cancelLabel : L('quitInCallCancel')],
      defaultId: 1,
      cancelId: 1,
    });
    if (response !== 0) return false;
    for (const r of reasons) {
      try {
        r.onApproved?.();
      } catch (err) {
        d.logCrash('quit:onApproved', err);
      }
    }
    return true;
  } catch (err) {
    d.logCrash('quit:confirmRestart', err);
    return false;
  } finally {
    dialogOpen = false;
  }
}
