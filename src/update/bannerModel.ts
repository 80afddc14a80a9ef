// What the update card knows of the silent updater, driven by its events.
export type UpdateErrorKind = 'disk' | 'permission' | 'checksum' | 'network' | 'server' | 'unknown';
export type BannerPhase = 'available' | 'downloading' | 'ready' | 'failed';

export interface BannerState {
  /**
   * Null until the first "available" event; the phase alone can't tell that nothing is known yet,
   * since it also starts as "available".
   */
  info: { version: string; notes: string } | null;
  phase: BannerPhase;
  progress: { percent: number; transferred: number; total: number } | null;
  dismissed: boolean;
  errorMessage: string;
  errorKind: UpdateErrorKind | null;
  retrying: boolean;
}

export const DISMISSED_UPDATE_KEY = 'qlchat:dismissed-update';

export const initialBanner: BannerState = {
  info: null,
  phase: 'available',
  progress: null,
  dismissed: false,
  errorMessage: '',
  errorKind: null,
  retrying: false,
};

/**
 * The dismissed version travels with the event, so the reducer needs no access to storage.
 */
export type BannerEvent =
  | { type: 'available'; version: string; notes: string; dismissedVersion: string }
  | { type: 'progress'; percent: number; transferred: number; total: number }
  | { type: 'downloaded' }
  | { type: 'error'; message: string; kind: UpdateErrorKind; phase: 'check' | 'download'; retrying: boolean }
  | { type: 'retryStarted' }
  | { type: 'retryFailed' }
  | { type: 'dismiss' };

export function bannerReducer(s: BannerState, e: BannerEvent): BannerState {
  switch (e.type) {
    case 'available':
      // Dismissal is worked out again on every announcement: 0.5.8 dismissed hides 0.5.8, but
      // 0.5.9 shows. Old progress is dropped with it.
      return { ...s, dismissed: e.dismissedVersion === e.version, info: { version: e.version, notes: e.notes }, phase: 'available', progress: null };
    case 'progress':
      return { ...s, phase: 'downloading', progress: { percent: e.percent, transferred: e.transferred, total: e.total } };
    case 'downloaded':
      return { ...s, phase: 'ready', retrying: false };
    // Retrying is read from the event, not from the state. A check error at "available" keeps the
    // phase, while the same error at "downloading" gives "failed".
    case 'error': {
      // a background check failing must not take down what the card shows
      const keep = (s.phase === 'ready' && !e.retrying) || (e.phase === 'check' && !e.retrying && s.phase !== 'downloading');
      // Message and kind are stored even when the phase is kept.
      return { ...s, retrying: false, phase: keep ? s.phase : 'failed', errorMessage: e.message, errorKind: e.kind };
    }
    case 'retryStarted':
      // Leaves "failed" at once; later progress, "downloaded" or error events move the phase on.
      return { ...s, retrying: true, phase: 'available' };
    case 'retryFailed':
      return { ...s, retrying: false, phase: 'failed' };
    case 'dismiss':
      // Touches just the flag, so the phase keeps following events while dismissed.
      return { ...s, dismissed: true };
  }
}
