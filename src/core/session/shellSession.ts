// The session members of the shell bridge, each used only when present: a
// page outside the desktop shell works with stored tokens alone.
export interface HeldPair {
  a: string;
  r: string | null;
}

export interface VolatileSessionRecord extends HeldPair {
  base: string;
}

interface SessionBridge {
  getVolatileSession?: () => unknown;
  setVolatileSession?: (session: VolatileSessionRecord | null) => unknown;
  onVolatileSession?: (listener: (session: unknown) => void) => unknown;
  switchAccount?: (accountId: string | null) => unknown;
}

function bridge(): SessionBridge | null {
  const api = (globalThis as { shellApi?: unknown }).shellApi;
  return typeof api === 'object' && api !== null ? (api as SessionBridge) : null;
}

function swallow(result: unknown): void {
  if (result instanceof Promise) result.catch(() => undefined);
}

/** A pair as the shell hands it over: "a" non-empty text, "r" kept when non-empty text. */
export function validPair(v: unknown): HeldPair | null {
  if (typeof v !== 'object' || v === null) return null;
  const { a, r } = v as { a?: unknown; r?: unknown };
  if (typeof a !== 'string' || a === '') return null;
  return { a, r: typeof r === 'string' && r !== '' ? r : null };
}

export function shellGetVolatile(): HeldPair | null {
  const b = bridge();
  if (typeof b?.getVolatileSession !== 'function') return null;
  try {
    return validPair(b.getVolatileSession());
  } catch {
    return null;
  }
}

export function shellSetVolatile(session: VolatileSessionRecord | null): void {
  const b = bridge();
  if (typeof b?.setVolatileSession !== 'function') return;
  try {
    swallow(b.setVolatileSession(session));
  } catch {
    // the shell keeps its last pair; this page still has its own
  }
}

export function shellOnVolatile(listener: (pair: HeldPair | null, raw: unknown) => void): void {
  const b = bridge();
  if (typeof b?.onVolatileSession !== 'function') return;
  try {
    b.onVolatileSession((raw) => listener(validPair(raw), raw));
  } catch {
    // no pushes: this page keeps what it holds
  }
}

export function shellSwitchAccount(accountId: string | null): void {
  const b = bridge();
  if (typeof b?.switchAccount !== 'function') return;
  try {
    swallow(b.switchAccount(accountId));
  } catch {
    // outside the main window the shell ignores it anyway
  }
}
