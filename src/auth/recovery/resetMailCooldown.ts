// When the next reset mail may be asked for; kept for the page, so leaving
// the screen does not end a running wait.

export const RESET_MAIL_COOLDOWN_S = 60;
/** Wait after a 429 that names none. */
export const RESET_MAIL_BLOCK_DEFAULT_S = 60;

const resetMailResendAt = new Map<string, number>();
let resetMailBlockedUntil = 0;

export function normalizeEmailKey(address: string): string {
  return address.trim().toLowerCase();
}

/** Whole seconds, rounded up, until the address may be asked again; 0 when it may. */
export function resetMailCooldownLeft(address: string, now: number): number {
  const until = Math.max(resetMailResendAt.get(normalizeEmailKey(address)) ?? 0, resetMailBlockedUntil);
  return until > now ? Math.ceil((until - now) / 1000) : 0;
}

export function noteResetMailSent(address: string, now: number): void {
  resetMailResendAt.set(normalizeEmailKey(address), now + RESET_MAIL_COOLDOWN_S * 1000);
}

/** A 429: no address may be asked for `seconds`. */
export function blockResetMail(seconds: number, now: number): void {
  resetMailBlockedUntil = now + seconds * 1000;
}

/** Seconds of the wait a 429 asks for: its retryAfter rounded up, else the default. */
export function blockSecondsOf(failure: unknown): number {
  const v = typeof failure === 'object' && failure !== null ? (failure as { retryAfter?: unknown }).retryAfter : undefined;
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.ceil(v) : RESET_MAIL_BLOCK_DEFAULT_S;
}

/** For tests: a fresh page. */
export function resetResetMailCooldowns(): void {
  resetMailResendAt.clear();
  resetMailBlockedUntil = 0;
}
