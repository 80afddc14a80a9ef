// Time-outs that replace the REST client's 15 s default.

/** Availability and status checks. */
export const STATUS_CHECK_TIMEOUT_MS = 8_000;
/** One poll of a QR sign-in. */
export const QR_POLL_TIMEOUT_MS = 10_000;
/** Abandoning a QR sign-in is best effort. */
export const QR_ABANDON_TIMEOUT_MS = 5_000;
/** A crash dump can be large. */
export const DUMP_UPLOAD_TIMEOUT_MS = 120_000;
