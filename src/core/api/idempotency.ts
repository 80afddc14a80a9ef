// Idempotency keys of purchases. A caller that may try a purchase again (after
// a time-out, say) makes one key first and passes it to every attempt, so the
// service charges once; a call without a key gets a fresh one.
import { invalidRequestError } from '../rest/pathParams.js';

const KEY_RANDOM_CHARS = 10;
/** A UUID, or the fallback form: time in base 36, "-", random base-36 characters. */
const KEY_FORM = /^[0-9A-Za-z-]{8,64}$/;

export function newIdempotencyKey(): string {
  const c = globalThis.crypto as Crypto | undefined;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  let tail = '';
  for (let i = 0; i < KEY_RANDOM_CHARS; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return Date.now().toString(36) + '-' + tail;
}

/** Request headers with the given key (checked, since it goes into a header) or a new one. */
export function idempotencyHeaders(key?: string): Record<string, string> {
  if (key === undefined) return { 'X-Idempotency-Key': newIdempotencyKey() };
  if (typeof key !== 'string' || !KEY_FORM.test(key)) throw invalidRequestError();
  return { 'X-Idempotency-Key': key };
}
