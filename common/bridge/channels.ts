// The one lookup the shell's registry uses: every channel a page may call,
// read off the bridge tables.
import { archiveApiTable } from './archiveApiTable.js';
import { qlCallBarTable } from './qlCallBarTable.js';
import { qlShotTable } from './qlShotTable.js';
import { shellApiTable } from './shellApiTable.js';
import type { CallSpec, MemberTable } from './tableTypes.js';
import { windowChannelTable } from './windowChannelTable.js';

function callSpecsOf(table: MemberTable): CallSpec[] {
  const out: CallSpec[] = [];
  for (const entry of Object.values(table)) if (entry.kind !== 'listener') out.push(entry);
  return out;
}

/** Call channels of every table; a channel named twice is a table error. */
export function collectCallSpecs(): Map<string, CallSpec> {
  const specs = [
    ...callSpecsOf(shellApiTable.members),
    ...callSpecsOf(shellApiTable.groups.chatWindow),
    ...callSpecsOf(archiveApiTable.members),
    ...callSpecsOf(archiveApiTable.groups.exportStream),
    ...callSpecsOf(qlShotTable),
    ...callSpecsOf(qlCallBarTable),
    ...windowChannelTable,
  ];
  const map = new Map<string, CallSpec>();
  for (const spec of specs) {
    if (map.has(spec.channel)) throw new Error(`channel ${spec.channel} is in the bridge tables twice`);
    map.set(spec.channel, spec);
  }
  return map;
}

export const callSpecs: ReadonlyMap<string, CallSpec> = collectCallSpecs();

type CallEntryOf<T> = Extract<T[keyof T], CallSpec>;

/** Every call channel's entry, by type. */
type AnyCallSpec =
  | CallEntryOf<typeof shellApiTable.members>
  | CallEntryOf<typeof shellApiTable.groups.chatWindow>
  | CallEntryOf<typeof archiveApiTable.members>
  | CallEntryOf<typeof archiveApiTable.groups.exportStream>
  | CallEntryOf<typeof qlShotTable>
  | CallEntryOf<typeof qlCallBarTable>
  | (typeof windowChannelTable)[number];

/** The name of a channel a page may call. */
export type CallChannel = AnyCallSpec['channel'];

type ShellSideOf<C extends CallChannel> = NonNullable<Extract<AnyCallSpec, { readonly channel: C }>['__shell']>;

/** The cleaned arguments a channel's handler gets: what its validator passes on. */
export type HandlerArgs<C extends CallChannel> = ShellSideOf<C>['args'];
/** What a channel's handler answers (a promise of it will do). */
export type HandlerAnswer<C extends CallChannel> = ShellSideOf<C>['answer'];
