/*
 * Draws a recommended contact as one large button. The label depends on whether the card shows the
 * signed-in user, a friend or someone else, while a click opens the profile if there is a user id
 * and otherwise asks for the add-friend flow through a window event.
 */
import type { ReactElement } from 'react';
import { Avatar, PeerText } from '../../core/ui/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { useBodyContext } from './BodyContext.js';

/**
 * Numbers are accepted so that an id sent as 42 compares equal to the string "42".
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

export function ContactCardBody({ msg, selecting }: { msg: ChatMessage; selecting: boolean }): ReactElement {
  const ctx = useBodyContext();
  const myId = useUserStore((s) => s.user?.id ?? '');
  const friends = useChatStore((s) => s.friends);
  const userId = text(msg.content.userId);
  const accountNo = text(msg.content.accountNo);
  const name = text(msg.content.nickname) || t('chat.contact_default_name', '联系人');
  // The empty check matters when nobody is signed in: myId is then '' and would match a card
  // without a user id.
  const action =
    userId !== '' && userId === myId
      ? t('chat.view_profile', '查看资料')
      : friends.some((f) => f.id === userId)
        ? t('chat.send_message', '发消息')
        : t('chat.add_friend', '加为好友');
  const open = (): void => {
    if (selecting) return;
    // The enclosing source id goes first, since inside a forwarded bundle msg.id may be a made-up
    // one. A card with neither user id nor account number does nothing.
    if (userId) ctx.openProfile?.(userId, ctx.sourceMessageId || msg.id);
    else if (accountNo) window.dispatchEvent(new CustomEvent('qlchat.add-friend', { detail: { accountNo } }));
  };
  return (
    <button type="button" className="contact-card" onClick={open}>
      <span className="contact-card-head">{t('chat.contact_card', '名片推荐')}</span>
      <span className="contact-card-person">
        <Avatar name={name} src={text(msg.content.avatarUrl) || undefined} size={40} />
        <span>
          <span className="contact-card-name"><PeerText text={name} /></span>
          {accountNo && (
            <span className="contact-card-no">
              {t('chat.account_no_prefix', 'QL：')}
              {accountNo}
            </span>
          )}
        </span>
      </span>
      <span className="contact-card-action">{action}</span>
    </button>
  );
}
