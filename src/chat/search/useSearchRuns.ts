// Runs of the message search for a panel: a debounced first run on every
// change of the query or filter, continuations, Stop. A generation number per
// change and a run number per run decide which results still count.
import { useCallback, useEffect, useRef, useState } from 'react';
import { runMessageSearch } from './runSearch.js';
import { searchFilterKey, searchHasMore, type SearchFilter, type SearchState } from './searchState.js';

export const SEARCH_DEBOUNCE_MS = 220;

export interface SearchRunsInput {
  active: boolean;
  q: string;
  convId: string | null;
  filter: SearchFilter | null;
  serverLimit: number;
  archiveLimit: number;
}

export interface SearchRuns {
  state: SearchState | null;
  loading: boolean;
  scanning: boolean;
  failed: boolean;
  stopped: boolean;
  isRunning: () => boolean;
  loadMore: () => void;
  stop: () => void;
}

export function useSearchRuns({ active, q, convId, filter, serverLimit, archiveLimit }: SearchRunsInput): SearchRuns {
  const [state, setState] = useState<SearchState | null>(null);
  const [loading, setLoading] = useState(false);
  const [scanning, setScanning] = useState(false);
  const [failed, setFailed] = useState(false);
  const [stopped, setStopped] = useState(false);
  // Raised on every change and on cleanup, it voids whatever older runs still deliver. The run
  // number is narrower: it ends one run's work while its result may still be shown.
  const generation = useRef(0);
  const run = useRef(0);
  const running = useRef(false);
  const filterKey = searchFilterKey(filter);
  // The effect depends on filterKey, so a new filter object with equal content starts no new
  // search; the ref hands the delayed run the latest object.
  const filterRef = useRef(filter);
  filterRef.current = filter;

  // A failed service search counts as failure only when nothing was found; archive hits are shown
  // without it.
  const apply = useCallback((next: SearchState) => {
    setState(next);
    setFailed(next.remoteFailed && next.hits.length === 0);
  }, []);

  useEffect(() => {
    const gen = ++generation.current;
    setScanning(false);
    setStopped(false);
    // An outdated run skips its own cleanup below, so the flag it left set has to be cleared here,
    // or loadMore would stay blocked.
    running.current = false;
    if (!active) return undefined;
    if (!q && !filterKey) {
      setState(null);
      setLoading(false);
      setFailed(false);
      return undefined;
    }
    setLoading(true);
    const timer = setTimeout(() => {
      const myRun = ++run.current;
      running.current = true;
      runMessageSearch(q, {
        convId,
        filter: filterRef.current,
        serverLimit,
        archiveLimit,
        // Stop changes only the run number. The run then ends early, but its generation still
        // matches, so the partial state is applied and loadMore can go on from it.
        isStale: () => generation.current !== gen || run.current !== myRun,
        onProgress: (s) => {
          if (generation.current !== gen) return;
          apply(s);
          setLoading(false);
          setScanning(true);
        },
      })
        .then(
          (s) => generation.current === gen && apply(s),
          () => {
            if (generation.current !== gen) return;
            setState(null);
            setFailed(true);
          },
        )
        .finally(() => {
          if (generation.current !== gen) return;
          setLoading(false);
          setScanning(false);
          running.current = false;
        });
    }, SEARCH_DEBOUNCE_MS);
    // Typing again within 220 ms cancels the timer before any search starts; a search already
    // under way turns stale and its results are ignored.
    return () => {
      clearTimeout(timer);
      generation.current += 1;
      run.current += 1;
    };
  }, [active, q, convId, filterKey, serverLimit, archiveLimit, apply]);

  // Until the new query has results, the state still holds the old one's, which must not be shown
  // or continued under the new query.
  const current = state && state.q === q && state.convId === convId ? state : null;

  const loadMore = useCallback(() => {
    // The ref is checked besides the loading state because it changes at once, so a second call
    // before the next render starts no second run.
    if (!current || !searchHasMore(current) || running.current || loading) return;
    const gen = generation.current;
    const myRun = ++run.current;
    setStopped(false);
    running.current = true;
    setScanning(true);
    // The query and filter come from the shown state, so the run matches its prev. If it rejects,
    // the hits already listed stay.
    runMessageSearch(current.q, {
      convId,
      filter: current.filter,
      prev: current,
      serverLimit,
      archiveLimit,
      isStale: () => generation.current !== gen || run.current !== myRun,
      onProgress: (s) => generation.current === gen && apply(s),
    })
      .then((s) => generation.current === gen && apply(s), () => undefined)
      .finally(() => {
        if (generation.current !== gen) return;
        setScanning(false);
        running.current = false;
      });
  }, [current, loading, convId, serverLimit, archiveLimit, apply]);

  // The running flag is left to the run's own finally, so loadMore stays refused until the stopped
  // run has really ended.
  const stop = useCallback(() => {
    run.current += 1;
    setStopped(true);
  }, []);

  return { state: current, loading, scanning, failed, stopped, isRunning: () => running.current, loadMore, stop };
}
