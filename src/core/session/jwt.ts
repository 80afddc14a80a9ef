// Reads claims out of an access token. Nothing is verified here: the service
// checks its tokens; the client only needs the account id and the lifetime.
const ACCOUNT_ID = /^\d{1,20}$/;

export function decodeTokenPayload(token: string | null | undefined): Record<string, unknown> | null {
  if (typeof token !== 'string') return null;
  const first = token.indexOf('.');
  if (first < 0) return null;
  const second = token.indexOf('.', first + 1);
  if (second < 0) return null;
  let b64 = token.slice(first + 1, second).replace(/-/g, '+').replace(/_/g, '/');
  while (b64.length % 4 !== 0) b64 += '=';
  try {
    const bin = atob(b64);
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function isAccountId(v: unknown): v is string {
  return typeof v === 'string' && ACCOUNT_ID.test(v);
}

/** The "sub" claim as 1 to 20 digit text, or null. */
export function accountIdFromToken(token: string | null | undefined): string | null {
  const sub = decodeTokenPayload(token)?.sub;
  const text = typeof sub === 'number' ? String(sub) : sub;
  return isAccountId(text) ? text : null;
}

function positiveSeconds(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : null;
}

/** The "exp" and "iat" claims in ms since 1970, each null when missing or invalid. */
export function tokenTimes(token: string | null | undefined): { expiry: number | null; issued: number | null } {
  const p = decodeTokenPayload(token);
  const exp = positiveSeconds(p?.exp);
  const iat = positiveSeconds(p?.iat);
  return { expiry: exp === null ? null : exp * 1000, issued: iat === null ? null : iat * 1000 };
}
