// File actions over the shell bridge. A shell that cannot do one yet answers
// "unavailable"; that is a failure the user is told of, never a cancel.
import { shellMember } from '../core/shell/shellApi.js';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';

export type DownloadResult = { ok: true; path: string } | { ok: false; cancelled: true } | { ok: false; cancelled?: false };

interface Status {
  ok?: unknown;
  path?: unknown;
  err?: unknown;
  reason?: unknown;
  code?: unknown;
  cancelled?: unknown;
}

const running = new Map<string, Promise<DownloadResult>>();
const listeners = new Set<(messageId: string) => void>();

/** Called with the message id whenever a download of it ends. */
export function onDownloadEnded(fn: (messageId: string) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

const starters = new Set<(messageId: string) => void>();

/** Called with the message id whenever a download of it starts. */
export function onDownloadStarted(fn: (messageId: string) => void): () => void {
  starters.add(fn);
  return () => starters.delete(fn);
}

const failed = new Set<string>();
export function downloadFailed(messageId: string): boolean {
  return failed.has(messageId);
}

export function isDownloading(messageId: string): boolean {
  return running.has(messageId);
}

/** The words for a failed file action, chosen from what the shell said. */
export function fileFailureText(status: Status | null): string {
  const said = [status?.err, status?.reason, status?.code].map((v) => (typeof v === 'string' ? v.toLowerCase() : '')).join(' ');
  if (/expired|gone|404|410/.test(said)) return t('files.fail_expired', '文件链接已过期，下载不了了');
  if (/forbidden|denied|eacces|eperm|401|403/.test(said)) return t('files.fail_rights', '没有权限保存到这个位置');
  if (/enospc|disk|space/.test(said)) return t('files.fail_disk', '磁盘空间不够，清理后再试');
  if (/network|timeout|econn|offline/.test(said)) return t('files.fail_network', '网络不通，下载失败了，稍后再试');
  if (/unavailable/.test(said)) return t('files.fail_unavailable', '这个版本还不能保存文件');
  return t('files.fail_generic', '下载失败了，稍后再试');
}

function statusOf(v: unknown): Status | null {
  return typeof v === 'object' && v !== null ? (v as Status) : null;
}

function browserDownload(url: string, name: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.click();
}

type Saver = (req: { url: string; name: string; messageId?: string }) => Promise<unknown>;

function runDownload(save: Saver, url: string, name: string, messageId: string, open: boolean): Promise<DownloadResult> {
  const job = (async (): Promise<DownloadResult> => {
    let status: Status | null;
    try {
      status = statusOf(await save({ url, name, messageId }));
    } catch (error) {
      status = { err: error instanceof Error ? error.message : String(error) };
    }
    if (status?.ok === true && typeof status.path === 'string' && status.path) {
      failed.delete(messageId);
      const path = status.path;
      if (open) await openDownloadedFile(messageId, path);
      else toast(t('files.saved_to', '已保存到 {{path}}', { path }), 'success', { actionLabel: t('files.show_in_folder', '在文件夹中显示'), onClick: () => void revealDownloadedFile(path) });
      return { ok: true, path };
    }
    if (status?.cancelled === true || status?.reason === 'cancelled') return { ok: false, cancelled: true };
    failed.add(messageId);
    toast(fileFailureText(status), 'error');
    return { ok: false };
  })();
  running.set(messageId, job);
  for (const fn of starters) fn(messageId);
  void job.finally(() => {
    if (running.get(messageId) === job) running.delete(messageId);
    for (const fn of listeners) fn(messageId);
  });
  return job;
}

export function downloadToDefaultDir(url: string, name: string, messageId: string, options: { open?: boolean } = {}): Promise<DownloadResult> {
  const same = running.get(messageId);
  if (same) return same;
  const save = shellMember('saveToDownloads');
  if (!save) {
    browserDownload(url, name);
    // the browser saves it on its own; nothing here to follow
    return Promise.resolve({ ok: false, cancelled: true });
  }
  return runDownload(save, url, name, messageId, options.open === true);
}

export function downloadFileAs(url: string, name: string, messageId: string): Promise<DownloadResult> {
  const same = running.get(messageId);
  if (same) {
    toast(t('files.already_downloading', '这个文件正在下载，稍等一下'), 'info');
    return same;
  }
  const save = shellMember('saveFileAs');
  if (!save) {
    browserDownload(url, name);
    // the browser saves it on its own; nothing here to follow
    return Promise.resolve({ ok: false, cancelled: true });
  }
  return runDownload(save, url, name, messageId, false);
}

export type OpenAnswer = 'ok' | 'missing' | 'shown';

export async function openDownloadedFile(messageId: string, localPath: string): Promise<OpenAnswer> {
  const open = shellMember('openFile');
  if (!open) return 'missing';
  let status: Status | null;
  try {
    status = statusOf(await open(messageId));
  } catch {
    status = null;
  }
  if (status?.ok === true) return 'ok';
  const reason = typeof status?.reason === 'string' ? status.reason : '';
  if (reason === 'blocked' || reason === 'noApp') {
    await revealDownloadedFile(localPath);
    if (reason === 'blocked') toast(t('files.open_blocked', '为了安全，这类文件不会直接打开，已在文件夹中显示'), 'warn');
    else toast(t('files.open_no_app', '没有能打开这个文件的程序，已在文件夹中显示'), 'info');
    return 'shown';
  }
  if (status?.err === 'unavailable') toast(fileFailureText(status), 'error');
  return 'missing';
}

export async function revealDownloadedFile(path: string): Promise<boolean> {
  const reveal = shellMember('revealInFolder');
  let shown = false;
  try {
    shown = reveal ? statusOf(await reveal(path))?.ok === true : false;
  } catch {
    shown = false;
  }
  if (!shown) toast(t('files.gone_from_folder', '文件已不在原位置，重新下载吧'), 'error');
  return shown;
}

export function cancelMessageDownload(messageId: string): void {
  const cancel = shellMember('cancelFileDownload');
  if (cancel) void cancel(messageId).catch(() => undefined);
}

export async function copyImage(url: string): Promise<{ ok: true } | { ok: false; err: string }> {
  if (!/^(https?:|data:image\/)/i.test(url)) return { ok: false, err: 'bad-address' };
  const copy = shellMember('copyImage');
  if (!copy) return { ok: false, err: 'unavailable' };
  try {
    const status = statusOf(await copy(url));
    return status?.ok === true ? { ok: true } : { ok: false, err: typeof status?.err === 'string' ? status.err : 'failed' };
  } catch (error) {
    return { ok: false, err: error instanceof Error ? error.message : 'failed' };
  }
}
