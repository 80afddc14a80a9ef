// The last error any boundary of this window caught, in the window's own store so a reload keeps it.
export const LAST_BOUNDARY_ERROR_KEY = 'qlchat.lastBoundaryError';
export const REPEAT_WINDOW_MS = 60_000;

/** Whether the same error came back within a minute; records this one either way. */
export function noteBoundaryError(sig: string, now: number): boolean {
  let repeated = false;
  try {
    const store = globalThis.sessionStorage;
    const raw = store.getItem(LAST_BOUNDARY_ERROR_KEY);
    if (raw) {
      const last = JSON.parse(raw) as { sig?: unknown; at?: unknown };
      repeated = last.sig === sig && typeof last.at === 'number' && now - last.at < REPEAT_WINDOW_MS;
    }
    store.setItem(LAST_BOUNDARY_ERROR_KEY, JSON.stringify({ sig, at: now }));
  } catch {
    return false;
  }
  return repeated;
}
