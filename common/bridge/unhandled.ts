// What a call answers while its channel has no handler yet, read off the
// bridge tables: a neutral answer that a page would take for "the user
// cancelled" or for success becomes an "unavailable" failure; answers that
// already say "nothing there" stay neutral, as do the archive's members (a
// closed archive), the windows only their own module opens, and what the
// system the shell runs on cannot give.
import { archiveApiTable } from './archiveApiTable.js';
import { UNAVAILABLE, type CallSpec, type ChannelOs, type MemberTable } from './tableTypes.js';

export { UNAVAILABLE };

export type UnhandledAnswer =
  /** The table's neutral answer. */
  | { kind: 'neutral' }
  /** This status record. */
  | { kind: 'status'; value: Record<string, unknown> }
  /** The request fails with the message `UNAVAILABLE`. */
  | { kind: 'fail' };

const STATUS_DETAILS = ['err', 'code', 'reason'] as const;
/** The detail of a refused caller; a missing handler is no refusal. */
const REFUSAL = 'forbidden';
/** Windows that exist only once the module that serves them runs. */
const OWN_MODULE_WINDOWS = new Set(['overlay', 'pin', 'callbar']);

function channelsOf(table: MemberTable): string[] {
  return Object.values(table).map((e) => e.channel);
}

const ARCHIVE_CHANNELS: ReadonlySet<string> = new Set([
  ...channelsOf(archiveApiTable.members),
  ...channelsOf(archiveApiTable.groups.exportStream),
]);

function isStatusRecord(v: unknown): v is Record<string, unknown> & { ok: boolean } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && typeof (v as { ok?: unknown }).ok === 'boolean';
}

function givenHere(spec: UnhandledSpec, os: ChannelOs): boolean {
  if (spec.onlyOn && spec.onlyOn !== os) return false;
  return !spec.givenOn || spec.givenOn.includes(os);
}

/** A table entry; members that exist on one system only carry `onlyOn`. */
export type UnhandledSpec = CallSpec & { readonly onlyOn?: ChannelOs };

export function unhandledAnswer(spec: UnhandledSpec, os: ChannelOs, args: readonly unknown[] = []): UnhandledAnswer {
  if (spec.kind === 'message' || ARCHIVE_CHANNELS.has(spec.channel) || OWN_MODULE_WINDOWS.has(spec.sender)) {
    return { kind: 'neutral' };
  }
  if (!givenHere(spec, os)) return { kind: 'neutral' };
  const value = spec.neutral(args);
  if (isStatusRecord(value)) {
    if (value.ok) return { kind: 'neutral' };
    const field = STATUS_DETAILS.find((f) => value[f] !== undefined);
    // A specific failure ("missing", "none", "failed") already reads as one.
    if (field && value[field] !== REFUSAL) return { kind: 'neutral' };
    return { kind: 'status', value: { ...value, [field ?? 'err']: UNAVAILABLE } };
  }
  // A command answering nothing reads as done; "cancelled" as the user's choice.
  if (value === undefined || value === 'cancelled') return { kind: 'fail' };
  // Queries: null, zero, empty lists and records say "nothing there", which holds.
  return { kind: 'neutral' };
}
