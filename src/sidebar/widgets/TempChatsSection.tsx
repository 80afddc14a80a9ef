// The live temporary chats at the top of the contacts list.
import type { MouseEvent, ReactElement } from 'react';
import { privateConvId } from '../../core/api/index.js';
import { userMatches } from '../../core/names/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Avatar, Icon, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend, StrangerPeer, TempChat } from '../../messaging/directory/index.js';
import { rowEmphasis } from '../rows/rowEmphasis.js';
import { tempCountdown } from '../rows/tempTag.js';
import { SectionHeader } from './SectionHeader.js';

/**
 * A chat together with the id of its other side, so that rows need not work out again which of the
 * two users is the peer.
 */
export interface TempChatEntry {
  chat: TempChat;
  peer: string;
}

/** Running temp chats with their peer, soonest ending first. */
export function liveTempChatEntries(chats: readonly TempChat[], myId: string, now: number): TempChatEntry[] {
  // Without an own id neither side could be recognised, and loUserId would be taken as the peer
  // for every chat.
  if (!myId) return [];
  // A chat ending exactly at now is dropped, as is one with an unreadable date, because NaN > now
  // is false. For myId '7', a chat with loUserId '7' and hiUserId '9' gives peer '9'; one with '7'
  // on both sides is removed. The sort works on the new array made by filter, so the store's list
  // keeps its order.
  return chats
    .filter((c) => Date.parse(c.expiresAt) > now)
    .map((chat) => ({ chat, peer: chat.loUserId === myId ? chat.hiUserId : chat.loUserId }))
    .filter((e) => e.peer !== myId)
    .sort((a, b) => Date.parse(a.chat.expiresAt) - Date.parse(b.chat.expiresAt));
}

export interface TempChatsSectionProps {
  filter: string;
  /**
   * Asked only while the filter is empty, so a search also finds hidden chats.
   */
  isHidden: (convId: string) => boolean;
  menuPeerId: string | null;
  onRowMenu: (event: MouseEvent<HTMLElement>, peerId: string) => void;
}

export function TempChatsSection(props: TempChatsSectionProps): ReactElement | null {
  // An empty id stands for no user, which makes the section render nothing.
  const myId = useUserStore((s) => s.user?.id ?? '');
  const tempChats = useChatStore((s) => s.tempChats);
  const friends = useChatStore((s) => s.friends);
  const strangers = useChatStore((s) => s.strangerPeers);
  const target = useChatStore((s) => s.activeTarget);
  const muted = useChatStore((s) => s.mutedConvs);
  // Read once per render, so the expiry filter and the countdown texts agree. Nothing here
  // schedules a render; the texts move on when the parent or a store change causes one.
  const now = Date.now();
  // A friend record wins over a stranger record. The result is undefined while neither holds the
  // peer, and the row then uses the stranger label as its name.
  const person = (peer: string): Friend | StrangerPeer | undefined => friends.find((f) => f.id === peer) ?? strangers[peer];
  const shown = liveTempChatEntries(tempChats, myId, now).filter((e) =>
    props.filter ? userMatches(person(e.peer), props.filter) : !props.isHidden(privateConvId(myId, e.peer)),
  );
  if (shown.length === 0) return null;
  return (
    <div className="sb-temp-section">
      <SectionHeader icon={<Icon name="hourglass" size={12} className="sb-icon" />} title={t('sidebar.temp_chats', '临时会话')} action={<span className="sb-count">{shown.length}</span>} />
      {shown.map(({ chat, peer }) => {
        const p = person(peer);
        // An empty nickname falls back too, which ?? would not do.
        const name = p?.nickname || t('home.stranger', '陌生人');
        const tag = tempCountdown(chat.expiresAt, now);
        // Clicking a row opens the chat with kind 'friend', stranger or not, so the same kind is
        // tested here.
        const active = target?.kind === 'friend' && target.id === peer;
        const convId = privateConvId(myId, peer);
        return (
          <button
            key={peer}
            type="button"
            className={`sb-temp-row ${rowEmphasis(active, false, props.menuPeerId === peer)}`}
            data-conv={convId}
            title={t('sidebar.temp_chat_hint', '24 小时内可直接私聊，{{countdown}}', { countdown: tag.countdown })}
            aria-current={active ? 'true' : undefined}
            onClick={(e) => (e.ctrlKey ? props.onRowMenu(e, peer) : useChatStore.getState().setActiveTarget({ kind: 'friend', id: peer }))}
            onContextMenu={(e) => {
              // Keeps the browser's menu from opening over the row menu. Ctrl with a click reaches
              // onRowMenu through onClick instead of opening the chat.
              e.preventDefault();
              props.onRowMenu(e, peer);
            }}
          >
            <Avatar name={name} src={p?.avatarUrl} size={28} dotClass="" />
            <span className="sb-temp-text">
              <span className="sb-name"><PeerText text={name} /></span>
              <span className={tag.urgent ? 'sb-amber' : 'sb-dim'}>{tag.text}</span>
            </span>
            {muted.has(convId) && (
              <span className="sb-mark" title={t('chat.mute_on', '已开启免打扰')}>
                <Icon name="bellOff" size={12} className="sb-icon" label={t('chat.mute_on', '已开启免打扰')} />
              </span>
            )}
          </button>
        );
      })}
    </div>
  );
}
