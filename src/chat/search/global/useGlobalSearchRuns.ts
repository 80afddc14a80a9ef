// The global search's two service searches: messages over every conversation,
// and groups by who is in them, both after the same 220 ms wait.
import { useEffect, useRef, useState } from 'react';
import { searchGroupsByMember, type GroupSearchHit } from '../../../core/api/index.js';
import { SEARCH_DEBOUNCE_MS, useSearchRuns, type SearchRuns } from '../useSearchRuns.js';
import { MATCHED_FRIEND_IDS_MAX, type MatchedFriend } from './globalSections.js';

export interface GlobalSearchRuns extends SearchRuns {
  serverGroups: GroupSearchHit[] | null;
}

export function useGlobalSearchRuns(open: boolean, query: string, matched: readonly MatchedFriend[]): GlobalSearchRuns {
  const runs = useSearchRuns({ active: open, q: query, convId: null, filter: null, serverLimit: 50, archiveLimit: 100 });
  const [groups, setGroups] = useState<{ q: string; groups: GroupSearchHit[] | null }>({ q: '', groups: null });
  // Holds the latest matches without making them an effect dependency. As a dependency, each new
  // array would restart the wait and could send the same query again.
  const matchedRef = useRef(matched);
  matchedRef.current = matched;

  useEffect(() => {
    if (!open || !query) return undefined;
    let current = true;
    const timer = setTimeout(() => {
      // Read when the timer fires, so the ids are those matched at that moment and not when the
      // wait began.
      const ids = matchedRef.current.slice(0, MATCHED_FRIEND_IDS_MAX).map((m) => m.friend.id);
      searchGroupsByMember(query, ids).then(
        (found) => current && setGroups({ q: query, groups: found }),
        () => current && setGroups({ q: query, groups: null }),
      );
    }, SEARCH_DEBOUNCE_MS);
    return () => {
      // Clearing the timer stops only a request that has not been sent; the flag makes a late
      // answer for an earlier query have no effect.
      current = false;
      clearTimeout(timer);
    };
  }, [open, query]);

  // Groups are handed out only for the query they were found with. While a new query waits, or
  // after a failed request, the result is null.
  return { ...runs, serverGroups: groups.q === query ? groups.groups : null };
}
