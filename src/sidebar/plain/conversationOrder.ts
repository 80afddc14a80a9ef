// The rows of the plain conversation list, in the one order that the list
// shows and the list navigation steps through.
import { privateConvId } from '../../core/api/index.js';
import { displayName } from '../../core/names/index.js';
import type { ChatTarget } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import type { ChatState } from '../../messaging/chat/index.js';
import { isTempChatExpired, tempChatPeer } from '../../messaging/directory/index.js';

export type PlainRowKind = 'friend' | 'temp' | 'group' | 'channel';

export interface PlainRow {
  convId: string;
  kind: PlainRowKind;
  title: string;
  /** The title of its own chat window. */
  windowTitle: string;
  /** What selecting the row opens; a group row opens its first channel. */
  opens: ChatTarget | null;
  /** False for a group row: it only leads to a channel, it is never the selection. */
  selectable: boolean;
}

export type PlainListState = Pick<ChatState, 'friends' | 'groups' | 'channelsByGroup' | 'tempChats' | 'strangerPeers'>;

/** Friends, then live temporary chats with non-friends, then each group with its channels. */
export function plainConversationRows(state: PlainListState, myId: string, now: number = Date.now()): PlainRow[] {
  if (!myId) return [];
  const rows: PlainRow[] = [];
  const seen = new Set<string>();
  for (const f of state.friends) {
    const convId = privateConvId(myId, f.id);
    if (!convId || seen.has(convId)) continue;
    seen.add(convId);
    const title = displayName(f);
    rows.push({ convId, kind: 'friend', title, windowTitle: title, opens: { kind: 'friend', id: f.id }, selectable: true });
  }
  for (const chat of state.tempChats) {
    if (isTempChatExpired(chat, now)) continue;
    const peer = tempChatPeer(chat, myId);
    if (!peer) continue;
    const convId = privateConvId(myId, peer);
    if (!convId || seen.has(convId)) continue;
    seen.add(convId);
    const title = state.strangerPeers[peer]?.nickname || t('home.stranger', '陌生人');
    rows.push({ convId, kind: 'temp', title, windowTitle: title, opens: { kind: 'friend', id: peer }, selectable: true });
  }
  for (const g of state.groups) {
    const channels = state.channelsByGroup[g.id] ?? [];
    const first = channels[0];
    rows.push({
      convId: `g_${g.id}`,
      kind: 'group',
      title: g.name,
      windowTitle: g.name,
      opens: first ? { kind: 'channel', groupId: g.id, channelId: first.id } : null,
      selectable: false,
    });
    for (const c of channels) {
      rows.push({
        convId: `c_${c.id}`,
        kind: 'channel',
        title: c.name,
        windowTitle: `${g.name} · #${c.name}`,
        opens: { kind: 'channel', groupId: g.id, channelId: c.id },
        selectable: true,
      });
    }
  }
  return rows;
}

/** The targets a selection can rest on, in list order. */
export function selectableTargets(rows: readonly PlainRow[]): ChatTarget[] {
  const out: ChatTarget[] = [];
  for (const r of rows) if (r.selectable && r.opens) out.push(r.opens);
  return out;
}

