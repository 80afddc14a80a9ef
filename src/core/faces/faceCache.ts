// The page-wide face cache of groups without an icon, filled by a small
// fetch queue and saved per account.
import {
  FACES_FRESH_MS,
  FACES_PER_GROUP,
  FACES_REFETCH_DELAY_MS,
  FACES_SAVE_DELAY_MS,
  FACE_FETCH_PARALLEL,
  FACE_RETRY_DENIED_MS,
  FACE_RETRY_MS,
  GROUP_FACES_KEY,
} from './constants.js';
import { facesOfMembers } from './facesOfMembers.js';
import { parseSavedFaces, serializeFaces } from './savedFaces.js';
import type { FaceCacheEntry, FaceTimer, GroupFace, GroupFaceDeps } from './types.js';
import { statusOf } from '../rest/index.js';

export interface GroupFaceCache {
  groupFacesOf(groupId: string): GroupFace[] | undefined;
  requestGroupFaces(groupId: string): void;
  subscribe(listener: () => void): () => void;
  handleFrame(type: string, payload: unknown): void;
  /** The account changed: forget everything of the previous one. */
  resetForAccount(): void;
  /** The member cache changed: avatars may switch to fresh lists. */
  notify(): void;
}

/**
 * Takes an id as text or as a finite number, so 8 and '8' name the same group. The empty string,
 * NaN and other types give null, and callers then ignore the frame.
 */
function idOf(value: unknown): string | null {
  if (typeof value === 'string' && value !== '') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Yields undefined for a payload that is missing or no object, so calls can be nested, as
 * handleFrame does for the id inside `group`.
 */
function field(payload: unknown, name: string): unknown {
  return payload && typeof payload === 'object' ? (payload as Record<string, unknown>)[name] : undefined;
}

function keyFor(accountId: string): string {
  return `${GROUP_FACES_KEY}.${accountId}`;
}

export function createGroupFaceCache(deps: GroupFaceDeps): GroupFaceCache {
  let cache = new Map<string, FaceCacheEntry>();
  let loadedFor: string | null = null;
  // Group id to the earliest time of the next try; a group that is absent has no wait.
  const retryAt = new Map<string, number>();
  let queue: string[] = [];
  const inFlight = new Set<string>();
  // Counts fetches that have not settled. A reset leaves this and inFlight alone, because the old
  // fetches still settle and count themselves down.
  let running = 0;
  const listeners = new Set<() => void>();
  const staleTimers = new Map<string, FaceTimer>();
  let saveTimer: FaceTimer | null = null;

  const tell = (): void => {
    // Loops over a copy, so a listener may subscribe or unsubscribe while it is being told.
    for (const l of [...listeners]) l();
  };

  const loadSaved = (): void => {
    const account = deps.accountId();
    if (account === null || account === loadedFor) return;
    // Marked before reading, so storage is read once per account even when it holds nothing
    // usable.
    loadedFor = account;
    for (const [id, entry] of parseSavedFaces(deps.read(keyFor(account)))) cache.set(id, entry);
  };

  const scheduleSave = (): void => {
    // A running timer is not pushed back: a burst of answers is written 1.5 s after the first,
    // however long the burst goes on.
    if (saveTimer !== null) return;
    saveTimer = deps.setTimer(() => {
      saveTimer = null;
      save();
    }, FACES_SAVE_DELAY_MS);
  };

  // Written under the account whose faces the cache holds, never under a newer one.
  const writeFaces = (account: string): void => {
    try {
      deps.write(keyFor(account), serializeFaces(cache));
    } catch {
      // storage is a convenience here; the faces stay in memory
    }
  };
  const save = (): void => {
    if (loadedFor !== null && deps.accountId() !== null) writeFaces(loadedFor);
  };

  // An empty member list counts as not held, so cached faces or a fetch can still supply the
  // group.
  const heldMembers = (groupId: string) => {
    const members = deps.cachedMembers(groupId);
    return members && members.length > 0 ? members : undefined;
  };

  // Starts queued groups in order of request until three fetches run. Each fetch calls this again
  // when it settles, so the queue drains without a timer.
  const pump = (): void => {
    while (running < FACE_FETCH_PARALLEL && queue.length > 0) {
      const groupId = queue.shift() as string;
      running += 1;
      inFlight.add(groupId);
      const account = deps.accountId();
      const epoch = deps.epoch();
      // The id alone would match again after a switch to another account and back, so the epoch
      // must also be the one the fetch started under.
      const sameAccount = () => deps.accountId() === account && deps.epoch() === epoch;
      // Must run for each outcome, including answers for a former account. Otherwise the slot
      // would stay taken, and after three such cases the queue would stand still.
      const settle = (): void => {
        inFlight.delete(groupId);
        running -= 1;
        pump();
      };
      deps.fetchHead(groupId, FACES_PER_GROUP).then(
        (members) => {
          if (sameAccount()) {
            retryAt.delete(groupId);
            cache.set(groupId, { at: deps.now(), list: facesOfMembers(members) });
            scheduleSave();
            tell();
          }
          settle();
        },
        (failure: unknown) => {
          // a wait recorded for the previous account would hold back the new one's avatar
          if (sameAccount()) {
            const status = statusOf(failure);
            // With a failure at time T, a 404 holds the group back until T + 21,600,000 ms and a
            // 500 until T + 300,000 ms.
            retryAt.set(groupId, deps.now() + (status === 403 || status === 404 ? FACE_RETRY_DENIED_MS : FACE_RETRY_MS));
          }
          settle();
        },
      );
    }
  };

  // Queues a fetch only when nothing else can answer or forbids it. loadSaved has to come before
  // the checks, so that a saved entry that is still fresh spares the request.
  const requestGroupFaces = (groupId: string): void => {
    if (!groupId || deps.accountId() === null) return;
    loadSaved();
    if (heldMembers(groupId) || deps.isGone(groupId)) return;
    const entry = cache.get(groupId);
    const now = deps.now();
    if (entry && now - entry.at < FACES_FRESH_MS) return;
    if (inFlight.has(groupId) || queue.includes(groupId)) return;
    if ((retryAt.get(groupId) ?? 0) > now) return;
    queue.push(groupId);
    pump();
  };

  // Keeps the old list on show but makes it due: with `at` 0 the entry fails the freshness test.
  // Further frames within two seconds find the timer already set, so a burst of changes leads to
  // one request.
  const markStale = (groupId: string): void => {
    const entry = cache.get(groupId);
    if (!entry) return;
    cache.set(groupId, { ...entry, at: 0 });
    if (staleTimers.has(groupId)) return;
    staleTimers.set(
      groupId,
      deps.setTimer(() => {
        staleTimers.delete(groupId);
        // Without listeners the entry just stays stale, and the next request for the group fetches
        // it.
        if (listeners.size > 0) requestGroupFaces(groupId);
      }, FACES_REFETCH_DELAY_MS),
    );
  };

  return {
    groupFacesOf(groupId) {
      loadSaved();
      const members = heldMembers(groupId);
      // Held members win over a fetched list. The array is built anew on each call, so callers
      // cannot compare by identity; useGroupFaces compares the summary text.
      if (members) return facesOfMembers(members);
      return cache.get(groupId)?.list;
    },
    requestGroupFaces,
    subscribe(listener) {
      // A new wrapper for each call, so the same function subscribed twice is held twice, and each
      // unsubscribe removes only its own entry.
      const entry = (): void => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    handleFrame(type, payload) {
      if (type === 'group.added') {
        // The id may sit inside `group` or at the top of the payload; the nested one is preferred.
        const id = idOf(field(field(payload, 'group'), 'id')) ?? idOf(field(payload, 'id'));
        if (id) retryAt.delete(id);
      } else if (type === 'group.member.added') {
        const id = idOf(field(payload, 'groupId'));
        if (!id) return;
        retryAt.delete(id);
        const entry = cache.get(id);
        // A full list of nine cannot gain a tile. With eight or fewer the new member may be
        // visible, so the list is fetched again.
        if (entry && entry.list.length < FACES_PER_GROUP) markStale(id);
      } else if (type === 'group.member.removed') {
        const id = idOf(field(payload, 'groupId'));
        if (id) markStale(id);
      }
    },
    resetForAccount() {
      if (saveTimer !== null) {
        deps.clearTimer(saveTimer);
        saveTimer = null;
        // the previous account's last changes still go under its own key
        if (loadedFor !== null) writeFaces(loadedFor);
      }
      // Only after the write above, which still serializes the old map.
      cache = new Map();
      loadedFor = null;
      retryAt.clear();
      queue = [];
      // A timer left running would request a group of the former account under the new one.
      for (const timer of staleTimers.values()) deps.clearTimer(timer);
      staleTimers.clear();
      // Comes last, so that listeners read the emptied state; their first read then loads the
      // saved faces of the new account.
      tell();
    },
    notify: tell,
  };
}
