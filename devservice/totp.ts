/*
 * Creates authenticator secrets and computes or checks the codes that belong to them. Secrets
 * travel as base32 text and are decoded to key bytes, and the time in milliseconds is cut into
 * numbered steps, so making and checking a code agree when their clocks do.
 */
import { createHmac, randomBytes } from 'node:crypto';

// Authenticator codes: 6 digits, 30 s steps, one step of drift either way.
const TOTP_STEP_SEC = 30;
const TOTP_DIGITS = 6;
const TOTP_DRIFT_STEPS = 1;
const SECRET_BYTES = 20;
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';

export function newTotpSecret(): string {
  const bytes = randomBytes(SECRET_BYTES);
  let bits = '';
  for (const b of bytes) bits += b.toString(2).padStart(8, '0');
  let out = '';
  // The 20 bytes are 160 bits, which gives exactly 32 characters with nothing left over to pad.
  for (let i = 0; i + 5 <= bits.length; i += 5) out += BASE32[parseInt(bits.slice(i, i + 5), 2)];
  return out;
}

function decodeBase32(secret: string): Buffer {
  let bits = '';
  for (const ch of secret.toUpperCase().replace(/=+$/, '')) {
    const v = BASE32.indexOf(ch);
    if (v < 0) throw new Error('bad base32');
    bits += v.toString(2).padStart(5, '0');
  }
  const bytes: number[] = [];
  for (let i = 0; i + 8 <= bits.length; i += 8) bytes.push(parseInt(bits.slice(i, i + 8), 2));
  return Buffer.from(bytes);
}

function codeAt(key: Buffer, step: number): string {
  const counter = Buffer.alloc(8);
  counter.writeBigUInt64BE(BigInt(step));
  // The low four bits of the last byte pick an offset from 0 to 15, so the four-byte read stays
  // inside the 20-byte SHA-1 result. Padding keeps leading zeros: 1234 becomes "001234".
  const mac = createHmac('sha1', key).update(counter).digest();
  const offset = mac[mac.length - 1] & 0x0f;
  const value = (mac.readUInt32BE(offset) & 0x7fffffff) % 10 ** TOTP_DIGITS;
  return String(value).padStart(TOTP_DIGITS, '0');
}

export function totpCode(secret: string, nowMs: number): string {
  return codeAt(decodeBase32(secret), Math.floor(nowMs / 1000 / TOTP_STEP_SEC));
}

export function verifyTotp(secret: string, code: string, nowMs: number): boolean {
  const clean = code.replace(/\s+/g, '');
  if (!/^\d{6}$/.test(clean)) return false;
  const key = decodeBase32(secret);
  const step = Math.floor(nowMs / 1000 / TOTP_STEP_SEC);
  // At 95 seconds the step is 3, so the codes of steps 2, 3 and 4 are accepted.
  for (let d = -TOTP_DRIFT_STEPS; d <= TOTP_DRIFT_STEPS; d++) {
    if (codeAt(key, step + d) === clean) return true;
  }
  return false;
}
