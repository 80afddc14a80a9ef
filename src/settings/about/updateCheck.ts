// The about tab's manual update check and what the silent updater reports
// while the tab is shown.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/rest/index.js';
import { shellApi } from '../../core/shell/index.js';
import { t } from '../../i18n/index.js';
import { pickLocalizedNote } from '../updates/pickLocalizedNote.js';

/**
 * An available update can carry empty strings, since checkOutcome fills in missing fields, and
 * latest may come without a version number.
 */
export type UpdateCheckState =
  | { state: 'idle' }
  | { state: 'checking' }
  | { state: 'latest'; latest?: string }
  | { state: 'dev' }
  | { state: 'available'; latest: string; downloadUrl: string; notes: string }
  | { state: 'error'; err: string };

export interface DownloadProgress {
  percent: number;
  transferred: number;
  total: number;
}

/**
 * Turns an empty string into undefined too, so that the fallbacks written with ?? apply to it; ??
 * alone would let it through.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

function networkError(): UpdateCheckState {
  return { state: 'error', err: t('settings.check_network_failed', '网络不可用，检查失败') };
}

/** The state a check's answer leads to. */
export function checkOutcome(result: unknown): UpdateCheckState {
  // The answer is untyped, and typeof null is also 'object', hence the second test. Anything that
  // is not an object becomes an empty record, so the field reads below cannot throw.
  const r = typeof result === 'object' && result !== null ? (result as Record<string, unknown>) : {};
  // Errors are tested before available, so an answer carrying both an error of 'dev' and available
  // true ends as dev.
  if (r.error === 'network') return networkError();
  if (r.error === 'dev') return { state: 'dev' };
  if (r.available === true) {
    return {
      state: 'available',
      latest: text(r.latest) ?? '',
      downloadUrl: text(r.downloadUrl) ?? '',
      notes: pickLocalizedNote(text(r.notes), text(r.notesEn)),
    };
  }
  return { state: 'latest', latest: text(r.latest) };
}

export interface UpdateCheck {
  check: UpdateCheckState;
  progress: DownloadProgress | null;
  downloaded: boolean;
  checkNow: () => Promise<void>;
}

/** The check state, fresh each time the tab is shown, and the silent updater's progress while it is. */
export function useUpdateCheck(online: () => boolean = () => navigator.onLine !== false): UpdateCheck {
  const [check, setCheck] = useState<UpdateCheckState>({ state: 'idle' });
  const [progress, setProgress] = useState<DownloadProgress | null>(null);
  const [downloaded, setDownloaded] = useState(false);
  // Mirrors downloaded for checkNow, which then sees a download that finished after the callback
  // was created.
  const downloadedRef = useRef(false);
  const live = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because the ref outlives a cleanup: when React's strict mode
    // runs the effect twice, it would otherwise stay false and every report would be dropped.
    live.current = true;
    const api = shellApi();
    const offProgress = api?.onUpdateProgress?.((ev) => {
      if (!live.current) return;
      setProgress({ percent: ev.percent, transferred: ev.transferred, total: ev.total });
    });
    const offDone = api?.onUpdateDownloaded?.(() => {
      if (!live.current) return;
      downloadedRef.current = true;
      setDownloaded(true);
      // Keeps the last reported progress. If no progress event came before the end, it shows 100
      // percent with both sizes at 0, so a finished download never has null progress at this
      // point.
      setProgress((p) => p ?? { percent: 100, transferred: 0, total: 0 });
    });
    return () => {
      live.current = false;
      offProgress?.();
      offDone?.();
    };
  }, []);

  const checkNow = useCallback(async (): Promise<void> => {
    // Without a shell that offers the check, nothing happens and the shown state stays as it is.
    const ask = shellApi()?.checkForUpdates;
    if (!ask) return;
    // Answers at once when offline, without passing through the checking state or asking the
    // shell.
    if (!online()) {
      setCheck(networkError());
      return;
    }
    setCheck({ state: 'checking' });
    // A finished download stays; a half one waits for the next progress event.
    if (!downloadedRef.current) setProgress(null);
    try {
      const result = await ask();
      // The tab may have been left while the answer was on its way; a late answer is then dropped.
      if (live.current) setCheck(checkOutcome(result));
    } catch (err) {
      if (live.current) setCheck({ state: 'error', err: t('settings.check_failed_prefix', '检查失败：{{err}}', { err: errorText(err, t('settings.check_failed', '检查失败')) }) });
    }
  }, [online]);

  return { check, progress, downloaded, checkNow };
}
