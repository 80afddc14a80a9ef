// The two service searches of the global search and their bookkeeping: a
// generation for each change of the query or of open, a run number per run.
import { useCallback, useEffect, useRef, useState } from 'react';
import { searchGroupsByMember, type GroupSearchHit } from '../../../core/api/index.js';
import { runMessageSearch } from '../runSearch.js';
import { searchHasMore, type SearchState } from '../searchState.js';
import { MATCHED_FRIEND_IDS_MAX, type MatchedFriend } from './globalSections.js';

export const GLOBAL_SEARCH_DEBOUNCE_MS = 220;
const SERVER_LIMIT = 50;
const ARCHIVE_LIMIT = 100;

export interface GlobalSearchRuns {
  messages: SearchState | null;
  serverGroups: GroupSearchHit[] | null;
  loading: boolean;
  scanning: boolean;
  stopped: boolean;
  loadMore: () => void;
  stop: () => void;
}

export function useGlobalSearchRuns(open: boolean, query: string, matched: readonly MatchedFriend[]): GlobalSearchRuns {
  const [messages, setMessages] = useState<SearchState | null>(null);
  const [groups, setGroups] = useState<{ q: string; groups: GroupSearchHit[] | null }>({ q: '', groups: null });
  const [loading, setLoading] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [stopped, setStopped] = useState(false);
  const generation = useRef(0);
  const run = useRef(0);
  const running = useRef(false);
  const matchedRef = useRef(matched);
  matchedRef.current = matched;

  useEffect(() => {
    const gen = ++generation.current;
    setScanning(false);
    setStopped(false);
    running.current = false;
    if (!open) return undefined;
    if (!query) {
      setMessages(null);
      setGroups({ q: '', groups: null });
      setLoading(false);
      return undefined;
    }
    setLoading(true);
    const timer = setTimeout(() => {
      const ids = matchedRef.current.slice(0, MATCHED_FRIEND_IDS_MAX).map((m) => m.friend.id);
      searchGroupsByMember(query, ids).then(
        (found) => generation.current === gen && setGroups({ q: query, groups: found }),
        () => generation.current === gen && setGroups({ q: query, groups: null }),
      );
      const myRun = ++run.current;
      running.current = true;
      const stale = () => generation.current !== gen || run.current !== myRun;
      runMessageSearch(query, {
        serverLimit: SERVER_LIMIT,
        archiveLimit: ARCHIVE_LIMIT,
        isStale: stale,
        onProgress: (state) => {
          if (generation.current !== gen) return;
          setMessages(state);
          setLoading(false);
          setScanning(true);
        },
      })
        .then(
          (state) => generation.current === gen && setMessages(state),
          () => generation.current === gen && setMessages(null),
        )
        .finally(() => {
          if (generation.current !== gen) return;
          setLoading(false);
          setScanning(false);
          running.current = false;
        });
    }, GLOBAL_SEARCH_DEBOUNCE_MS);
    return () => {
      clearTimeout(timer);
      generation.current += 1;
      run.current += 1;
    };
  }, [open, query]);

  const current = messages && messages.q === query ? messages : null;

  const loadMore = useCallback(() => {
    if (!current || !searchHasMore(current) || running.current || loading) return;
    const gen = generation.current;
    const myRun = ++run.current;
    setStopped(false);
    running.current = true;
    setScanning(true);
    const stale = () => generation.current !== gen || run.current !== myRun;
    runMessageSearch(current.q, {
      prev: current,
      serverLimit: SERVER_LIMIT,
      archiveLimit: ARCHIVE_LIMIT,
      isStale: stale,
      onProgress: (state) => generation.current === gen && setMessages(state),
    })
      .then((state) => generation.current === gen && setMessages(state), () => undefined)
      .finally(() => {
        if (generation.current !== gen) return;
        setScanning(false);
        running.current = false;
      });
  }, [current, loading]);

  const stop = useCallback(() => {
    run.current += 1;
    setStopped(true);
  }, []);

  return {
    messages: current,
    serverGroups: groups.q === query ? groups.groups : null,
    loading,
    scanning,
    stopped,
    loadMore,
    stop,
  };
}
