// The page's one way to the shell's bridge objects. Their types come from the
// bridge tables, so a page cannot call a member the shell does not serve.
// Every member is treated as optional: outside the desktop shell, or with an
// older shell, it is missing and the caller degrades.
import type { ChatWindowApi, QlchatArchive, ShellApi } from '../../../common/bridge/pageTypes.js';

export type { ChatWindowApi, QlchatArchive, ShellApi };

/** The shell bridge as a page may meet it: any member can be missing. */
export type PageShellApi = Partial<Omit<ShellApi, 'chatWindow' | 'parkedSessions'>> & {
  readonly chatWindow?: Partial<ChatWindowApi>;
  readonly parkedSessions?: Partial<ShellApi['parkedSessions']>;
};

type Members = { [K in keyof ShellApi]-?: NonNullable<ShellApi[K]> };
type Callable = { [K in keyof Members]: Members[K] extends (...args: never[]) => unknown ? K : never }[keyof Members];
/** The page-side function of a callable member. */
export type ShellFn<K extends Callable> = Members[K] extends (...args: infer A) => infer R ? (...args: A) => R : never;

/** The shell bridge, or null outside the desktop shell. */
export function shellApi(): PageShellApi | null {
  const api = (globalThis as { shellApi?: unknown }).shellApi;
  return typeof api === 'object' && api !== null ? (api as PageShellApi) : null;
}

/** The archive bridge, or null where there is none. */
export function archiveApi(): Partial<QlchatArchive> | null {
  const api = (globalThis as { qlchatArchive?: unknown }).qlchatArchive;
  return typeof api === 'object' && api !== null ? (api as Partial<QlchatArchive>) : null;
}

/** The member when the bridge has it, else null. */
export function shellMember<K extends Callable>(name: K): ShellFn<K> | null {
  const api = shellApi() as Record<string, unknown> | null;
  const member = api?.[name as string];
  return typeof member === 'function' ? (member.bind(api) as ShellFn<K>) : null;
}

/** Calls a member for its effect only: a missing member, a throw or a rejection is ignored. */
export function callShell<K extends Callable>(name: K, ...args: Parameters<ShellFn<K>>): void {
  const member = shellMember(name) as ((...a: Parameters<ShellFn<K>>) => unknown) | null;
  if (!member) return;
  try {
    void Promise.resolve(member(...args)).catch(() => undefined);
  } catch {
    // a bridge that throws synchronously counts as a failed call
  }
}
