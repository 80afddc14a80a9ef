// The page-wide live state of poll, sign-up and event cards: batched per group, refetched on change, reset per account.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { listEventSummariesByIds, listPollSummariesByIds, listSignupSummariesByIds } from '../core/api/index.js';
import { onAccountChange } from '../core/session/index.js';
import { useChatStore } from '../messaging/chat/index.js';
import { realtimeClient } from '../messaging/realtime/index.js';

export type ActivityKind = 'poll' | 'signup' | 'event';

export type ActivityCardState =
  | { status: 'loading' }
  | { status: 'ready'; data: Record<string, unknown> }
  | { status: 'deleted' }
  | { status: 'unknown' };

/**
 * Shared objects rather than fresh ones: useSyncExternalStore compares snapshots by identity, and
 * a new object on each read would make React render again without end.
 */
export const LOADING: ActivityCardState = { status: 'loading' };
export const UNKNOWN: ActivityCardState = { status: 'unknown' };
const DELETED: ActivityCardState = { status: 'deleted' };

/**
 * Counted from the first card queued; later cards join the batch without prolonging it.
 */
export const CARD_BATCH_DELAY_MS = 40;
export const CARD_FETCH_CHUNK = 50;
/**
 * Smallest gap, in ms, that scheduleRefetch aims for between a group's last request and the
 * refetch timer. It is kept per kind and group.
 */
export const CARD_REFETCH_SPACING_MS = 2000;
const CARD_REFETCH_MIN_MS = 300;

/** Ids that may go into a REST path; others are shown from their snapshot only. */
const SAFE_ID = /^\d{1,20}$/;

/**
 * A stale entry still shows its state, but the next mount asks for it again.
 */
interface Entry {
  state: ActivityCardState;
  stale: boolean;
}

export interface CardDeps {
  fetch: (kind: ActivityKind, groupId: string, ids: string[]) => Promise<{ items: unknown[]; missing: unknown }>;
  now: () => number;
  setTimeout: (fn: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/**
 * The group is not part of the key, so a card shown under two groups shares one entry. Kinds
 * contain no colon, which lets the key be split at its first one.
 */
export const cardKey = (kind: ActivityKind, id: string): string => `${kind}:${id}`;
const groupKey = (kind: ActivityKind, groupId: string): string => `${kind}:${groupId}`;

/**
 * A card subscribes and then calls mounted, which queues it if nothing usable is cached. Queued
 * ids gather per kind and group until flush sends them in chunks, and setState stores the answers
 * and wakes the listeners. Change events take a longer way, through scheduleRefetch, which spaces
 * them out before handing them to the same queue. Time and requests come in through deps, so the
 * cache can run on a fake clock.
 */
export function createActivityCardCache(deps: CardDeps) {
  const cache = new Map<string, Entry>();
  const listeners = new Map<string, Set<() => void>>();
  // Remembers the group a card was last mounted under, because reopened and accountChanged start
  // from card keys, which do not hold it. It survives an account change for that reason.
  const groupOf = new Map<string, string>();
  const pending = new Map<string, Set<string>>();
  let batchTimer: unknown = null;
  const inFlight = new Set<string>();
  const lastFetchAt = new Map<string, number>();
  const refetchQueue = new Map<string, Set<string>>();
  const refetchTimers = new Map<string, unknown>();
  // Raised on each account change; a request whose number no longer matches has its answer
  // dropped.
  let generation = 0;

  const notify = (key: string): void => {
    for (const fn of listeners.get(key) ?? []) fn();
  };
  // The entry must be stored before the listeners run, since they read it back through snapshot.
  const setState = (key: string, state: ActivityCardState): void => {
    cache.set(key, { state, stale: false });
    notify(key);
  };

  const flush = (): void => {
    // Cleared first, so an id queued from here on starts a new timer instead of waiting for one
    // that has already fired.
    batchTimer = null;
    const gen = generation;
    // The copy keeps hold of the id sets, so clearing the map does not lose them.
    const taken = [...pending];
    pending.clear();
    for (const [gk, idSet] of taken) {
      // Splits at the first colon: 'poll:7' gives kind 'poll' and group '7'.
      const at = gk.indexOf(':');
      const kind = gk.slice(0, at) as ActivityKind;
      const groupId = gk.slice(at + 1);
      const ids = [...idSet];
      // 120 ids give slices starting at 0, 50 and 100, with 50, 50 and 20 ids, each a request that
      // succeeds or fails on its own.
      for (let i = 0; i < ids.length; i += CARD_FETCH_CHUNK) {
        const chunk = ids.slice(i, i + CARD_FETCH_CHUNK);
        const keys = chunk.map((id) => cardKey(kind, id));
        keys.forEach((k) => inFlight.add(k));
        lastFetchAt.set(gk, deps.now());
        deps.fetch(kind, groupId, chunk).then(
          ({ items, missing }) => {
            keys.forEach((k) => inFlight.delete(k));
            if (gen !== generation) return;
            // Keyed by string because the service may send numeric ids, while the chunk holds
            // strings.
            const byId = new Map<string, Record<string, unknown>>();
            for (const item of items) if (item && typeof item === 'object') byId.set(String((item as Record<string, unknown>).id), item as Record<string, unknown>);
            const gone = new Set(Array.isArray(missing) ? missing.map(String) : []);
            for (const id of chunk) {
              const item = byId.get(id);
              // A returned item wins over a mention in the missing list. An id found in neither
              // place becomes unknown, so no card of an answered chunk stays loading.
              setState(cardKey(kind, id), item ? { status: 'ready', data: item } : gone.has(id) ? DELETED : UNKNOWN);
            }
          },
          () => {
            keys.forEach((k) => inFlight.delete(k));
            if (gen !== generation) return;
            for (const id of chunk) {
              const key = cardKey(kind, id);
              const entry = cache.get(key);
              // A failed refetch keeps what is on screen and marks it stale, without a
              // notification as the visible state is the same. Only a card that was still loading
              // turns unknown.
              if (entry && entry.state.status !== 'loading') cache.set(key, { state: entry.state, stale: true });
              else setState(key, UNKNOWN);
            }
          },
        );
      }
    }
  };

  const queue = (kind: ActivityKind, groupId: string, id: string): void => {
    // A card whose request is still unanswered is not asked for a second time.
    if (inFlight.has(cardKey(kind, id))) return;
    const gk = groupKey(kind, groupId);
    const set = pending.get(gk) ?? new Set<string>();
    set.add(id);
    pending.set(gk, set);
    // Armed only when no timer runs, so a steady stream of cards cannot keep pushing the batch
    // back.
    batchTimer ??= deps.setTimeout(flush, CARD_BATCH_DELAY_MS);
  };

  const scheduleRefetch = (kind: ActivityKind, groupId: string, id: string): void => {
    const key = cardKey(kind, id);
    const entry = cache.get(key);
    // A card without an entry has nothing to refresh; its first mount will fetch it.
    if (!entry) return;
    // Nobody is looking at the card, so the request is put off until it is mounted again.
    if (!listeners.get(key)?.size) {
      cache.set(key, { state: entry.state, stale: true });
      return;
    }
    const gk = groupKey(kind, groupId);
    const set = refetchQueue.get(gk) ?? new Set<string>();
    set.add(id);
    refetchQueue.set(gk, set);
    // A running timer picks up the id just added, so five changes in one second end in a single
    // refetch.
    if (refetchTimers.has(gk)) return;
    // With the last request 500 ms ago the wait is 1500 ms. With it 1900 ms ago the remaining 100
    // is raised to 300, and a group without a recorded request also gets 300.
    const delay = Math.max(CARD_REFETCH_MIN_MS, (lastFetchAt.get(gk) ?? 0) + CARD_REFETCH_SPACING_MS - deps.now());
    refetchTimers.set(
      gk,
      deps.setTimeout(() => {
        // Timer and queue are removed before the ids move on, so a later change can start a new
        // round. The ids then pass through queue and wait another 40 ms.
        refetchTimers.delete(gk);
        const ids = [...(refetchQueue.get(gk) ?? [])];
        refetchQueue.delete(gk);
        for (const one of ids) queue(kind, groupId, one);
      }, delay),
    );
  };

  return {
    snapshot(kind: ActivityKind, id: string, groupId: string): ActivityCardState {
      const entry = cache.get(cardKey(kind, id));
      if (entry) return entry.state;
      // The same test as in mounted: loading is promised only for a card that mounted would really
      // ask for, as others would show it forever.
      return id && groupId && SAFE_ID.test(id) ? LOADING : UNKNOWN;
    },
    subscribe(kind: ActivityKind, id: string, fn: () => void): () => void {
      const key = cardKey(kind, id);
      const set = listeners.get(key) ?? new Set();
      set.add(fn);
      listeners.set(key, set);
      return () => {
        set.delete(fn);
        if (set.size === 0) listeners.delete(key);
      };
    },
    mounted(kind: ActivityKind, id: string, groupId: string): void {
      if (!id || !groupId || !SAFE_ID.test(id)) return;
      const key = cardKey(kind, id);
      groupOf.set(key, groupId);
      const entry = cache.get(key);
      if (!entry) {
        // Storing the entry at once means a second card with the same id finds it and does not
        // queue again.
        cache.set(key, { state: LOADING, stale: false });
        queue(kind, groupId, id);
      } else if (entry.stale) {
        // The old data stays visible while the new request runs; clearing the flag keeps further
        // mounts from queueing it too.
        cache.set(key, { state: entry.state, stale: false });
        queue(kind, groupId, id);
      }
    },
    changed(kind: ActivityKind, groupId: string, id: string): void {
      if (SAFE_ID.test(id)) scheduleRefetch(kind, groupId, id);
    },
    deleted(kind: ActivityKind, id: string): void {
      setState(cardKey(kind, id), DELETED);
    },
    // Unlike changed, this goes straight to the batch queue, so the refresh leaves after about 40
    // ms instead of waiting out the two-second spacing. A card that was never cached is left alone
    // unless the result says it was deleted.
    noteChanged(kind: ActivityKind, groupId: string, id: string, result?: { deleted?: boolean }): void {
      if (result?.deleted === true) setState(cardKey(kind, id), DELETED);
      else if (groupId && cache.has(cardKey(kind, id)) && SAFE_ID.test(id)) queue(kind, groupId, id);
    },
    // Cards on screen are refetched with the usual spacing, the others on their next mount.
    // Replacing the value of an existing key while looping over a Map is allowed and does not
    // visit it twice.
    reopened(): void {
      for (const [key, entry] of cache) {
        cache.set(key, { state: entry.state, stale: true });
        const groupId = groupOf.get(key);
        if (groupId && listeners.get(key)?.size) {
          const at = key.indexOf(':');
          scheduleRefetch(key.slice(0, at) as ActivityKind, groupId, key.slice(at + 1));
        }
      }
    },
    accountChanged(): void {
      // Must come before the requeueing below, so that the new requests carry the new number and
      // the old ones fail the comparison in flush.
      generation += 1;
      cache.clear();
      pending.clear();
      inFlight.clear();
      lastFetchAt.clear();
      if (batchTimer !== null) deps.clearTimeout(batchTimer);
      batchTimer = null;
      for (const timer of refetchTimers.values()) deps.clearTimeout(timer);
      refetchTimers.clear();
      refetchQueue.clear();
      // Looping over a copy, because a notified listener may subscribe or unsubscribe and so alter
      // the map.
      for (const key of [...listeners.keys()]) {
        const groupId = groupOf.get(key);
        const at = key.indexOf(':');
        if (groupId) {
          // Set before notify, so listeners read loading and not the previous account's data.
          cache.set(key, { state: LOADING, stale: false });
          queue(key.slice(0, at) as ActivityKind, groupId, key.slice(at + 1));
        }
        notify(key);
      }
    },
  };
}

export type ActivityCardCache = ReturnType<typeof createActivityCardCache>;

const FETCHERS = { poll: listPollSummariesByIds, signup: listSignupSummariesByIds, event: listEventSummariesByIds } as const;

export function fetchActivitySummaries(kind: ActivityKind, groupId: string, ids: string[]): Promise<{ items: unknown[]; missing: unknown }> {
  // The cast is for the type checker only; flush checks the items and the missing list when they
  // arrive.
  return FETCHERS[kind](groupId, ids) as Promise<{ items: unknown[]; missing: unknown }>;
}

const pageCache = createActivityCardCache({
  fetch: fetchActivitySummaries,
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
});

let wired = false;

/** Frame, reconnect and account handlers; installed once. */
export function wireActivityCardEvents(): void {
  // Both the subscription and the effect of useActivityCard call this, so without the flag each
  // frame would be handled several times.
  if (wired) return;
  wired = true;
  realtimeClient.on((frame) => {
    const p = (frame.payload ?? {}) as Record<string, unknown>;
    // Ids may arrive as numbers or strings and are made strings to match the cache keys. A frame
    // without a group is ignored, deletions included.
    const groupId = typeof p.groupId === 'string' || typeof p.groupId === 'number' ? String(p.groupId) : '';
    if (!groupId) return;
    const id = (field: string): string => (typeof p[field] === 'string' || typeof p[field] === 'number' ? String(p[field]) : '');
    if (frame.type === 'poll.updated' && id('pollId')) pageCache.changed('poll', groupId, id('pollId'));
    else if (frame.type === 'signup.updated' && id('signupId')) pageCache.changed('signup', groupId, id('signupId'));
    else if (frame.type === 'calendar.updated' && id('eventId')) {
      if (p.deleted === true) pageCache.deleted('event', id('eventId'));
      else pageCache.changed('event', groupId, id('eventId'));
    }
  });
  realtimeClient.onOpen(() => pageCache.reopened());
  onAccountChange(() => pageCache.accountChanged());
}

/**
 * The store subscription makes the component render on changes, and the effect asks for data after
 * the render, so rendering itself sends no request.
 */
export function useActivityCard(kind: ActivityKind, id: string, groupId: string): ActivityCardState {
  const state = useSyncExternalStore(
    (fn) => {
      wireActivityCardEvents();
      return pageCache.subscribe(kind, id, fn);
    },
    () => pageCache.snapshot(kind, id, groupId),
  );
  useEffect(() => {
    if (!id || !groupId) return;
    wireActivityCardEvents();
    pageCache.mounted(kind, id, groupId);
  }, [kind, id, groupId]);
  return state;
}

export function noteActivityCardChanged(kind: ActivityKind, groupId: string, id: string, result?: { deleted?: boolean }): void {
  pageCache.noteChanged(kind, groupId, id, result);
}

/**
 * 'g_12' gives '12' directly. 'c_5' is looked up among the channels in the chat store and gives
 * the group that lists channel 5, or '' if none does; a card with no group and no cached entry
 * then shows as unknown.
 */
export function groupIdOfConversation(conversationId: string): string {
  if (conversationId.startsWith('g_')) return conversationId.slice(2);
  if (!conversationId.startsWith('c_')) return '';
  const channelId = conversationId.slice(2);
  for (const [groupId, channels] of Object.entries(useChatStore.getState().channelsByGroup)) {
    if (channels.some((c) => String(c.id) === channelId)) return groupId;
  }
  return '';
}

/**
 * A missing or unreadable time is never past; a time exactly equal to now is.
 */
export function isPastDeadline(time: unknown, now = Date.now()): boolean {
  if (typeof time !== 'string' || !time) return false;
  const at = Date.parse(time);
  return Number.isFinite(at) && at <= now;
}

/** The current time, re-read when the deadline passes (checked at most a minute apart). */
export function useNowUntil(deadline: unknown): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const at = typeof deadline === 'string' ? Date.parse(deadline) : NaN;
    if (!Number.isFinite(at)) return undefined;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const check = (): void => {
      const t = Date.now();
      setNow(t);
      // The extra 50 ms puts the last check just after the deadline. With 90 s left it waits 60 s,
      // then 30.05 s, and then stops. The cap also keeps far deadlines below the largest delay
      // setTimeout can hold.
      if (at > t) timer = setTimeout(check, Math.min(at - t + 50, 60_000));
    };
    check();
    return () => {
      if (timer) clearTimeout(timer);
    };
  }, [deadline]);
  return now;
}
