// Sends an upload's bytes straight to its pre-signed address, with progress.
import { translate } from '../../i18n/index.js';
import { type ApiError, CODE_CANCELLED, CODE_NO_MESSAGE } from '../rest/apiError.js';
import { UploadWatchdog, type WatchdogClock } from './watchdog.js';

export type ProgressCallback = (percent: number) => void;

/** The highest percentage shown before the server accepted the bytes. */
const MAX_PROGRESS_BEFORE_ANSWER = 99;

/**
 * The order matters, since 403 and 413 get texts of their own before the wider checks. 502 falls
 * under the busy text, while 400 reaches the last line and shows its number.
 */
export function uploadStatusText(status: number): string {
  if (status === 403) return translate('chat.upload_link_expired', '上传链接已失效，请重新发送');
  if (status === 413) return translate('chat.upload_too_large', '文件太大，服务器没有接收');
  if (status >= 500) return translate('chat.upload_server_busy', '上传失败，服务器开小差了，请稍后重试');
  return translate('chat.upload_failed_status', '上传失败（HTTP {{status}}），请稍后重试', { status });
}

/**
 * Carries no status, unlike the other failures here, so a cancellation differs in shape as well as
 * in code.
 */
export function cancelledError(): ApiError {
  return { code: CODE_CANCELLED, message: translate('chat.upload_cancelled', '已取消上传') };
}

export interface PutOptions {
  url: string;
  body: Blob;
  contentType: string;
  onProgress?: ProgressCallback;
  signal?: AbortSignal;
  /** With a watchdog a dead connection counts as stalled; without one an abort is always a cancellation. */
  watchdog?: boolean;
  clock?: WatchdogClock;
}

function reportProgress(cb: ProgressCallback | undefined, percent: number): void {
  try {
    cb?.(percent);
  } catch {
    // a failing progress display must not fail the upload
  }
}

/** PUTs the body; resolves on 2xx, rejects with an upload failure record. */
export function putUpload(opts: PutOptions): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    // A signal that has already fired sends no further abort event, so the listener added below
    // would never run and the bytes would go out.
    if (opts.signal?.aborted) {
      reject(cancelledError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let done = false;
    // The watchdog can only abort the request. It sets its flag before calling back, so onabort
    // can tell a stall from a cancellation.
    const watchdog = opts.watchdog ? new UploadWatchdog(() => xhr.abort(), opts.clock) : null;
    const onCancel = () => xhr.abort();
    // Each outcome ends here and only the first one counts. Removing the listener keeps a signal
    // that outlives this upload from aborting a finished request.
    const finish = (err: ApiError | null) => {
      if (done) return;
      done = true;
      watchdog?.stop();
      opts.signal?.removeEventListener('abort', onCancel);
      if (err) reject(err);
      else resolve();
    };

    xhr.open('PUT', opts.url, true);
    xhr.setRequestHeader('Content-Type', opts.contentType);
    watchdog?.start();
    xhr.upload.onprogress = (e: ProgressEvent) => {
      watchdog?.progress(e.loaded, e.total);
      // With 999 of 1000 bytes sent the rounding gives 100, which the cap turns into 99. An
      // unknown or zero total reports nothing.
      if (e.lengthComputable && e.total > 0) {
        reportProgress(opts.onProgress, Math.min(MAX_PROGRESS_BEFORE_ANSWER, Math.round((e.loaded * 100) / e.total)));
      }
    };
    xhr.upload.onload = () => watchdog?.bodyDone();
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) {
        watchdog?.stop();
        // Reported before the promise resolves, so the display reaches 100 before the caller goes
        // on to its next request.
        reportProgress(opts.onProgress, 100);
        finish(null);
      } else {
        finish({ code: CODE_NO_MESSAGE, status: xhr.status, message: uploadStatusText(xhr.status) });
      }
    };
    xhr.onerror = () =>
      finish({ code: CODE_NO_MESSAGE, status: 0, message: translate('chat.upload_failed_network', '上传失败：网络中断') });
    xhr.onabort = () =>
      finish(
        watchdog?.stalled()
          ? { code: CODE_NO_MESSAGE, status: 0, message: translate('chat.upload_stalled', '上传中断：网络一直没有响应') }
          : cancelledError(),
      );
    opts.signal?.addEventListener('abort', onCancel);
    xhr.send(opts.body);
  });
}
