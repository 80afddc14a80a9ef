// The group file library's rules that need no screen: sizes, rows in their four orders
// with the time frontier, and which dropped files may be queued.
import type { GroupLevel as LevelRecord } from '../../../common/groupLevel.js';
import type { MediaItem } from './mediaItems.js';

export interface GroupFile {
  id: string;
  name: string;
  size: number;
  url: string;
  uploaderId: string;
  uploaderName?: string;
  createdAt: string;
  downloadCount: number;
}

/** The part of a level the library reads. */
export type GroupLevel = Pick<LevelRecord, 'id' | 'name' | 'filesQuotaBytes' | 'maxFileBytes'>;

export type LibrarySort = 'time' | 'size' | 'name' | 'uploader';

export type LibraryRow =
  | { kind: 'lib'; key: string; at: number; name: string; size: number; who: string; file: GroupFile }
  | { kind: 'chat'; key: string; at: number; name: string; size: number; who: string; item: MediaItem };

export function nameMatchesQuery(name: string, q: string): boolean {
  return !q || name.toLowerCase().includes(q.toLowerCase());
}

function timeOf(iso: string): number {
  const at = Date.parse(iso);
  return Number.isFinite(at) ? at : 0;
}

export function groupFileOf(raw: unknown): GroupFile | null {
  const r = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>;
  if (typeof r.id !== 'string' || typeof r.name !== 'string') return null;
  const f: GroupFile = {
    id: r.id,
    name: r.name,
    size: typeof r.size === 'number' ? r.size : 0,
    url: typeof r.url === 'string' ? r.url : '',
    uploaderId: typeof r.uploaderId === 'string' ? r.uploaderId : '',
    createdAt: typeof r.createdAt === 'string' ? r.createdAt : '',
    downloadCount: typeof r.downloadCount === 'number' ? r.downloadCount : 0,
  };
  if (typeof r.uploaderName === 'string') f.uploaderName = r.uploaderName;
  return f;
}

export function buildLibraryRows(lib: readonly GroupFile[], chat: readonly MediaItem[], done: { lib: boolean; chat: boolean }, sort: LibrarySort, locale: string): LibraryRow[] {
  const rows: LibraryRow[] = [
    ...lib.map((file): LibraryRow => ({ kind: 'lib', key: `lib-${file.id}`, at: timeOf(file.createdAt), name: file.name, size: file.size, who: file.uploaderName ?? '', file })),
    ...chat.map(
      (item): LibraryRow => ({
        kind: 'chat',
        key: `chat-${item.id}`,
        at: timeOf(item.createdAt),
        name: item.content.name ?? '',
        size: typeof item.content.size === 'number' ? item.content.size : 0,
        who: item.senderNickname,
        item,
      }),
    ),
  ];
  const collator = new Intl.Collator(locale, { numeric: true, sensitivity: 'base' });
  const newest = (a: LibraryRow, b: LibraryRow): number => b.at - a.at;
  if (sort === 'size') return rows.sort((a, b) => b.size - a.size || newest(a, b));
  if (sort === 'name') return rows.sort((a, b) => collator.compare(a.name, b.name) || newest(a, b));
  if (sort === 'uploader') return rows.sort((a, b) => collator.compare(a.who, b.who) || newest(a, b));
  rows.sort(newest);
  let frontier = -Infinity;
  if (!done.lib && lib.length > 0) frontier = Math.max(frontier, timeOf(lib[lib.length - 1]!.createdAt));
  if (!done.chat && chat.length > 0) frontier = Math.max(frontier, timeOf(chat[chat.length - 1]!.createdAt));
  return rows.filter((r) => r.at >= frontier);
}

export interface QueueCheck {
  accepted: File[];
  tooLarge: string[];
  overQuota: boolean;
}

/** Which files fit: the level's per-file limit (when the level is known) and the room left. */
export function checkUploads(files: readonly File[], room: number, level: GroupLevel | undefined): QueueCheck {
  const out: QueueCheck = { accepted: [], tooLarge: [], overQuota: false };
  let left = room;
  for (const f of files) {
    if (level && f.size > level.maxFileBytes) out.tooLarge.push(f.name);
    else if (f.size > left) out.overQuota = true;
    else {
      left -= f.size;
      out.accepted.push(f);
    }
  }
  return out;
}

export interface JobState {
  state: 'queued' | 'uploading' | 'done' | 'failed';
  pct: number;
}

/** What closing the dialog stops: every upload still sending bytes, never one at 100 % whose confirmation runs. */
export function stoppedOnClose<J extends JobState>(jobs: readonly J[]): J[] {
  return jobs.filter((j) => j.state === 'uploading' && j.pct < 100);
}

/** A job the user may cancel or remove: not done, and not one whose bytes are all sent. */
export function cancellableJob(job: JobState): boolean {
  return job.state !== 'done' && !(job.state === 'uploading' && job.pct >= 100);
}
