// Exporting one conversation: the archive read page by page in seq order, the
// loaded messages merged in, filtered by time and streamed to the shell.
import { errorText } from '../../core/rest/index.js';
import { archiveApi, shellMember } from '../../core/shell/index.js';
import { toast, type ToastOptions } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { isPendingId } from '../../messaging/message/index.js';
import type { ArchivedMessage, ChatMessage } from '../../messaging/types.js';
import { exportFileName, makeExportWriter, type ChatExportFormat, type ExportNameSource } from './exportFormats.js';
import { archiveRowToMessage } from '../../chat/bodies/archiveRows.js';
import { diskWriteErrorText } from '../../files/fileActions.js';

/**
 * Also the end marker: a page shorter than this is taken as the last one, so the same value must
 * be used for the query and for the length check.
 */
export const EXPORT_PAGE_SIZE = 500;
/**
 * A fixed 30 days, 2,592,000,000 ms, not a calendar month.
 */
export const EXPORT_MONTH_MS = 30 * 86_400_000;

/**
 * `since` is inclusive and `until` exclusive, both as date strings. `text` limits nothing; it is
 * only handed to the writer as the label of the range.
 */
export interface ChatExportRange {
  since?: string;
  until?: string;
  text?: string;
}

/**
 * `current` is only read: the export filters and sorts copies. `onProgress` and `isCancelled` are
 * used by the streamed path alone.
 */
export interface ChatExportRequest {
  convId: string;
  title: string;
  format: ChatExportFormat;
  names: ExportNameSource;
  current: readonly ChatMessage[];
  accountNo?: string;
  range?: ChatExportRange | null;
  onProgress?: (done: number, total: number) => void;
  isCancelled?: () => boolean;
}

/**
 * `count` is the number of messages after the time filter. The toast has already been shown by the
 * time a caller gets this, so a caller need not report a failure again.
 */
export interface ChatExportResult {
  status: 'saved' | 'cancelled' | 'failed';
  count?: number;
  path?: string;
}

/** An archive page that could not be read: the export stops instead of saving a cut file. */
export class ArchiveReadFailed extends Error {
  constructor() {
    super('archive page failed');
    this.name = 'ArchiveReadFailed';
  }
}

// Rows without a conversation id are read from the one being exported.
export function archiveRowForExport(row: ArchivedMessage, convId: string): ChatMessage {
  return { ...archiveRowToMessage(row), conversationId: row.conversationId || convId, isRecalled: row.isRecalled === true };
}

/**
 * Messages with the same seq are ordered by their date string, a missing date sorting first.
 */
function bySeq(a: ChatMessage, b: ChatMessage): number {
  if (a.seq !== b.seq) return a.seq - b.seq;
  return String(a.createdAt ?? '').localeCompare(String(b.createdAt ?? ''));
}

/**
 * A recalled message keeps its place in the export but loses its content. The copy leaves the
 * loaded message untouched.
 */
function emitted(m: ChatMessage): ChatMessage {
  return m.isRecalled ? { ...m, content: {} } : m;
}

/** Streams the conversation's messages in ascending seq; the loaded copy wins over the archived one. */
export async function collectExportMessages(
  convId: string,
  current: readonly ChatMessage[],
  onBatch: (batch: ChatMessage[]) => boolean | Promise<boolean>,
): Promise<boolean> {
  // Pending messages are left out. filter() returns a new array, so the sort does not reorder the
  // caller's list.
  const mem = current.filter((m) => !isPendingId(String(m.id))).sort(bySeq);
  const byId = new Map(mem.map((m) => [String(m.id), m]));
  // Ids of loaded messages already sent. A message can be reached by its archive row, by the
  // cursor or by the remainder at the end, and this lets it out just once.
  const done = new Set<string>();
  let cursor = 0;
  const queryAfter = archiveApi()?.queryAfter;
  if (queryAfter) {
    // The query asks for rows after this seq, so -1 lets a row with seq 0 through.
    let after = -1;
    for (;;) {
      let page: ArchivedMessage[];
      try {
        const rows = await queryAfter(convId, after, EXPORT_PAGE_SIZE);
        page = Array.isArray(rows) ? (rows as ArchivedMessage[]) : [];
      } catch {
        // Thrown rather than returned as false, because false means that onBatch asked to stop.
        throw new ArchiveReadFailed();
      }
      if (page.length === 0) break;
      const batch: ChatMessage[] = [];
      for (const r of page) {
        // Loaded messages the archive lacks are slotted in before the next higher row. With
        // archive rows 5 and 8 and a loaded 6, the output is 5, 6, 8.
        while (cursor < mem.length && mem[cursor]!.seq < r.seq) {
          const m = mem[cursor++]!;
          if (!done.has(String(m.id))) {
            done.add(String(m.id));
            batch.push(emitted(m));
          }
        }
        const id = String(r.id);
        const held = byId.get(id);
        // The loaded copy takes the row's place. The cursor is not moved here, so the loop above
        // meets the message again later and skips it through `done`.
        if (held) {
          if (!done.has(id)) {
            done.add(id);
            batch.push(emitted(held));
          }
        } else {
          batch.push(emitted(archiveRowForExport(r, convId)));
        }
      }
      // The next page is not read until this batch has been handled, so a slow disk holds the
      // reading back.
      if (batch.length > 0 && !(await onBatch(batch))) return false;
      // The last row's seq is where the next page starts, which relies on pages arriving in
      // ascending seq.
      after = page[page.length - 1]!.seq;
      if (page.length < EXPORT_PAGE_SIZE) break;
    }
  }
  // What remains is newer than the last archive row, or is the whole loaded list when there is no
  // archive.
  const rest = mem.filter((m) => !done.has(String(m.id))).map(emitted);
  if (rest.length > 0 && !(await onBatch(rest))) return false;
  return true;
}

export async function collectExportList(convId: string, current: readonly ChatMessage[]): Promise<ChatMessage[]> {
  const all: ChatMessage[] = [];
  await collectExportMessages(convId, current, (batch) => {
    all.push(...batch);
    return true;
  });
  return all;
}

/** A filter by time, or null when the range does not limit anything. */
export function rangeFilter(range: ChatExportRange | null | undefined): ((m: ChatMessage) => boolean) | null {
  // NaN stands for a bound that is missing or cannot be parsed; such a bound is ignored.
  const since = range?.since ? Date.parse(range.since) : NaN;
  const until = range?.until ? Date.parse(range.until) : NaN;
  if (Number.isNaN(since) && Number.isNaN(until)) return null;
  return (m) => {
    const at = Date.parse(String(m.createdAt ?? ''));
    // Once any bound applies, a message without a readable time cannot be placed and is left out.
    if (Number.isNaN(at)) return false;
    return (Number.isNaN(since) || at >= since) && (Number.isNaN(until) || at < until);
  };
}

export function exportErrorText(err: string): string {
  return diskWriteErrorText(err) ?? t('chat.export_failed', '导出失败');
}

/**
 * Gives undefined when the shell cannot reveal files or there is no path, so the toast appears
 * without a button.
 */
export function revealInFolderAction(path: string): ToastOptions | undefined {
  const reveal = shellMember('revealInFolder');
  if (!reveal || !path) return undefined;
  return { actionLabel: t('export.reveal', '在文件夹中显示'), onClick: () => void Promise.resolve(reveal(path)).catch(() => undefined) };
}

/**
 * Uses the shell's save function when it exists and otherwise a browser download. True means
 * saved, or in the browser that the download was started; a refusal without an error text returns
 * false without a toast.
 */
export async function saveExportText(name: string, text: string, mime: string): Promise<boolean> {
  const save = shellMember('saveTextAs');
  if (save) {
    try {
      const r = await save({ name, text });
      if (r?.ok === true && typeof r.path === 'string') {
        toast(t('export.saved', '聊天记录已导出'), 'success', revealInFolderAction(r.path));
        return true;
      }
      if (typeof r?.err === 'string' && r.err) toast(exportErrorText(r.err), 'error');
      return false;
    } catch (error) {
      toast(errorText(error, t('chat.export_failed', '导出失败')), 'error');
      return false;
    }
  }
  // The browser download needs a temporary link in the page; the object URL is released afterwards
  // so the blob does not stay in memory.
  const url = URL.createObjectURL(new Blob([text], { type: mime }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  URL.revokeObjectURL(url);
  toast(t('chat.exported', '已导出'), 'success');
  return true;
}

const MIME: Record<ChatExportFormat, string> = { html: 'text/html', txt: 'text/plain', json: 'application/json' };

export async function runChatExport(req: ChatExportRequest): Promise<ChatExportResult> {
  const keep = rangeFilter(req.range);
  // This trims only the loaded list. Archive rows are filtered again after collection in both
  // paths below.
  const current = keep ? req.current.filter(keep) : [...req.current];
  const opts = { accountNo: req.accountNo, rangeText: req.range?.text };
  const name = exportFileName(req.title, req.format);
  const stream = archiveApi()?.exportStream;
  // Without a usable stream the whole export is built in memory and saved in one go.
  if (!stream?.begin || !stream.write || !stream.finish) {
    let list = await collectExportList(req.convId, current).catch(() => null);
    if (!list) {
      toast(t('chat.export_failed', '导出失败'), 'error');
      return { status: 'failed' };
    }
    if (keep) list = list.filter(keep);
    const writer = makeExportWriter(req.format, req.convId, req.title, req.names, opts);
    const body = writer.body(list);
    const saved = await saveExportText(name, writer.head(list.length) + body + writer.tail(), `${MIME[req.format]};charset=utf-8`);
    return saved ? { status: 'saved', count: list.length } : { status: 'cancelled' };
  }
  const begun = await Promise.resolve(stream.begin(name)).catch(() => ({ ok: false }) as Record<string, unknown>);
  // Every later stream call needs the token, so a begin without one ends the run here, with a
  // toast only if an error text came back.
  const token = typeof begun?.token === 'string' ? begun.token : '';
  if (begun?.ok !== true || !token) {
    if (typeof begun?.err === 'string' && begun.err) toast(exportErrorText(begun.err), 'error');
    return { status: 'cancelled' };
  }
  const abort = () => void Promise.resolve(stream.abort?.(token)).catch(() => undefined);
  try {
    let total = current.length;
    try {
      // The larger of the two counts is used; a missing or unreadable archive count becomes 0.
      total = Math.max(total, Number(await archiveApi()?.countByConv?.(req.convId)) || 0);
    } catch {
      // the count only sizes the progress
    }
    const writer = makeExportWriter(req.format, req.convId, req.title, req.names, opts);
    let written = 0;
    let scanned = 0;
    let writeError = '';
    const complete = await collectExportMessages(req.convId, current, async (batch) => {
      if (req.isCancelled?.()) return false;
      // `scanned` counts before the time filter and drives the progress, `written` counts after it
      // and goes into the head. A batch of 500 with 120 in range adds 500 and 120.
      scanned += batch.length;
      const kept = keep ? batch.filter(keep) : batch;
      written += kept.length;
      const text = writer.body(kept);
      if (text) {
        const r = await stream.write!(token, text);
        if (r?.ok !== true) {
          // The placeholder keeps writeError non-empty even without an error text, since an empty
          // one is read below as a cancellation.
          writeError = typeof r?.err === 'string' && r.err ? r.err : 'write';
          return false;
        }
      }
      // Loaded messages missing from the archive can push `scanned` past the estimate: with 700
      // archived and 100 newer loaded, the last call is 800 of 800.
      req.onProgress?.(scanned, Math.max(total, scanned));
      return true;
    });
    if (!complete) {
      abort();
      if (writeError) {
        toast(exportErrorText(writeError), 'error');
        return { status: 'failed' };
      }
      return { status: 'cancelled' };
    }
    // The head carries the message count, which is known only after the last batch, so it is
    // passed at the end instead of being written first.
    const fin = await stream.finish(token, writer.head(written), writer.tail());
    if (fin?.ok === true) {
      const path = typeof fin.path === 'string' ? fin.path : undefined;
      if (path) toast(t('export.saved_count', '聊天记录已导出，共 {{count}} 条', { count: written }), 'success', revealInFolderAction(path));
      return { status: 'saved', count: written, path };
    }
    toast(exportErrorText(typeof fin?.err === 'string' ? fin.err : ''), 'error');
    return { status: 'failed' };
  } catch (error) {
    abort();
    const fallback = t('chat.export_failed', '导出失败');
    // The page failure's own message is internal wording, so the translated general text is shown
    // instead.
    toast(error instanceof ArchiveReadFailed ? fallback : errorText(error, fallback), 'error');
    return { status: 'failed' };
  }
}
