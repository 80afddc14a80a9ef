// Limits and delays of the member name cache.

/** Groups that keep a full member list. */
export const MAX_FULL_LISTS = 16;
/** Members in all kept full lists together. */
export const MAX_FULL_LIST_MEMBERS = 20000;
/** Age after which a name or list is refreshed. */
export const MEMBER_NAME_TTL_MS = 600_000;
/** A member absent from a full list this young is not fetched again. */
export const FULL_LIST_FRESH_MS = 30_000;
/** Longest wait for a fetch when a name is needed now. */
export const NAME_WAIT_MS = 1500;
/** Pause after a failed fetch (full list, watched names, stranger profile). */
export const MEMBER_FETCH_PAUSE_MS = 60_000;
export const WATCH_FETCH_PARALLEL = 4;
/** Age limit of edits kept for replay onto a list still on its way. */
export const MEMBER_EDIT_REPLAY_MS = 60_000;
/** Above this many groups with edit lists, stale lists are pruned. */
export const MAX_GROUPS_WITH_EDITS = 32;
/** Assumed fetch start (now minus this) when a caller stores a list without its start. */
export const FETCH_START_SLACK_MS = 15_000;
export const WATCH_BATCH_DELAY_MS = 120;
export const WATCH_NOTIFY_DELAY_MS = 50;
export const MAX_PERSISTED_NAMES = 3000;
export const NAMES_SAVE_DELAY_MS = 3000;
export const STRANGER_PREFETCH_LIMIT = 12;
