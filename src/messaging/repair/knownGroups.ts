// The groups list as last seen, to tell at start which groups went missing
// while the client was away; and the gone groups that came back.
import { accountKey, currentAccountId, onAccountChange, readKey, writeKey } from '../../core/session/index.js';
import { inChatWindow } from '../../core/stores/index.js';
import { useChatStore } from '../chat/index.js';
import type { GroupSummary } from '../directory/index.js';
import { useGoneGroupsStore } from './goneGroupsStore.js';

export const KNOWN_GROUPS_KEY = 'qlchat.knownGroups';

/** The account whose list is kept; none until the first comparison since load or account change. */
let knownGroupsOwner: string | null = null;

onAccountChange(() => {
  knownGroupsOwner = null;
});

function writeKnown(groups: readonly GroupSummary[]): void {
  if (inChatWindow) return;
  const key = accountKey(KNOWN_GROUPS_KEY);
  if (key !== null) writeKey(key, JSON.stringify(groups));
}

function readKnown(key: string): unknown[] {
  const raw = readKey(key);
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

function isNamedGroup(v: unknown): v is GroupSummary {
  if (typeof v !== 'object' || v === null) return false;
  const g = v as Record<string, unknown>;
  return typeof g.id === 'string' && g.id !== '' && typeof g.name === 'string' && g.name !== '';
}

/** The groups of the last run that the fresh list lacks and that are not recorded gone. */
export function groupsMissingSinceLastRun(groups: readonly GroupSummary[]): GroupSummary[] {
  const uid = currentAccountId();
  const key = accountKey(KNOWN_GROUPS_KEY);
  if (uid === null || key === null) return [];
  const stored = readKnown(key);
  knownGroupsOwner = uid;
  writeKnown(groups);
  const now = new Set(groups.map((g) => g.id));
  const gone = useGoneGroupsStore.getState().gone;
  return stored.filter(isNamedGroup).filter((g) => !now.has(g.id) && !(g.id in gone));
}

useChatStore.subscribe((state, prev) => {
  if (state.groups === prev.groups) return;
  if (knownGroupsOwner !== null && knownGroupsOwner === currentAccountId()) writeKnown(state.groups);
  const gone = useGoneGroupsStore.getState();
  for (const g of state.groups) if (g.id in gone.gone) gone.forget(g.id);
});
