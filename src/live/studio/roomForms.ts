// The create and edit dialogs' time texts and request bodies.
import type { NewLiveRoom } from '../../core/api/live.js';
import { localMinute } from '../../core/dates/index.js';
import { CUSTOM_CATEGORY } from '../model/categories.js';

/**
 * Missing and unreadable times both become the empty text, so callers never see "Invalid Date".
 */
export function toDateTimeLocal(time: string | undefined | null): string {
  if (!time) return '';
  const d = new Date(time);
  return Number.isNaN(d.getTime()) ? '' : localMinute(d);
}

export function fromDateTimeLocal(text: string): string | null {
  // The exact shape carries no zone, so Date reads it as local time; text with seconds or an
  // offset is refused.
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/.test(text)) return null;
  const d = new Date(text);
  // The right shape can still be no real time: 2026-13-45T99:00 passes the pattern and ends here
  // as null.
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

/**
 * Proposes a start about an hour ahead, rounded up to five minutes: 10:02:30 becomes 11:02, then
 * 11:05. Dropping the seconds can leave slightly less than an hour: 10:55:40 gives 11:55.
 */
export function defaultLiveStartLocal(now: number = Date.now()): string {
  const d = new Date(now + 3_600_000);
  d.setSeconds(0, 0);
  const up = Math.ceil(d.getMinutes() / 5) * 5;
  // The rounded value can be 60, which setMinutes carries into the next hour: 11:57 becomes 12:00.
  d.setMinutes(up);
  return localMinute(d);
}

export interface CreateForm {
  title: string;
  category: string;
  customCategory: string;
  description: string;
  coverUrl: string;
  linkedGroupId: string;
  notifyFollowers: boolean;
  notifyLinkedGroup: boolean;
  subscribersOnly: boolean;
  slowModeSeconds: number;
  startMode: 'now' | 'later';
  startLocal: string;
}

/**
 * A custom category of blanks comes out empty; createBody then omits the field, while canCreate
 * refuses the form.
 */
export function effectiveCategory(f: Pick<CreateForm, 'category' | 'customCategory'>): string {
  return f.category === CUSTOM_CATEGORY ? f.customCategory.trim() : f.category;
}

/** The create body; null when the scheduled time is not a valid local time. */
export function createBody(f: CreateForm): NewLiveRoom | null {
  const category = effectiveCategory(f);
  const description = f.description.trim();
  const body: NewLiveRoom = {
    title: f.title.trim(),
    ...(category ? { category } : {}),
    ...(description ? { description } : {}),
    ...(f.coverUrl ? { coverUrl: f.coverUrl } : {}),
    ...(f.linkedGroupId ? { linkedGroupId: f.linkedGroupId } : {}),
    chatSubscribersOnly: f.subscribersOnly,
    slowModeSeconds: f.slowModeSeconds,
    notifyFollowers: f.notifyFollowers,
    notifyLinkedGroup: f.notifyLinkedGroup && f.linkedGroupId !== '',
    termsAccepted: true,
  };
  // A start text left over from "later" is ignored when the mode is "now".
  if (f.startMode === 'later') {
    const at = fromDateTimeLocal(f.startLocal);
    if (!at) return null;
    body.scheduledAt = at;
  }
  return body;
}

export function canCreate(f: CreateForm, s: { submitting: boolean; uploading: boolean; terms: boolean }): boolean {
  if (s.submitting || s.uploading || !s.terms || f.title.trim() === '') return false;
  // Only an empty time blocks here; a malformed one passes and makes createBody answer null.
  if (f.startMode === 'later' && f.startLocal === '') return false;
  return !(f.category === CUSTOM_CATEGORY && f.customCategory.trim() === '');
}

/** Whether the edit changes the schedule, compared at whole minutes. */
export function scheduleChanged(oldIso: string | undefined, nextIso: string | null): boolean {
  // Missing and unreadable times both map to null, so two unknown times count as unchanged.
  // Flooring makes 12:00:30 and 12:00:00 the same minute, because the form's text holds no
  // seconds.
  const minute = (iso: string | null | undefined) => {
    if (!iso) return null;
    const ms = Date.parse(iso);
    return Number.isFinite(ms) ? Math.floor(ms / 60_000) : null;
  };
  return minute(oldIso) !== minute(nextIso);
}

/** The push server: the ingest address without its last segment (the key). */
export function serverAddress(rtmpUrl: string | undefined): string {
  if (!rtmpUrl) return '';
  const cut = rtmpUrl.lastIndexOf('/');
  // Without a slash, or with nothing after the last one, there is no segment to cut and the
  // address is returned whole.
  if (cut < 0 || cut === rtmpUrl.length - 1) return rtmpUrl;
  return rtmpUrl.slice(0, cut);
}

/**
 * Shorter keys show their true length; beyond 32 characters the length is hidden too.
 */
export function maskedKey(key: string): string {
  return '•'.repeat(Math.min(32, key.length));
}
