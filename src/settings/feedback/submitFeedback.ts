// Sending feedback: pictures first, then the log pack, the ticket and the crash dump.
// Pictures and the ticket must succeed; logs and the dump only warn.
import { t } from '../../i18n/index.js';
import type { FeedbackDraft, FeedbackMode } from './feedbackDrafts.js';
import { LOG_DAYS } from './feedbackRules.js';

/**
 * Submits one feedback form through functions the caller hands in. submitFeedback collects client
 * metadata first; a guest then goes straight to the guest ticket, while in any other mode the
 * files are uploaded before the ticket, which carries their ids. The dump comes last because it is
 * attached by ticket id. A failure up to and including the ticket gives ok: false, whereas a dump
 * that cannot be read or uploaded just sets dumpFailed.
 */
export interface FeedbackSubmission extends Omit<FeedbackDraft, 'shots'> {
  mode: FeedbackMode;
  shots: File[];
  /** The dump to attach, when one was offered and ticked. */
  dumpName: string | null;
}

export interface FeedbackDeps {
  collectClientMeta(extra: Record<string, string>): Promise<Record<string, string>>;
  uploadBlob(file: Blob, name: string, kind: 'image' | 'file'): Promise<{ id: string }>;
  submitTicket(ticket: { category: string; subject: string; body: string; clientMeta: Record<string, string>; attachmentIds: string[] }): Promise<{ id: string }>;
  submitGuestTicket(ticket: { category: string; subject: string; body: string; contact: string; account?: string; clientMeta: Record<string, string> }): Promise<{ id: string }>;
  uploadTicketDump(ticketId: string, name: string, bytes: Uint8Array): Promise<void>;
  /** Absent when the shell offers no logs. */
  collectLogs?: (days: number) => Promise<{ text: string } | null>;
  readCrashDump?: (name: string) => Promise<Uint8Array | null>;
  progress(text: string): void;
  warn(text: string): void;
  now(): number;
}

export type FeedbackUploadDeps = Pick<FeedbackDeps, 'uploadBlob' | 'collectLogs' | 'progress' | 'warn' | 'now'>;

/** Pictures in order (a failure throws), then the log pack when asked for (a failure only warns); the uploaded ids. */
export async function uploadFeedbackFiles(shots: readonly File[], includeLogs: boolean, deps: FeedbackUploadDeps): Promise<string[]> {
  const ids: string[] = [];
  // One upload at a time keeps the ids in the order of the pictures and lets the progress text
  // count 1/3, 2/3, 3/3.
  for (let i = 0; i < shots.length; i++) {
    deps.progress(t('feedback.uploading_image', '正在上传截图 {{n}}/{{total}}…', { n: i + 1, total: shots.length }));
    const shot = shots[i];
    // A picture without a name is named by its position: the second becomes screenshot-2.png.
    ids.push((await deps.uploadBlob(shot, shot.name || `screenshot-${i + 1}.png`, 'image')).id);
  }
  if (includeLogs && deps.collectLogs) {
    deps.progress(t('feedback.packing_logs', '正在打包运行日志…'));
    // A rejected collection becomes null and is skipped without a warning, as an empty pack is;
    // the warning below is for a failed upload.
    const pack = await deps.collectLogs(LOG_DAYS).catch(() => null);
    if (pack?.text) {
      // The date is the UTC day, so near midnight it can differ from the local one.
      const name = `qlchat-logs-${new Date(deps.now()).toISOString().slice(0, 10)}.txt`;
      try {
        ids.push((await deps.uploadBlob(new Blob([pack.text], { type: 'text/plain' }), name, 'file')).id);
      } catch {
        deps.warn(t('feedback.logs_upload_failed', '运行日志没能附上，反馈照常提交'));
      }
    }
  }
  return ids;
}

export type FeedbackOutcome = { ok: true; ticketId: string; dumpFailed: boolean } | { ok: false; error: unknown };

export async function submitFeedback(s: FeedbackSubmission, deps: FeedbackDeps): Promise<FeedbackOutcome> {
  let ticketId: string;
  try {
    const clientMeta = await deps.collectClientMeta(s.extraMeta);
    // Guest tickets take no attachment ids, so shots, includeLogs and dumpName are ignored in this
    // mode.
    if (s.mode === 'guest') {
      const account = s.account.trim();
      const answer = await deps.submitGuestTicket({
        category: s.category,
        subject: s.subject.trim(),
        body: s.body.trim(),
        contact: s.contact.trim(),
        ...(account ? { account } : {}),
        clientMeta,
      });
      return { ok: true, ticketId: answer.id, dumpFailed: false };
    }
    // A failed picture throws from here into the catch below, so no ticket is created without it.
    const ids = await uploadFeedbackFiles(s.shots, s.includeLogs, deps);
    deps.progress(t('settings.feedback_submitting', '提交中…'));
    ticketId = (await deps.submitTicket({ category: s.category, subject: s.subject.trim(), body: s.body.trim(), clientMeta, attachmentIds: ids })).id;
  } catch (error) {
    return { ok: false, error };
  }
  // The ticket exists by now, so dump trouble must not come back as ok: false, which would look as
  // if nothing had been sent. A missing or empty dump counts as failed too.
  let dumpFailed = false;
  if (s.dumpName && deps.readCrashDump) {
    deps.progress(t('feedback.uploading_dump', '正在上传崩溃转储…'));
    try {
      const bytes = await deps.readCrashDump(s.dumpName);
      if (!bytes || bytes.byteLength === 0) dumpFailed = true;
      else await deps.uploadTicketDump(ticketId, s.dumpName, bytes);
    } catch {
      dumpFailed = true;
    }
  }
  return { ok: true, ticketId, dumpFailed };
}
