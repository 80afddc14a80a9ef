// The plaza's requests.
import { listFollowedLiveRooms, listScheduledLiveRooms } from '../../core/api/live.js';
import { nodeSelector } from '../../core/nodes/nodeSelector.js';
import { listLiveRooms } from '../../core/rest/clientLogic/lists.js';
import { ALL_CATEGORIES } from '../model/categories.js';
import { toLiveRooms, type LiveRoom } from '../model/liveTypes.js';

export interface PlazaFilter {
  query: string;
  category: string;
}

/** The list request's options: blanks and "全部" leave their parameter out. */
export function plazaOptions(f: PlazaFilter): { query?: string; category?: string } {
  // '  技术 ' becomes '技术', while '   ' becomes '' and is falsy, so no query key is made. The
  // category is compared as it stands, untrimmed.
  const q = f.query.trim();
  return { ...(q ? { query: q } : {}), ...(f.category && f.category !== ALL_CATEGORIES ? { category: f.category } : {}) };
}

export async function loadPlazaRooms(f: PlazaFilter): Promise<LiveRoom[]> {
  const answer = await listLiveRooms(plazaOptions(f));
  // Set before the rooms are returned, so a caller that opens one already has the new base.
  // Without a string the earlier base stays.
  if (typeof answer.hlsBase === 'string') nodeSelector.setHlsBase(answer.hlsBase);
  return toLiveRooms(answer.rooms);
}

export interface PlazaFirstLoad {
  rooms: LiveRoom[];
  scheduled: LiveRoom[];
  followed: LiveRoom[];
  categories: string[];
}

/** "全部" and the distinct categories of the rooms, in code-unit order. */
export function categoryList(rooms: readonly LiveRoom[]): string[] {
  // Categories 游戏, 科技, 游戏 and a missing one reduce to a set of two; the missing one becomes '' and
  // is filtered out.
  const set = new Set(rooms.map((r) => r.category ?? '').filter((c) => c !== ''));
  return [ALL_CATEGORIES, ...[...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))];
}

export async function loadPlazaFirst(): Promise<PlazaFirstLoad> {
  // The three requests run side by side. A failed scheduled or followed list turns into [], but a
  // failed live list rejects the whole load.
  const [rooms, scheduled, followed] = await Promise.all([
    loadPlazaRooms({ query: '', category: ALL_CATEGORIES }),
    listScheduledLiveRooms().then(toLiveRooms, () => []),
    listFollowedLiveRooms().then(toLiveRooms, () => []),
  ]);
  return { rooms, scheduled, followed, categories: categoryList(rooms) };
}
