export const CATCHUP_PAGE_SIZE = 200;
/**
 * The most records of a shown conversation's held pages stored in one task:
 * more than a view keeps loaded, so each slice is one burst to it, and no task
 * stores a whole night.
 */
export const CATCHUP_APPLY_SLICE = 1000;
export const CATCHUP_SKIP_GAP = 10000;
export const BRIDGED_CATCHUP_KEEP = 50;
export const CATCHUP_MAX_PAGES = 60;
export const CATCHUP_PASSES = 3;
export const CATCHUP_PARALLEL = 6;
export const LIVE_CATCHUP_DELAY_MS = 1500;
export const LIVE_CATCHUP_COOLDOWN_MS = 30000;
export const CATCHUP_RETRY_FIRST_MS = 5000;
export const CATCHUP_RETRY_LONGEST_MS = 60000;
export const CATCHUP_RETRY_MAX = 6;
export const CATCHING_UP_MAX_MS = 15000;
export const NOTIFY_MODES_WAIT_MS = 5000;
/** How many of the newest messages the open conversation's refresh compares. */
export const OPEN_META_MESSAGES = 50;
