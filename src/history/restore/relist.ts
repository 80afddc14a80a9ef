// After a restore: put restored conversations back into the lists, count the
// ones with people who are no longer friends, and record groups that are gone.
import { currentAccountId } from '../../core/session/index.js';
import { archiveApi } from '../../core/shell/index.js';
import { archiveRowToMessage } from '../../chat/bodies/archiveRows.js';
import { channelConvId } from '../../core/api/conversationIds.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Channel, GroupSummary } from '../../messaging/directory/index.js';
import { useGoneGroupsStore, type GoneGroup } from '../../messaging/repair/index.js';
import { topSeqGapEnd } from '../../messaging/seq/index.js';
import type { ArchivedMessage } from '../../messaging/types.js';
import { privatePeer, type BackupConvEntry } from '../backup/backupDirectory.js';
import type { OrphanConversation, RelistSummary } from '../dialogs/archiveDialogStore.js';

/**
 * Limits the listed names, not the count: 21 former friends give orphanPrivate 21 and 20 entries
 * in orphans.
 */
export const ORPHANS_LISTED_MAX = 20;

interface SummaryEntry {
  convId: string;
  /**
   * Null when the row had no message object; such a conversation is counted in convs and then
   * skipped.
   */
  last: ArchivedMessage | null;
}

/**
 * The reply crosses from the shell untyped, so rows without a string convId are dropped and
 * anything but an array gives an empty list. The fields inside last are taken on trust of the
 * cast, not checked.
 */
function entriesOf(rows: unknown): SummaryEntry[] {
  if (!Array.isArray(rows)) return [];
  const out: SummaryEntry[] = [];
  for (const r of rows) {
    if (typeof r !== 'object' || r === null) continue;
    const { convId, last } = r as { convId?: unknown; last?: unknown };
    if (typeof convId !== 'string') continue;
    out.push({ convId, last: typeof last === 'object' && last !== null ? (last as ArchivedMessage) : null });
  }
  return out;
}

/**
 * Keeps a when the times are equal or either fails to parse, because a comparison with NaN is
 * false.
 */
function laterTime(a: string, b: string): string {
  return Date.parse(b) > Date.parse(a) ? b : a;
}

/**
 * Sorts each archived conversation one of three ways: a friend or joined group goes through
 * putBack, a former friend is counted and perhaps listed, and a left group is collected and
 * recorded after the loop. The directory supplies names the page no longer knows; without it,
 * stored names or bare ids stand in.
 */
export async function relistArchivedConversations(directory: readonly BackupConvEntry[] = []): Promise<RelistSummary> {
  const summary: RelistSummary = { convs: 0, shown: 0, goneGroups: 0, orphanPrivate: 0, orphans: [] };
  const read = archiveApi()?.convSummary;
  if (!read) return summary;
  let entries: SummaryEntry[];
  try {
    entries = entriesOf(await read());
  } catch {
    // A failed read gives the same zero summary as an absent shell, so the caller need not handle
    // a rejection.
    return summary;
  }
  summary.convs = entries.length;
  const me = currentAccountId();
  const chat = useChatStore.getState();
  const friendIds = new Set(chat.friends.map((f) => f.id));
  const groupIds = new Set(chat.groups.map((g) => g.id));
  // Channels of groups the account has left may linger in channelsByGroup, so a channel counts as
  // current only if its group is joined.
  const currentChannels = new Set<string>();
  for (const [groupId, list] of Object.entries(chat.channelsByGroup)) {
    if (groupIds.has(groupId)) for (const ch of list) currentChannels.add(channelConvId(ch.id));
  }
  const byId = new Map(directory.map((d) => [d.id, d]));
  const known = useGoneGroupsStore.getState().gone;

  // Returns whether the newest message was merged. The store is read afresh on each call, because
  // earlier merges in the same loop change it.
  const putBack = (convId: string, last: ArchivedMessage): boolean => {
    const state = useChatStore.getState();
    const held = state.messagesByConv[convId];
    // Messages already held mean the conversation is listed, so the archive has nothing to add.
    if (held && held.toArray().length > 0) return false;
    // a gap above the message means newer ones are missing; one that ends at it is what the restore filled
    if (last.seq < topSeqGapEnd(convId)) return false;
    state.mergeMessages(convId, [archiveRowToMessage(last)], { fromArchive: true });
    return true;
  };

  const collected = new Map<string, GoneGroup>();
  for (const { convId, last } of entries) {
    if (!last) continue;
    if (convId.startsWith('p_')) {
      const peerId = privatePeer(convId, me);
      if (!peerId) continue;
      // A conversation with oneself has no friend entry but is put back like one with a friend.
      if (peerId === me || friendIds.has(peerId)) {
        if (putBack(convId, last)) summary.shown += 1;
        continue;
      }
      summary.orphanPrivate += 1;
      if (summary.orphans.length < ORPHANS_LISTED_MAX) {
        const d = byId.get(convId);
        const stranger = chat.strangerPeers[peerId];
        const orphan: OrphanConversation = { convId, peerId };
        // The directory's name wins over the one cached for a stranger; with neither, the title
        // field is left off.
        const title = d?.title ?? stranger?.nickname;
        const avatar = d?.avatar ?? stranger?.avatarUrl;
        if (title) orphan.title = title;
        if (avatar) orphan.avatar = avatar;
        summary.orphans.push(orphan);
      }
      continue;
    }
    // Tested before the gone-group branch, so a joined group's channel or its own 'g_'
    // conversation does not end up recorded as gone.
    if (currentChannels.has(convId) || (convId.startsWith('g_') && groupIds.has(convId.slice(2)))) {
      if (putBack(convId, last)) summary.shown += 1;
      continue;
    }
    const d = byId.get(convId);
    const groupId = d?.groupId ?? (convId.startsWith('g_') ? convId.slice(2) : undefined);
    // A row that names no group cannot be recorded. One whose group is still joined, though its
    // channel is unknown, is left alone too.
    if (!groupId || groupIds.has(groupId)) continue;
    let record = collected.get(groupId);
    // The first conversation of a group creates the record; later ones add channels and move its
    // time forward.
    if (!record) {
      const stored = known[groupId]?.group;
      const group: GroupSummary = {
        id: groupId,
        type: 0,
        name: d?.groupName ?? stored?.name ?? groupId,
        iconUrl: d?.groupAvatar ?? (typeof stored?.iconUrl === 'string' ? stored.iconUrl : undefined),
        ownerId: '',
        memberCount: 0,
        memberLimit: 0,
        isPublic: false,
        inviteCode: '',
        createdAt: last.createdAt,
      };
      record = { group, channels: [], why: 'gone', at: last.createdAt };
      collected.set(groupId, record);
    }
    if (convId.startsWith('c_')) {
      const channel: Channel = {
        id: convId.slice(2),
        groupId,
        type: 0,
        name: d?.channelName ?? '',
        position: record.channels.length,
        createdAt: last.createdAt,
      };
      record.channels = [...record.channels, channel];
    }
    record.at = laterTime(record.at, last.createdAt);
    // The result is not counted here, as shown rises once per newly recorded group below, however
    // many channels it had.
    putBack(convId, last);
  }

  const gone = useGoneGroupsStore.getState();
  for (const [groupId, record] of collected) {
    const stored = gone.gone[groupId];
    if (stored) {
      // A known record keeps its name, reason and time; channels found now are used just when it
      // had none. It adds nothing to goneGroups or shown.
      gone.markGone({ ...stored, channels: stored.channels.length > 0 ? stored.channels : record.channels });
    } else {
      gone.markGone(record);
      summary.goneGroups += 1;
      summary.shown += 1;
    }
  }
  return summary;
}
