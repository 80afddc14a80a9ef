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

/** The shell's answer for this page's session (a volatile pair or the persistent session), asked synchronously. */
function heldByShell(): unknown {
  const b = bridge();
  if (typeof b?.getVolatileSession !== 'function') return null;
  try {
    return b.getVolatileSession();
  } catch {
    return null;
  }
}

function keptOf(answer: unknown): { kept: string; access: string | null } | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const { kept, access } = answer as { kept?: unknown; access?: unknown };
  if (typeof kept !== 'string' || kept === '') return null;
  return { kept, access: typeof access === 'string' && access !== '' ? access : null };
}

/** What the shell holds at the page's start, asked once: each synchronous call holds the page's first frame back. */
export function shellSessionAtStart(): { pair: HeldPair | null; keptAccess: string | null } {
  const answer = heldByShell();
  return { pair: validPair(answer), keptAccess: keptOf(answer)?.access ?? null };
}

/** The shell keeps the refresh token of a persistent session; pages then never store it. */
export function shellKeepsRefresh(): boolean {
  const b = bridge();
  return typeof b?.getVolatileSession === 'function' && typeof b.setVolatileSession === 'function';
}

/** The persistent session the shell keeps, read afresh: another window may have rotated it. */
function shellKept(): { kept: string; access: string | null } | null {
  return keptOf(heldByShell());
}

/** The persistent refresh token the shell keeps. */
export function shellKeptRefresh(): string | null {
  return shellKept()?.kept ?? null;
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
