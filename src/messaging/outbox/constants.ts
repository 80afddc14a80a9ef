// Timers, limits and codes of the send queue.

/** Page storage base key; the account's key is this + "." + user id. */
export const OUTBOX_STORAGE_KEY = 'qlchat.outbox';
/** How long a conversation's last final failure is shown. */
export const CONV_ERROR_MS = 6000;
export const SEND_RETRY_START_MS = 3000;
export const SEND_RETRY_MAX_MS = 60000;
/** A flush waits at most this long for the catch-up run. */
export const CATCH_UP_WAIT_MS = 5000;
/** An arrived copy is looked for back to this long before the item was made. */
export const ARRIVED_COPY_WINDOW_MS = 2 * 60 * 1000;
/** Preview addresses outlive their item this long, so a view drawing them finishes. */
export const PREVIEW_RELEASE_DELAY_MS = 1000;
export const BATCH_FORGET_MS = 10 * 60 * 1000;
export const BATCH_TOTAL_MAX = 1000;
/** Name of a file that came without one. */
export const DEFAULT_FILE_NAME = 'file';
export const THUMB_BOX_IMAGE = 960;
export const THUMB_BOX_IMAGE_FILE = 480;

/** The service's code for a receiver who is no longer a friend. */
export const ERR_NOT_FRIEND = 20014;
export const CODE_UPLOAD_CANCELLED = -2;
export const CODE_FILE_MISSING = -3;
export const CODE_ACCOUNT_CHANGED = -4;

/** Statuses after which the send is tried again. */
export const RETRYABLE_STATUSES: ReadonlySet<number> = new Set([0, 401, 408, 429, 502, 503, 504]);
/** Statuses that prove the service did not store the post. */
export const NOT_STORED_STATUSES: ReadonlySet<number> = new Set([401, 408, 429]);

export const CID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
