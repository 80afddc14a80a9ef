/** The shell reports a resume before the network is back; acting later avoids a wasted attempt. */
export const RESUME_DELAY_MS = 1500;
/** A token this close to its end is renewed before reconnecting after sleep. */
export const RESUME_REFRESH_AHEAD_MS = 300_000;
/** Bursts of store changes collapse into one badge and tray update. */
export const SUMMARY_DEBOUNCE_MS = 16;
export const TEMP_CHATS_REFRESH_GAP_MS = 10_000;
