// The saved form: one JSON object, group id → {at, list}.
import { FACES_PER_GROUP, FACES_SAVED_GROUPS } from './constants.js';
import type { FaceCacheEntry, GroupFace } from './types.js';

/**
 * A name that is no string becomes empty and an unusable URL is left out; only null or a value
 * that is no object loses the face.
 */
function faceOf(value: unknown): GroupFace | null {
  if (!value || typeof value !== 'object') return null;
  const v = value as Record<string, unknown>;
  const face: GroupFace = { name: typeof v.name === 'string' ? v.name : '' };
  if (typeof v.url === 'string' && v.url !== '') face.url = v.url;
  return face;
}

/**
 * Text that is missing, not JSON or not a plain object gives an empty map. A bad entry is skipped
 * on its own, so the other groups survive.
 */
export function parseSavedFaces(text: string | null): Map<string, FaceCacheEntry> {
  const out = new Map<string, FaceCacheEntry>();
  if (!text) return out;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return out;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return out;
  for (const [groupId, value] of Object.entries(data as Record<string, unknown>)) {
    if (!value || typeof value !== 'object') continue;
    const { at, list } = value as { at?: unknown; list?: unknown };
    if (!Array.isArray(list)) continue;
    const faces = list.slice(0, FACES_PER_GROUP).map(faceOf).filter((f): f is GroupFace => f !== null);
    // Without a usable time the list can still be shown but counts as stale, so the next request
    // may fetch it.
    out.set(groupId, { at: typeof at === 'number' && Number.isFinite(at) ? at : 0, list: faces });
  }
  return out;
}

/** The most recently fetched groups, newest first. */
export function serializeFaces(cache: ReadonlyMap<string, FaceCacheEntry>): string {
  // Stale entries have `at` 0 and sort last, so beyond 300 groups they are the first to go. The
  // cut affects only the text; the map in memory keeps them.
  const newest = [...cache.entries()].sort((a, b) => b[1].at - a[1].at).slice(0, FACES_SAVED_GROUPS);
  const out: Record<string, FaceCacheEntry> = {};
  for (const [id, entry] of newest) out[id] = entry;
  return JSON.stringify(out);
}
