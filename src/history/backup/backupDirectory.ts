// The list of conversations written into a backup, so that a restore on
// another computer can name groups and people that computer does not know.
import { displayName } from '../../core/names/index.js';
import { currentAccountId } from '../../core/session/index.js';
import { archiveApi } from '../../core/shell/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { GroupSummary } from '../../messaging/directory/index.js';
import { knownChannels, useGoneGroupsStore } from '../../messaging/repair/index.js';

/**
 * One conversation of the list. Only `id` and `kind` are sure to be there; a name or picture
 * nobody knows is left out.
 */
export interface BackupConvEntry {
  id: string;
  kind: 'private' | 'channel' | 'group';
  peerId?: string;
  title?: string;
  avatar?: string;
  groupId?: string;
  groupName?: string;
  groupAvatar?: string;
  channelName?: string;
}

/**
 * `iconUrl` is taken before `avatarUrl`; a group with neither gives undefined, which `withValues`
 * then drops.
 */
export function groupIcon(group: GroupSummary | undefined): string | undefined {
  if (!group) return undefined;
  const icon = typeof group.iconUrl === 'string' ? group.iconUrl : typeof group.avatarUrl === 'string' ? group.avatarUrl : '';
  return icon || undefined;
}

function withValues(entry: BackupConvEntry): BackupConvEntry {
  const out: Record<string, unknown> = {};
  // Unknown values leave no key behind, so a reader can test for presence alone.
  for (const [k, v] of Object.entries(entry)) if (v !== undefined && v !== '') out[k] = v;
  return out as unknown as BackupConvEntry;
}

/** The peer of a private conversation id, seen from `me`. */
export function privatePeer(convId: string, me: string | null): string | null {
  const m = /^p_(\d+)_(\d+)$/.exec(convId);
  if (!m) return null;
  // For p_3_8 user 8 gets 3 and user 3 gets 8. If `me` is neither of the two, or null, the first
  // id is returned.
  return m[1] === me ? m[2]! : m[1]!;
}

/**
 * Starts from the conversations the archive reports and looks names up in what the app has loaded,
 * so the list follows the archive's order. Without an archive, or when its summary fails, the
 * result is an empty list rather than an error.
 */
export async function buildBackupDirectory(): Promise<BackupConvEntry[]> {
  const summary = archiveApi()?.convSummary;
  if (!summary) return [];
  let rows: unknown[];
  try {
    rows = await summary();
  } catch {
    return [];
  }
  if (!Array.isArray(rows)) return [];
  const me = currentAccountId();
  const chat = useChatStore.getState();
  // Groups the app no longer lists among its own can still supply a name for old conversations.
  const gone = useGoneGroupsStore.getState().gone;
  const groups = new Map(chat.groups.map((g) => [g.id, g]));
  const friends = new Map(chat.friends.map((f) => [f.id, f]));
  const channels = knownChannels(chat.groups, chat.channelsByGroup, gone);
  const out: BackupConvEntry[] = [];
  for (const row of rows) {
    const id = typeof row === 'object' && row !== null ? (row as { convId?: unknown }).convId : undefined;
    // A row without a text id is skipped, and the rest still get their entries.
    if (typeof id !== 'string') continue;
    if (id.startsWith('p_')) {
      const peerId = privatePeer(id, me);
      if (!peerId) continue;
      const friend = friends.get(peerId);
      const stranger = chat.strangerPeers[peerId];
      out.push(
        withValues({
          id,
          kind: 'private',
          peerId,
          title: friend ? displayName(friend) : stranger?.nickname,
          avatar: friend?.avatarUrl ?? stranger?.avatarUrl,
        }),
      );
    } else if (id.startsWith('c_')) {
      // a channel whose group nobody knows is written without names
      const known = channels.get(id)?.group ? channels.get(id) : undefined;
      out.push(
        withValues({
          id,
          kind: 'channel',
          groupId: known?.group?.id,
          groupName: known?.group?.name,
          groupAvatar: groupIcon(known?.group),
          channelName: known?.channel.name,
        }),
      );
    } else if (id.startsWith('g_')) {
      const groupId = id.slice(2);
      // The current group wins over the remembered one. If both are unknown, the id alone is
      // written.
      const group = groups.get(groupId) ?? gone[groupId]?.group;
      out.push(withValues({ id, kind: 'group', groupId, groupName: group?.name, groupAvatar: groupIcon(group) }));
    }
  }
  return out;
}
