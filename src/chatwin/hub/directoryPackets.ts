// The directory as chat windows receive it: whole in a snapshot, changed
// fields in a diff. Changes are found by object identity, never deep.
import { useUserStore } from '../../core/stores/index.js';
import { useChatStore, type ChatState } from '../../messaging/chat/index.js';
import { useGoneGroupsStore } from '../../messaging/repair/index.js';
import { DIRECTORY_FIELDS, type DirectoryPacket } from '../protocol.js';

const GONE_GROUPS = 'goneGroups';
const USER = 'user';

/** Store values as last sent, keyed by packet field. */
export type SentDirectory = Map<string, unknown>;

function currentValues(): [string, unknown][] {
  const chat = useChatStore.getState();
  const values: [string, unknown][] = DIRECTORY_FIELDS.map((field) => [field, chat[field]]);
  values.push([GONE_GROUPS, useGoneGroupsStore.getState().gone]);
  values.push([USER, useUserStore.getState().user]);
  return values;
}

function wireValue(field: string, value: unknown): unknown {
  return field === 'mutedConvs' && value instanceof Set ? [...(value as ReadonlySet<string>)] : value;
}

/** Every field, all recorded as sent. */
export function fullDirectory(sent: SentDirectory): DirectoryPacket {
  const dir: DirectoryPacket = {};
  for (const [field, value] of currentValues()) {
    sent.set(field, value);
    dir[field] = wireValue(field, value);
  }
  return dir;
}

/** The fields whose value is not the one last sent, recorded; null when none changed. */
export function directoryDiff(sent: SentDirectory): DirectoryPacket | null {
  const dir: DirectoryPacket = {};
  let changed = false;
  for (const [field, value] of currentValues()) {
    if (sent.has(field) && sent.get(field) === value) continue;
    sent.set(field, value);
    dir[field] = wireValue(field, value);
    changed = true;
  }
  return changed ? dir : null;
}

/** Whether a chat store change touched any mirrored field. */
export function directoryChanged(state: ChatState, prev: ChatState): boolean {
  return DIRECTORY_FIELDS.some((field) => state[field] !== prev[field]);
}
