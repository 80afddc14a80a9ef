// One forward dialog's runs: step by step to every target, past refused targets, resumable without
// sending anything twice (the same client id per step and target), and a comment at the end.
import { isolateName } from '../../../common/bidiText.js';
import { truncateChars } from '../../core/names/index.js';
import { t } from '../../i18n/index.js';

export interface ForwardProgress {
  /**
   * Count of finished steps, which is also the zero-based index of the step under way or the one
   * that failed.
   */
  done: number;
  total: number;
  failed: boolean;
}

export interface ForwardRunTarget {
  convId: string;
  label: string;
}

export interface ForwardFailure {
  conversationId: string;
  message: string;
}

export interface ForwardRunDeps {
  /**
   * The two arrays run in parallel: clientIds[i] belongs to convIds[i]. Refusals can come back in
   * the answer or as a rejected call that carries a failed list.
   */
  forwardMessage: (messageId: string, convIds: string[], clientIds: string[]) => Promise<{ failed: unknown[] }>;
  customSend?: (convId: string, clientMsgId: string) => Promise<unknown>;
  /** The comment, as a text message to a "p_" or "c_" conversation. */
  sendComment: (convId: string, text: string, clientMsgId: string) => Promise<unknown>;
  newClientMsgId: () => string;
  /**
   * May invoke the call several times, so the call has to produce the same client ids on each
   * attempt.
   */
  retry: <T>(call: () => Promise<T>) => Promise<T>;
  errorText: (error: unknown, fallback: string) => string;
  toast: (text: string, kind: 'success' | 'error' | 'warn') => void;
  onProgress: (progress: ForwardProgress | null) => void;
}

function statusOf(error: unknown): unknown {
  return typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : undefined;
}

/** The failed list of an answer or of a refused call, in {conversationId, message} form. */
export function failuresIn(value: unknown): ForwardFailure[] {
  const list = typeof value === 'object' && value !== null ? (value as { failed?: unknown }).failed : undefined;
  if (!Array.isArray(list)) return [];
  const out: ForwardFailure[] = [];
  for (const f of list) {
    if (typeof f !== 'object' || f === null) continue;
    const { conversationId, message } = f as Record<string, unknown>;
    // An entry without a string id can't be matched to a target and is dropped. A missing message
    // becomes '', which the runner replaces with its fallback text.
    if (typeof conversationId === 'string') out.push({ conversationId, message: typeof message === 'string' ? message : '' });
  }
  return out;
}

/**
 * 'done' also covers a run in which some targets were refused; 'failed' means that all were.
 * 'stopped' is an error not tied to a target, and 'idle' means that nothing was started.
 */
export type ForwardOutcome = 'done' | 'failed' | 'stopped' | 'idle';

export class ForwardRunner {
  /** Conversation id → how many leading steps it has received; kept across runs of this dialog. */
  readonly stepsDone = new Map<string, number>();
  /**
   * Keys are "step|conversation" or "comment|conversation". They outlive a run, so a resumed step
   * repeats the id of the failed attempt.
   */
  private readonly clientIds = new Map<string, string>();
  /**
   * Conversations that have the comment, so that another run does not send it to them again.
   */
  private readonly commented = new Set<string>();
  private busy = false;
  progress: ForwardProgress | null = null;

  constructor(
    private readonly deps: ForwardRunDeps,
    /** Message ids, one step each; a custom send has one step. */
    private readonly steps: readonly string[],
  ) {}

  get running(): boolean {
    return this.busy;
  }

  /** Something was delivered by an earlier run that stopped. */
  get canResume(): boolean {
    // With several steps, done tells whether a step was completed. A stopped custom send reports
    // done as 0, so there stepsDone has to show that some target was reached.
    return !!this.progress?.failed && (this.progress.done > 0 || [...this.stepsDone.values()].some((n) => n > 0));
  }

  private clientId(key: string): string {
    let id = this.clientIds.get(key);
    if (!id) {
      id = this.deps.newClientMsgId();
      this.clientIds.set(key, id);
    }
    return id;
  }

  private setProgress(p: ForwardProgress | null): void {
    this.progress = p;
    this.deps.onProgress(p);
  }

  /** Runs once over the selected targets, in their order; answers how it ended. */
  async run(targets: readonly ForwardRunTarget[], comment: string): Promise<ForwardOutcome> {
    // The check and the assignment below happen with no await between them, so two quick starts
    // can't both get through.
    if (targets.length === 0 || this.busy) return 'idle';
    this.busy = true;
    try {
      return await this.runSteps(targets, comment);
    } finally {
      this.busy = false;
    }
  }

  private async runSteps(targets: readonly ForwardRunTarget[], comment: string): Promise<ForwardOutcome> {
    const d = this.deps;
    // Lives for one run only: a target refused now is tried again if the dialog runs once more.
    const failures = new Map<string, string>();
    const n = d.customSend ? 1 : this.steps.length;
    const fallback = t('forward.failed', '转发失败');
    for (let k = 0; k < n; k++) {
      // A target with stepsDone 1 has step 0: at k = 0 the test 1 <= 0 leaves it out, at k = 1 it
      // is included. A target refused earlier in this run gets no later steps.
      const stepTargets = targets.filter((x) => (this.stepsDone.get(x.convId) ?? 0) <= k && !failures.has(x.convId));
      // Goes on rather than ending the loop, since a resumed run must pass over finished steps to
      // reach the open ones.
      if (stepTargets.length === 0) continue;
      if (n > 1) this.setProgress({ done: k, total: n, failed: false });
      try {
        if (d.customSend) {
          for (const x of stepTargets) {
            try {
              await d.retry(() => d.customSend!(x.convId, this.clientId(`${k}|${x.convId}`)));
              // Recorded after each single send, so an error at a later target does not make the
              // resumed run send here again.
              this.stepsDone.set(x.convId, k + 1);
            } catch (error) {
              // A 403 concerns this target alone; any other error goes to the outer catch and
              // stops the run.
              if (statusOf(error) !== 403) throw error;
              failures.set(x.convId, d.errorText(error, fallback));
            }
          }
        } else {
          const ids = stepTargets.map((x) => x.convId);
          let refused: ForwardFailure[];
          try {
            refused = failuresIn(await d.retry(() => d.forwardMessage(this.steps[k], ids, ids.map((c) => this.clientId(`${k}|${c}`)))));
          } catch (error) {
            // A rejected call that names its refused targets is handled like an answer: the
            // targets it doesn't name count as delivered below. Without such names the error is
            // rethrown.
            refused = failuresIn(error);
            if (refused.length === 0) throw error;
          }
          // Ids that were not part of this call are ignored.
          for (const f of refused) if (ids.includes(f.conversationId)) failures.set(f.conversationId, f.message || fallback);
          for (const c of ids) if (!failures.has(c)) this.stepsDone.set(c, k + 1);
        }
      } catch (error) {
        this.stop(error, k, n, targets);
        return 'stopped';
      }
    }
    const reached = targets.filter((x) => !failures.has(x.convId));
    await this.sendComments(reached, comment);
    this.setProgress(null);
    if (failures.size === 0) {
      d.toast(t('forward.sent', '已发送'), 'success');
      return 'done';
    }
    // Targets refused for the same reason share one toast, with their names in selection order.
    const byReason = new Map<string, string[]>();
    for (const x of targets) {
      const reason = failures.get(x.convId);
      if (reason === undefined) continue;
      byReason.set(reason, [...(byReason.get(reason) ?? []), truncateChars(x.label, 12) || '?']);
    }
    for (const [reason, names] of byReason) d.toast(t('forward.target_failed', '对 {{name}} 转发失败：{{reason}}', { name: names.map(isolateName).join('、'), reason }), 'error');
    if (reached.length === 0) return 'failed';
    d.toast(t('forward.sent_some', '已发给 {{count}} 个会话', { count: reached.length }), 'success');
    return 'done';
  }

  private stop(error: unknown, k: number, n: number, targets: readonly ForwardRunTarget[]): void {
    const d = this.deps;
    const reason = d.errorText(error, t('forward.failed', '转发失败'));
    // Stopping at k = 1 of 3 reports 1 done and item 2 as unsent. At k = 0 nothing was completed,
    // so the reason is shown alone.
    if (n > 1) {
      this.setProgress({ done: k, total: n, failed: true });
      d.toast(k > 0 ? t('forward.each_partial', '已转发 {{done}} / {{count}} 条，第 {{next}} 条没发出去：{{reason}}', { done: k, count: n, next: k + 1, reason }) : reason, 'error');
      return;
    }
    // Only one-step runs get here, so n is 1. Two of three targets reached gives got = 2 and one
    // unsent.
    const got = targets.filter((x) => (this.stepsDone.get(x.convId) ?? 0) >= n).length;
    if (got > 0) {
      // The failed flag is what lets canResume look at stepsDone; done stays 0 because the single
      // step is not finished for all targets.
      this.setProgress({ done: 0, total: 1, failed: true });
      d.toast(t('forward.targets_partial', '已发给 {{done}} 个会话，{{count}} 个没发出去：{{reason}}', { done: got, count: targets.length - got, reason }), 'error');
      return;
    }
    d.toast(reason, 'error');
  }

  private async sendComments(targets: readonly ForwardRunTarget[], comment: string): Promise<void> {
    const text = comment.trim();
    if (!text) return;
    let failed = 0;
    for (const x of targets) {
      if (this.commented.has(x.convId)) continue;
      try {
        const id = this.clientId(`comment|${x.convId}`);
        await this.deps.retry(() => this.deps.sendComment(x.convId, text, id));
        this.commented.add(x.convId);
      } catch {
        // Only counted: the messages themselves have arrived, so a lost comment leads to a warning
        // and does not change the outcome.
        failed++;
      }
    }
    if (failed > 0) this.deps.toast(t('forward.comment_failed', '留言有 {{count}} 个会话没发出去', { count: failed }), 'warn');
  }
}
