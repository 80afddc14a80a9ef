// The session members of the shell bridge, each used only when present: a
// page outside the desktop shell works with stored tokens alone.
import { shellApi } from '../shell/index.js';

export interface HeldPair {
  a: string;
  r: string | null;
}

export interface VolatileSessionRecord extends HeldPair {
  base: string;
}

const bridge = shellApi;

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

/** The shell keeps the refresh token of a persistent session; pages then never store it. */
export function shellKeepsRefresh(): boolean {
  const b = bridge();
  return typeof b?.getVolatileSession === 'function' && typeof b.setVolatileSession === 'function';
}

/** The persistent refresh token the shell keeps, read afresh: another window may have rotated it. */
export function shellKeptRefresh(): string | null {
  const b = bridge();
  if (typeof b?.getVolatileSession !== 'function') return null;
  try {
    const answer: unknown = b.getVolatileSession();
    const kept = typeof answer === 'object' && answer !== null ? (answer as { kept?: unknown }).kept : undefined;
    return typeof kept === 'string' && kept !== '' ? kept : null;
  } catch {
    return null;
  }
}

/** Hands the shell the persistent pair's refresh token (null ends it); settles when the shell has it. */
export async function shellSetKept(session: VolatileSessionRecord | null): Promise<void> {
  const b = bridge();
  if (typeof b?.setVolatileSession !== 'function') return;
  try {
    await b.setVolatileSession(session, true);
  } catch {
    // the shell keeps its last token; the next rotation tries again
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
