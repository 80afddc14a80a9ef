// The media of a conversation as the file lists show it: the service's listing first,
// then the local archive, which keeps what the service dropped after 30 days.
import { archiveApi } from '../../core/shell/shellApi.js';
import { useUserStore } from '../../core/stores/index.js';
import { displayName } from '../../core/names/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { groupIdOfConversation } from '../../messaging/directory/index.js';
import { resolveDisplayName } from '../../messaging/memberNames/index.js';

/**
 * Pages through one conversation's media by calling a service listing until it is done, then an
 * archive query, and turns the raw entries of both into one item shape. Each step mutates the
 * MediaCursor, which holds the position in both sources and the ids already handled, so the same
 * object has to be passed to successive loads of one listing. loadMedia repeats loadMediaPage
 * until something is kept, both sources are done or the step limit is reached. The sources, the
 * cleared check and the current generation come in through MediaPageDeps, and a changed generation
 * ends a load without handing over that step's items.
 */
export const MEDIA_PAGE_SIZE = 50;
export const SERVICE_KEEPS_MS = 30 * 86_400_000;

export type MediaTab = 'image' | 'video' | 'file';

export interface MediaContent {
  url?: string;
  name?: string;
  size?: number;
  mime?: string;
  thumbnail?: string;
  width?: number;
  height?: number;
  duration?: number;
}

export interface MediaItem {
  id: string;
  conversationId: string;
  senderId: string;
  senderNickname: string;
  type: string;
  content: MediaContent;
  seq?: number;
  createdAt: string;
  fromArchive?: boolean;
}

/**
 * Strictly older than 30 days: at exactly 2,592,000,000 ms the answer is still false. A date that
 * does not parse gives NaN and also returns false.
 */
export function isArchiveOnlyMedia(createdAt: string, now = Date.now()): boolean {
  const at = Date.parse(createdAt);
  return Number.isFinite(at) && now - at > SERVICE_KEEPS_MS;
}

export function hasArchiveMediaQuery(): boolean {
  return typeof archiveApi()?.queryMedia === 'function';
}

const VIDEO_NAME = /\.(mp4|mov|m4v|webm|mkv)$/i;

/**
 * A file counts as a video by its MIME type or else by its name, so clip.MOV sent as a file
 * without a mime is one.
 */
function isVideoLike(item: MediaItem): boolean {
  if (item.type === 'video') return true;
  return item.type === 'file' && ((item.content.mime ?? '').toLowerCase().startsWith('video/') || VIDEO_NAME.test(item.content.name ?? ''));
}

/**
 * The video and file tabs split the "file" items between them through isVideoLike, so an item
 * matches at most one tab: a.mp4 sent as a file goes under video, a.pdf under file.
 */
export function mediaKindMatches(item: MediaItem, tab: MediaTab): boolean {
  if (tab === 'image') return item.type === 'image';
  if (tab === 'video') return isVideoLike(item);
  return item.type === 'file' && !isVideoLike(item);
}

export function mediaNameMatches(item: MediaItem, filter: string): boolean {
  return !filter || (item.content.name ?? '').toLowerCase().includes(filter.toLowerCase());
}


function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

/** A listing's entry as a MediaItem; its content is kept as the service sent it. */
export function mediaItemOf(raw: unknown, fromArchive: boolean): MediaItem | null {
  // null and other non-objects become an empty record here, so they fail the id check below
  // instead of throwing.
  const r = record(raw);
  if (typeof r.id !== 'string' || typeof r.conversationId !== 'string') return null;
  // A type other than image or video, or none at all, becomes "file", so the entry still has a tab
  // to appear in.
  const type = r.type === 'image' || r.type === 'video' ? r.type : 'file';
  const item: MediaItem = {
    id: r.id,
    conversationId: r.conversationId,
    senderId: typeof r.senderId === 'string' ? r.senderId : '',
    senderNickname: typeof r.senderNickname === 'string' ? r.senderNickname : '',
    type,
    content: record(r.content) as MediaContent,
    createdAt: typeof r.createdAt === 'string' ? r.createdAt : '',
  };
  if (typeof r.seq === 'number') item.seq = r.seq;
  if (fromArchive) item.fromArchive = true;
  return item;
}

/**
 * A missing query and a failing one both give an empty list, which loadMediaPage takes as the end
 * of the archive.
 */
export async function queryArchiveMedia(convIds: string[], types: string[], beforeCreatedAt: string | undefined, limit = MEDIA_PAGE_SIZE): Promise<MediaItem[]> {
  const query = archiveApi()?.queryMedia;
  if (!query) return [];
  let rows: unknown[];
  try {
    const q: Record<string, unknown> = { convIds, types, limit };
    if (beforeCreatedAt) q.beforeCreatedAt = beforeCreatedAt;
    rows = await query(q);
  } catch {
    return [];
  }
  // Both stores are read once after the query, so the whole page is named from the same state.
  const me = useUserStore.getState().user;
  const chat = useChatStore.getState();
  const ctx = {
    meId: me?.id ?? '',
    meName: me ? displayName(me) : '',
    friendById: new Map(chat.friends.map((f) => [f.id, f])),
    strangerPeers: chat.strangerPeers,
  };
  const out: MediaItem[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    const item = mediaItemOf(row, true);
    if (!item) continue;
    // The row's own nickname is replaced by the name resolved from the current friends, stranger
    // peers and group; one that cannot be resolved becomes an empty string.
    item.senderNickname = resolveDisplayName(item.senderId, groupIdOfConversation(chat.channelsByGroup, item.conversationId), ctx) ?? '';
    out.push(item);
  }
  return out;
}

export interface MediaCursor {
  /**
   * Compared with currentGen after each awaited source call; a difference means the answer belongs
   * to a listing no longer wanted.
   */
  gen: number;
  serverDone: boolean;
  archiveDone: boolean;
  /**
   * Last entry of the latest service page, cleared entries included; sent as beforeId for the next
   * page.
   */
  lastServerId?: string;
  /**
   * createdAt of the last uncleared service item, and later of the last archive row; the archive
   * is asked for what lies before it.
   */
  archiveBefore?: string;
  /**
   * Ids met in either source, so an item held by both the service and the archive is added once.
   */
  seen: Set<string>;
}

export function newMediaCursor(gen: number): MediaCursor {
  return { gen, serverDone: false, archiveDone: false, seen: new Set() };
}

export interface MediaPageDeps {
  listServer: (opts: { conversationId: string; type: string; kind: MediaTab; query?: string; beforeId?: string; limit: number }) => Promise<unknown[]>;
  queryArchive: (convIds: string[], types: string[], before: string | undefined, limit: number) => Promise<MediaItem[]>;
  hasArchive: () => boolean;
  isCleared: (convId: string, seq: number) => boolean;
  currentGen: () => number;
  onServerError: (err: unknown) => void;
}

/**
 * A video can be sent as a plain file, so the video tab asks both sources for files too and
 * mediaKindMatches then drops those that are not videos.
 */
const SERVER_TYPES: Record<MediaTab, string> = { image: 'image', video: 'video,file', file: 'file' };
const ARCHIVE_TYPES: Record<MediaTab, string[]> = { image: ['image'], video: ['video', 'file'], file: ['file'] };

/** One step: a service page, then the archive when the service is done; the items kept, or null when the generation changed. */
export async function loadMediaPage(cur: MediaCursor, conversationId: string, tab: MediaTab, filter: string, deps: MediaPageDeps): Promise<MediaItem[] | null> {
  const kept: MediaItem[] = [];
  if (!cur.serverDone) {
    try {
      const opts: Parameters<MediaPageDeps['listServer']>[0] = { conversationId, type: SERVER_TYPES[tab], kind: tab, limit: MEDIA_PAGE_SIZE };
      if (filter) opts.query = filter;
      if (cur.lastServerId) opts.beforeId = cur.lastServerId;
      const page = (await deps.listServer(opts)).map((r) => mediaItemOf(r, false)).filter((x): x is MediaItem => x !== null);
      // Checked before the cursor is touched, so a late answer changes neither the position nor
      // the seen ids.
      if (deps.currentGen() !== cur.gen) return null;
      const remaining = page.filter((it) => !deps.isCleared(it.conversationId, it.seq ?? 0));
      if (page.length > 0) cur.lastServerId = page[page.length - 1]!.id;
      for (const it of remaining) {
        if (cur.seen.has(it.id)) continue;
        // Marked before the kind and name checks, so a rejected item is not examined again when
        // the archive returns it.
        cur.seen.add(it.id);
        if (mediaKindMatches(it, tab) && mediaNameMatches(it, filter)) kept.push(it);
      }
      if (remaining.length > 0) cur.archiveBefore = remaining[remaining.length - 1]!.createdAt;
      // One cleared entry ends both sources, because paging only goes further back. If 10 of 50
      // entries are cleared, the other 40 are still checked and nothing more is requested.
      if (remaining.length < page.length) {
        cur.serverDone = true;
        cur.archiveDone = true;
      } else if (page.length < MEDIA_PAGE_SIZE) cur.serverDone = true;
    } catch (err) {
      if (deps.currentGen() !== cur.gen) return null;
      deps.onServerError(err);
      // A failed service page counts as the end of the service, so this same step goes on to the
      // archive, starting from its newest rows if no service page came before.
      cur.serverDone = true;
    }
  }
  // The archive fills up a step whose service part ended short. A final service page with 12 kept
  // items can be joined by up to 50 archive items, so a step may return more than MEDIA_PAGE_SIZE.
  if (cur.serverDone && !cur.archiveDone && kept.length < MEDIA_PAGE_SIZE) {
    if (!deps.hasArchive()) cur.archiveDone = true;
    else {
      const rows = await deps.queryArchive([conversationId], ARCHIVE_TYPES[tab], cur.archiveBefore, MEDIA_PAGE_SIZE);
      if (deps.currentGen() !== cur.gen) return null;
      // Moved on before the rows are filtered, so a full page in which nothing matches still
      // brings the next query further back.
      if (rows.length > 0) cur.archiveBefore = rows[rows.length - 1]!.createdAt;
      if (rows.length < MEDIA_PAGE_SIZE) cur.archiveDone = true;
      for (const it of rows) {
        // The first cleared row ends the archive; rows kept before it are still returned.
        if (deps.isCleared(it.conversationId, it.seq ?? 0)) {
          cur.archiveDone = true;
          break;
        }
        if (cur.seen.has(it.id)) continue;
        cur.seen.add(it.id);
        if (mediaKindMatches(it, tab) && mediaNameMatches(it, filter)) kept.push(it);
      }
    }
  }
  return kept;
}

export const MEDIA_LOAD_MAX_STEPS = 8;

/** A load: up to 8 steps, ending after the first that added an item or when both sources are done. */
export async function loadMedia(cur: MediaCursor, conversationId: string, tab: MediaTab, filter: string, deps: MediaPageDeps, add: (items: MediaItem[]) => void): Promise<void> {
  // A name filter can reject whole pages, hence several steps per load. Eight steps ask the
  // service for at most 8 × 50 = 400 entries; if none match, the load returns with nothing added,
  // and the cursor lets the next load continue from there.
  for (let step = 0; step < MEDIA_LOAD_MAX_STEPS; step++) {
    const items = await loadMediaPage(cur, conversationId, tab, filter, deps);
    if (items === null) return;
    if (items.length > 0) add(items);
    if (items.length > 0 || (cur.serverDone && cur.archiveDone)) return;
  }
}
