// What the visibility picker may confirm, and what a confirmed choice becomes.
import type { Friend } from '../../../messaging/directory/index.js';
import { POST_VISIBILITY_EXCLUDE, POST_VISIBILITY_FRIENDS, POST_VISIBILITY_INCLUDE, carriesAudience } from './spaceTypes.js';

export interface VisibilityChoice {
  /** The selected candidates' ids in the friends list's order; empty for 1 and 2. */
  ids: string[];
  count: number;
  canConfirm: boolean;
}

/** Ids that are no candidates (former friends, bots) are neither counted nor sent. */
export function visibilityChoice(choice: number, selected: ReadonlySet<string>, candidates: readonly Friend[]): VisibilityChoice {
  if (!carriesAudience(choice)) return { ids: [], count: 0, canConfirm: true };
  const ids = candidates.filter((f) => selected.has(f.id)).map((f) => f.id);
  return { ids, count: ids.length, canConfirm: choice !== POST_VISIBILITY_INCLUDE || ids.length > 0 };
}

/** The composer's take: "hide from nobody" is plain friends, and only 3 and 4 keep a list. */
export function composerVisibility(visibility: number, ids: string[]): { visibility: number; audience: string[] } {
  if (visibility === POST_VISIBILITY_EXCLUDE && ids.length === 0) return { visibility: POST_VISIBILITY_FRIENDS, audience: [] };
  return { visibility, audience: visibility === POST_VISIBILITY_INCLUDE || visibility === POST_VISIBILITY_EXCLUDE ? ids : [] };
}
