// Timings and close codes of the realtime connection.

/** Close code: the token is not accepted; refresh, then reopen. */
export const WS_CLOSE_AUTH = 4401;
/** Close code: too many connections of this account. */
export const WS_CLOSE_TOO_MANY = 4429;
/** Close code and reason of a close by request. */
export const WS_CLOSE_NORMAL = 1000;
export const WS_CLOSE_REASON = 'bye';

/** Fixed wait before every attempt while the service reports too many connections. */
export const WS_TOO_MANY_RETRY_MS = 60_000;
/** Attempt count set on a 4429 close, so that the back-off would be long anyway. */
export const WS_TOO_MANY_ATTEMPTS = 6;
export const WS_BACKOFF_BASE_MS = 1000;
export const WS_BACKOFF_MAX_MS = 30_000;
/** A node failover is asked for once this many attempts have failed in a row. */
export const WS_FAILOVER_AFTER_ATTEMPTS = 2;

export const WS_PING_INTERVAL_MS = 20_000;
/** A heartbeat ping unanswered for longer than this closes the socket. */
export const WS_PING_TIMEOUT_MS = 50_000;
export const WS_PROBE_TIMEOUT_MS = 5000;
/** A socket still connecting after this long is replaced on the next kick. */
export const WS_CONNECTING_TIMEOUT_MS = 10_000;
export const WS_KICK_DEBOUNCE_MS = 1500;

/** A token expiring within this is refreshed before a socket is opened. */
export const WS_OPEN_REFRESH_MS = 30_000;
/** Renewal over the socket runs this long before the token expires. */
export const WS_RENEW_LEAD_MS = 180_000;
export const WS_RENEW_MIN_DELAY_MS = 5000;
/** Floor of the renewal delay when a renewal was sent within WS_RENEW_RECENT_MS. */
export const WS_RENEW_SPACING_MS = 60_000;
export const WS_RENEW_RECENT_MS = 300_000;
/** Renewal refreshes the token first when it expires within the lead plus this. */
export const WS_RENEW_REFRESH_MARGIN_MS = 30_000;
export const WS_RENEW_RETRY_MS = 30_000;
