// Downloading, saving, opening and showing a message's file, over the shell
// bridge. Every view of a message goes through these, so one download per
// message runs in the page and every view follows the same state.
import { shellMember } from '../core/shell/shellApi.js';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import {
  downloadStartCallbacks,
  downloadStateOf,
  listenDownloadProgress,
  openAfterDownload,
  patchDownloadState,
  pendingMessageDownloads,
} from './downloadState.js';
import { isolateName } from '../../common/bidiText.js';

/**
 * ok false without cancelled covers errors, a busy shell and a download handed to the browser,
 * whose end the page cannot see. Callers should not report it again, because errors have already
 * been toasted here.
 */
export type DownloadResult = { ok: true; path: string } | { ok: false; cancelled: true } | { ok: false; cancelled?: false };

/**
 * Answers from the shell, with every field unknown so that each use has to check its type first.
 */
interface Status {
  ok?: unknown;
  path?: unknown;
  err?: unknown;
  reason?: unknown;
  busy?: unknown;
  cancelled?: unknown;
}

/**
 * A null or non-object answer becomes an empty status, which then reads as not ok instead of
 * throwing on a property access.
 */
const statusOf = (v: unknown): Status => (typeof v === 'object' && v !== null ? (v as Status) : {});
const errorMessage = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** The words for a write the disk refused (full, no permission, a name too long), else null. */
export function diskWriteErrorText(err: string): string | null {
  // Matches the system error code anywhere in the text, so a code wrapped in a longer message is
  // still recognised.
  if (/ENOSPC/i.test(err)) return t('chat.file_disk_full', '磁盘空间不足，没有保存');
  if (/EACCES|EPERM|EROFS/i.test(err)) return t('chat.file_no_permission', '没有权限写入这个位置，换个文件夹试试');
  if (/ENAMETOOLONG/i.test(err)) return t('chat.file_name_too_long', '文件名太长，没有保存。换个短一点的名字再试');
  return null;
}

/** The words for a failed download or write, chosen from the shell's error text. */
export function downloadErrorText(err: string | undefined | null): string {
  // Specific causes are tried before the general one: HTTP status, size limit, disk, then the
  // advice to check the network. The word boundary lets "http 404" match but not "http 4040".
  // Null, undefined and empty text end at the general message.
  const said = err ?? '';
  if (/http (404|410)\b/i.test(said)) return t('chat.file_expired', '文件已过期或已被清理，无法下载');
  if (/http (401|403)\b/i.test(said)) return t('chat.file_link_expired', '下载链接已失效，请重新打开后再试');
  if (/\btoo big\b/.test(said)) return t('download.too_big', '文件比消息里写的大，已停止下载');
  return diskWriteErrorText(said) ?? t('chat.file_download_failed_retry', '下载失败，请检查网络后重试');
}

export function toastDownloadError(err: string | undefined | null): void {
  toast(downloadErrorText(err), 'error');
}

/**
 * The button to show the folder is added only when the shell can reveal files; otherwise the toast
 * just names the path.
 */
export function toastSavedTo(path: string): void {
  const text = t('chat.saved_to', '已保存到 {{path}}', { path: isolateName(path) });
  if (!shellMember('revealInFolder')) {
    toast(text, 'success');
    return;
  }
  toast(text, 'success', {
    actionLabel: t('chat.show_in_folder', '在文件夹中显示'),
    onClick: () => void revealDownloadedFile(path),
  });
}

/**
 * The fallback where the shell has no save function. Browsers ignore the download attribute for
 * other origins and would navigate instead; the _blank target then opens a new tab and leaves the
 * page in place. Neither progress nor completion is reported back.
 */
export function browserDownload(url: string, name: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.target = '_blank';
  a.rel = 'noreferrer';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

/**
 * Ends a message's download in the shared store. The pending entry goes before the patch, so
 * subscribers woken by it no longer find a running download. Raising rev, say from 3 to 4, makes
 * views look up the local copy again. An empty id has no state to settle.
 */
function settle(messageId: string, outcome: 'ok' | 'cancelled' | 'failed'): void {
  if (!messageId) return;
  pendingMessageDownloads.delete(messageId);
  openAfterDownload.delete(messageId);
  patchDownloadState(messageId, { progress: null, rev: downloadStateOf(messageId).rev + 1, failed: outcome === 'failed' });
}

/**
 * Must run before settle, which removes the mark that decides between opening the file and showing
 * where it was saved.
 */
function onSaved(messageId: string, path: string): void {
  if (messageId && openAfterDownload.has(messageId)) void openDownloadedFile(messageId, path);
  else toastSavedTo(path);
}

/** What the shell is told of a download: the card's size, when the card gives one, bounds it. */
function downloadRequest(url: string, name: string, messageId: string, size: number | undefined): { url: string; name: string; messageId?: string; size?: number } {
  // An empty id and a size that is missing or 0 are left out, so the shell does not take 0 for a
  // limit.
  return { url, name, ...(messageId ? { messageId } : {}), ...(size !== undefined && size > 0 ? { size } : {}) };
}

/**
 * Calls for the same message share one job: a second call gets the first one's promise, and its
 * url, name and size are not used. An empty id skips sharing and state, so each such call starts
 * its own download.
 */
export function downloadToDefaultDir(url: string, name: string, messageId: string, options: { open?: boolean; size?: number } = {}): Promise<DownloadResult> {
  // Recorded before looking for a running job, so asking to open a file that is already
  // downloading opens it when that job ends.
  if (options.open && messageId) openAfterDownload.add(messageId);
  const running = messageId ? pendingMessageDownloads.get(messageId) : undefined;
  if (running) return running as Promise<DownloadResult>;
  const save = shellMember('saveToDownloads');
  if (!save) {
    browserDownload(url, name);
    // The page does not learn when a browser download finishes, so a mark left here would wrongly
    // open a later one.
    openAfterDownload.delete(messageId);
    return Promise.resolve({ ok: false });
  }
  // Follow progress before asking the shell to save, so that the first pushes are not missed.
  listenDownloadProgress();
  const job = (async (): Promise<DownloadResult> => {
    // Starts as failed, so a refused answer or an exception needs no assignment of its own before
    // the finally block settles it.
    let outcome: 'ok' | 'cancelled' | 'failed' = 'failed';
    try {
      const s = statusOf(await save(downloadRequest(url, name, messageId, options.size)));
      if (s.ok === true && typeof s.path === 'string' && s.path) {
        outcome = 'ok';
        onSaved(messageId, s.path);
        return { ok: true, path: s.path };
      }
      if (s.cancelled === true) {
        outcome = 'cancelled';
        return { ok: false, cancelled: true };
      }
      toastDownloadError(typeof s.err === 'string' ? s.err : '');
      return { ok: false };
    } catch (e) {
      toastDownloadError(errorMessage(e));
      return { ok: false };
    } finally {
      settle(messageId, outcome);
    }
  })();
  if (messageId) {
    pendingMessageDownloads.set(messageId, job);
    // Zeros mean running with the size unknown; views show the download at once instead of waiting
    // for the first push. An earlier failure is cleared too.
    patchDownloadState(messageId, { progress: { received: 0, total: 0 }, failed: false });
  }
  return job;
}

/**
 * Here the user first chooses a place in a dialog, so the message's state stays untouched until
 * bytes arrive. A download already running for the message is not joined silently: a toast asks
 * the user to wait, and the running promise is returned.
 */
export function downloadFileAs(url: string, name: string, messageId = '', size?: number): Promise<DownloadResult> {
  const save = shellMember('saveFileAs');
  if (!save) {
    browserDownload(url, name);
    return Promise.resolve({ ok: false });
  }
  const running = messageId ? pendingMessageDownloads.get(messageId) : undefined;
  if (running) {
    toast(t('chat.file_downloading_wait', '这个文件正在下载，稍等一下'), 'info');
    return running as Promise<DownloadResult>;
  }
  listenDownloadProgress();
  let started = false;
  // Runs at the first progress push, which is the sign that the dialog was answered and the
  // transfer began.
  const onStart = (): void => {
    started = true;
    patchDownloadState(messageId, { progress: { received: 0, total: 0 }, failed: false });
  };
  if (messageId) downloadStartCallbacks.set(messageId, onStart);
  const job = (async (): Promise<DownloadResult> => {
    // "closed" means nothing has been decided. It also stays for a busy answer and for a refusal
    // without error text, so neither marks the message as failed.
    let outcome: 'ok' | 'cancelled' | 'failed' | 'closed' = 'closed';
    try {
      const s = statusOf(await save(downloadRequest(url, name, messageId, size)));
      if (s.ok === true && typeof s.path === 'string' && s.path) {
        outcome = 'ok';
        onSaved(messageId, s.path);
        return { ok: true, path: s.path };
      }
      if (s.busy === true) {
        toast(t('chat.file_downloading_wait', '这个文件正在下载，稍等一下'), 'info');
        return { ok: false };
      }
      if (s.cancelled === true) {
        outcome = 'cancelled';
        return { ok: false, cancelled: true };
      }
      if (typeof s.err === 'string' && s.err) {
        outcome = 'failed';
        toastDownloadError(s.err);
      }
      return { ok: false };
    } catch (e) {
      outcome = 'failed';
      toastDownloadError(errorMessage(e));
      return { ok: false };
    } finally {
      // Removes the callback only if it is still this call's own, so one registered later for the
      // same message survives.
      if (messageId && downloadStartCallbacks.get(messageId) === onStart) downloadStartCallbacks.delete(messageId);
      if (messageId) {
        // Cleared here as well because settle does not run in every case.
        pendingMessageDownloads.delete(messageId);
        openAfterDownload.delete(messageId);
        // a dialog closed without a choice leaves the message as it was
        if (started || outcome === 'ok' || outcome === 'failed') settle(messageId, outcome === 'closed' ? 'cancelled' : outcome);
      }
    }
  })();
  // Set while the dialog is still open: the progress listener drops pushes for messages not in
  // this map, and onStart would not fire without it.
  if (messageId) pendingMessageDownloads.set(messageId, job);
  return job;
}

/**
 * Only asks the shell to stop; progress disappears when the running job settles. The open mark
 * goes first, so a download that finishes regardless does not open its file.
 */
export function cancelMessageDownload(messageId: string): void {
  openAfterDownload.delete(messageId);
  const cancel = shellMember('cancelFileDownload');
  if (cancel) void Promise.resolve().then(() => cancel(messageId)).catch(() => undefined);
}

/**
 * "shown" means the user was told where the file is, even if no folder could be opened.
 */
export type OpenAnswer = 'ok' | 'missing' | 'shown';

/**
 * Tries to open the file and otherwise falls back to its folder. "missing" also covers a page
 * whose shell cannot open files. No toast is shown for "missing", so the caller has to respond to
 * it.
 */
export async function openDownloadedFile(messageId: string, fallbackPath: string): Promise<OpenAnswer> {
  const open = shellMember('openFile');
  if (!open) return 'missing';
  let s: Status;
  try {
    s = statusOf(await open(messageId));
  } catch {
    // A call that throws is handled like a file no program could open, so the user still gets the
    // folder or the path.
    s = { ok: false, reason: 'failed' };
  }
  if (s.ok === true) return 'ok';
  if (s.reason === 'missing') return 'missing';
  // The shell's own path wins over the caller's, which may be out of date. If both are empty, no
  // reveal is attempted.
  const path = typeof s.path === 'string' && s.path ? s.path : fallbackPath;
  const shown = path !== '' && (await askReveal(path)).ok === true;
  // say it was shown in its folder only when a file manager showed it
  const where = { path: isolateName(path) };
  if (s.reason === 'blocked') {
    toast(
      shown
        ? t('chat.file_open_blocked', '为了安全，程序、安装包和磁盘映像不会直接打开，已在文件夹中显示。确认来源可信后再双击打开')
        : t('chat.file_open_blocked_at', '为了安全，程序、安装包和磁盘映像不会直接打开。文件在 {{path}}，确认来源可信后再打开', where),
      'warn',
    );
  } else {
    toast(shown ? t('chat.file_open_no_app', '没有能打开这个文件的程序，已在文件夹中显示') : t('chat.file_open_no_app_at', '没有能打开这个文件的程序，文件在 {{path}}', where), 'info');
  }
  return 'shown';
}

/** "missing": the file is not on disk any more; "failed": it is, but no file manager showed it. */
export type RevealAnswer = 'shown' | 'missing' | 'failed';

/**
 * Shows no toast of its own, because its two callers word the result differently. An absent
 * function and a thrown error both come back as "failed".
 */
async function askReveal(path: string): Promise<Status> {
  const reveal = shellMember('revealInFolder');
  if (!reveal) return { ok: false, reason: 'failed' };
  try {
    return statusOf(await reveal(path));
  } catch {
    return { ok: false, reason: 'failed' };
  }
}

/** A file is called gone only when the shell found it missing; callers forget their local copy then alone. */
export async function revealDownloadedFile(path: string): Promise<RevealAnswer> {
  // Checked here so that a page without this function gets a quiet "failed" instead of a toast
  // about the folder.
  if (!shellMember('revealInFolder')) return 'failed';
  const s = await askReveal(path);
  if (s.ok === true) return 'shown';
  if (s.reason === 'missing') {
    toast(t('chat.file_moved_redownload', '文件已不在原位置，重新下载吧'), 'info');
    return 'missing';
  }
  toast(t('chat.file_reveal_failed', '没能在文件夹中显示，文件在 {{path}}', { path: isolateName(path) }), 'info');
  return 'failed';
}

/**
 * Failures come back as a value with an err text, not as a rejection, and no toast is shown, so
 * reporting is left to the caller. "unavailable" means the shell has no such function; "failed"
 * stands in when it gave no text.
 */
export async function copyImage(url: string): Promise<{ ok: true } | { ok: false; err: string }> {
  const copy = shellMember('copyImage');
  if (!copy) return { ok: false, err: 'unavailable' };
  try {
    const s = statusOf(await copy(url));
    return s.ok === true ? { ok: true } : { ok: false, err: typeof s.err === 'string' ? s.err : 'failed' };
  } catch (e) {
    return { ok: false, err: errorMessage(e) };
  }
}
