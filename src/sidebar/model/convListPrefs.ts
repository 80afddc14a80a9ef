// The messages list's own per-account record: conversations hidden until a
// newer message, and conversations marked unread by hand.
import { useEffect, useMemo } from 'react';
import { create } from 'zustand';
import { currentAccountId, onAccountChange, readKey, writeKey } from '../../core/session/index.js';

export const CONV_LIST_PREFS_KEY = 'qlchat.convListPrefs.';

export interface ConvListPrefs {
  /** conversation id → ms of its newest message when it was hidden (0 without one) */
  hidden: Readonly<Record<string, number>>;
  unread: Readonly<Record<string, true>>;
}

export const EMPTY_PREFS: ConvListPrefs = { hidden: {}, unread: {} };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function parseConvListPrefs(raw: string | null): ConvListPrefs {
  if (raw === null) return EMPTY_PREFS;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return EMPTY_PREFS;
  }
  if (!isPlainObject(parsed)) return EMPTY_PREFS;
  const hidden: Record<string, number> = {};
  const unread: Record<string, true> = {};
  if (isPlainObject(parsed.hidden)) {
    for (const [id, at] of Object.entries(parsed.hidden)) {
      const n = typeof at === 'number' && Number.isFinite(at) ? Math.trunc(at) : 0;
      hidden[id] = n;
    }
  }
  if (isPlainObject(parsed.unread)) for (const [id, on] of Object.entries(parsed.unread)) if (on === true) unread[id] = true;
  return { hidden, unread };
}

export function readConvListPrefs(userId: string): ConvListPrefs {
  if (!userId) return EMPTY_PREFS;
  return parseConvListPrefs(readKey(CONV_LIST_PREFS_KEY + userId));
}

interface ConvListPrefsState {
  userId: string;
  prefs: ConvListPrefs;
  /** Reads the record of that user unless it is the one held. */
  load: (userId: string) => void;
  hide: (convId: string, time: number) => void;
  unhide: (convIds: readonly string[]) => void;
  setUnreadMark: (convId: string, on: boolean) => void;
}

export const useConvListPrefsStore = create<ConvListPrefsState>()((set, get) => {
  const commit = (prefs: ConvListPrefs): void => {
    set({ prefs });
    const { userId } = get();
    // a failed write keeps the record in memory; writeKey swallows storage errors
    if (userId) writeKey(CONV_LIST_PREFS_KEY + userId, JSON.stringify(prefs));
  };
  return {
    userId: '',
    prefs: EMPTY_PREFS,
    load(userId) {
      if (userId === get().userId) return;
      set({ userId, prefs: readConvListPrefs(userId) });
    },
    hide(convId, time) {
      const { hidden, unread } = get().prefs;
      const nextUnread = { ...unread };
      delete nextUnread[convId];
      commit({ hidden: { ...hidden, [convId]: time }, unread: nextUnread });
    },
    unhide(convIds) {
      const { hidden, unread } = get().prefs;
      const present = convIds.filter((id) => id in hidden);
      if (present.length === 0) return;
      const next = { ...hidden };
      for (const id of present) delete next[id];
      commit({ hidden: next, unread });
    },
    setUnreadMark(convId, on) {
      const { hidden, unread } = get().prefs;
      if ((unread[convId] === true) === on) return;
      const next = { ...unread };
      if (on) next[convId] = true;
      else delete next[convId];
      commit({ hidden, unread: next });
    },
  };
});

onAccountChange(() => useConvListPrefsStore.getState().load(currentAccountId() ?? ''));

/** The record of the given user; a user not loaded yet is read from storage at once. */
export function useConvListPrefs(userId: string): ConvListPrefs {
  const held = useConvListPrefsStore((s) => (s.userId === userId ? s.prefs : null));
  useEffect(() => useConvListPrefsStore.getState().load(userId), [userId]);
  return useMemo(() => held ?? readConvListPrefs(userId), [held, userId]);
}
