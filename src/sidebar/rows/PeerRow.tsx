// The row of a private conversation: a friend, the self chat, or a temporary chat.
import { memo, type KeyboardEvent, type MouseEvent, type ReactElement } from 'react';
import { userAccountNoLabel } from '../../core/names/index.js';
import { useMinuteTick } from '../../core/dates/index.js';
import { neutralizeBidi } from '../../../common/bidiText.js';
import { Avatar, Icon, PeerText } from '../../core/ui/index.js';
import { presenceDotClass } from '../../messaging/presence/index.js';
import { t } from '../../i18n/index.js';
import type { Friend } from '../../messaging/directory/index.js';
import { rowEmphasis } from './rowEmphasis.js';
import type { MenuTarget, PeerRowProps } from './rowTypes.js';
import { BackupTag, DraftPreview, InWindowMark, KeywordTag, MentionTag, MutedBlock, SendStatusTag, isUnverifiedBackup, useOpenInChatWindow } from './tags.js';
import { tempCountdown, type TempCountdown } from './tempTag.js';
import { TimeText } from './TimeText.js';
import { UnreadBadge } from './UnreadBadge.js';

/**
 * A missing friend record or an absent flag counts as offline; just a strict true passes.
 */
function isOnline(friend: Friend | undefined): boolean {
  return friend?.isOnline === true;
}

/**
 * Compares month and day in the local time zone and ignores the year. For "1990-03-07" the
 * captures are "03" and "07", and 3 equals getMonth() + 1 in March because getMonth() counts from
 * 0. A birthday that is missing, not a string or not in the YYYY-MM-DD shape gives false, and one
 * on 29 February matches in leap years alone.
 */
function birthdayToday(friend: Friend | undefined, now: Date): boolean {
  const b = typeof friend?.birthday === 'string' ? /^\d{4}-(\d{2})-(\d{2})$/.exec(friend.birthday) : null;
  return b !== null && Number(b[1]) === now.getMonth() + 1 && Number(b[2]) === now.getDate();
}

function secondLine(props: PeerRowProps): string {
  if (props.kind === 'self') return t('sidebar.file_transfer_helper_desc', '和自己聊天 · 跨设备同步');
  const f = props.friend;
  if (!f) return props.strangerAccount ?? '';
  if (isOnline(f)) {
    if (f.presenceStatus === 1) return t('sidebar.presence_busy', '忙碌');
    if (f.presenceStatus === 2) {
      const msg = typeof f.awayMessage === 'string' ? f.awayMessage.trim() : '';
      return msg ? t('sidebar.presence_away_msg', '离开 · {{msg}}', { msg }) : t('sidebar.presence_away', '离开');
    }
    return t('sidebar.presence_online', '在线');
  }
  return userAccountNoLabel(f) || (f.username ? `@${f.username}` : '');
}

function remarkNote(friend: Friend | undefined): string {
  if (!friend || !friend.remark) return '';
  return friend.nickname || userAccountNoLabel(friend) || (friend.username ? `@${friend.username}` : '');
}

/**
 * Tells the menu what was clicked. A friend's target also carries the list mode, so the same
 * friend can get a different menu in messages and in contacts.
 */
function menuTarget(props: PeerRowProps): MenuTarget {
  if (props.kind === 'self') return { kind: 'self' };
  if (props.kind === 'temp') return { kind: 'temp', id: props.peerId };
  return { kind: 'friend', id: props.peerId, where: props.mode };
}

/**
 * Draws all three kinds of row. The tag comes from TempChatRow and is undefined when PeerRow
 * renders this component directly; with it the row gains a tooltip and a label, and the countdown
 * takes the place of a missing preview.
 */
export function FriendRow({ tag, ...props }: PeerRowProps & { tag?: TempCountdown }): ReactElement {
  const { kind, friend, mode } = props;
  const inWindow = useOpenInChatWindow(props.convId);
  const size = mode === 'messages' ? 36 : 32;
  const target = menuTarget(props);
  const openMenu = (e: MouseEvent<HTMLElement>): void => {
    // Keeps the browser's own context menu from opening, while stopPropagation keeps elements
    // around the row from handling the same event.
    e.preventDefault();
    e.stopPropagation();
    props.onMenu(e, target);
  };
  const onClick = (e: MouseEvent<HTMLElement>): void => {
    // A click with Ctrl held asks for the menu and returns, so the conversation isn't opened as
    // well.
    if (e.ctrlKey) {
      openMenu(e);
      return;
    }
    props.onOpen(props.peerId);
  };
  const onAvatarKey = (e: KeyboardEvent<HTMLButtonElement>): void => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Without preventDefault, Enter would also fire the button's native click, and onProfile
      // would run a second time through onClick.
      e.preventDefault();
      e.stopPropagation();
      props.onProfile(props.peerId);
    }
  };
  const note = mode === 'contacts' ? remarkNote(friend) : '';
  // A muted row passes 0 to UnreadBadge, so this grey dot is what shows its unread messages: muted
  // with 5 unread gives the dot and no number. A mention drops the dot because the badge already
  // shows "@".
  const muteDot = props.muted && props.unread > 0 && !props.mentioned;
  // the "[临时]" tag already says it is temporary: the line adds the countdown alone
  const fallback = tag && !props.preview ? <span className={tag.urgent ? 'sb-amber' : undefined}>{tag.countdown}</span> : <PeerText text={props.preview || secondLine(props)} />;
  // The avatar and the main area are sibling buttons inside a plain div, since buttons can't be
  // nested. The avatar's dotClass has three cases: a presence class for an online friend, null for
  // an offline one and an empty string without a friend record.
  return (
    <div
      className={`sb-row ${rowEmphasis(props.active, props.pinned, props.menuOn)}${props.dragging ? ' sb-row-dragging' : ''}`}
      data-conv={props.convId}
      data-kind={kind}
      title={tag ? t('sidebar.temp_chat_hint', '24 小时内可直接私聊，{{countdown}}', { countdown: tag.text }) : undefined}
      draggable={friend !== undefined && props.onDragStart !== undefined}
      onDragStart={(e) => {
        // Drags that start on a child, such as selected text, bubble up here even if the row isn't
        // draggable, so both conditions are checked again.
        if (!friend || !props.onDragStart) return;
        e.dataTransfer.setData('text/plain', friend.id);
        e.dataTransfer.effectAllowed = 'move';
        props.onDragStart(friend.id, e);
      }}
      onDragEnd={() => props.onDragEnd?.()}
      onContextMenu={openMenu}
      onDoubleClick={props.onOpenWindow ? () => props.onOpenWindow?.(props.peerId) : undefined}
    >
      {kind === 'self' ? (
        <span className="sb-self-icon" style={{ width: size, height: size }}>
          <Icon name="selfChat" size={size === 36 ? 18 : 16} className="sb-icon" />
        </span>
      ) : (
        <button
          type="button"
          className="sb-avatar-button"
          title={t('sidebar.view_profile', '查看资料')}
          aria-label={`${t('sidebar.view_profile', '查看资料')} · ${props.name}`}
          onClick={(e) => {
            e.stopPropagation();
            props.onProfile(props.peerId);
          }}
          onKeyDown={onAvatarKey}
        >
          <Avatar name={props.name} src={props.avatarUrl} size={size} dotClass={friend ? (isOnline(friend) ? presenceDotClass(friend.presenceStatus) : null) : ''} />
        </button>
      )}
      <button type="button" className="sb-row-main" aria-current={props.active ? 'true' : undefined} onClick={onClick}>
        <span className="sb-line">
          {props.pinned && <Icon name="pin" size={12} className="sb-icon" label={t('sidebar.pin', '置顶')} />}
          <span className="sb-name" title={neutralizeBidi(props.fullName || props.name)}>
            <PeerText text={props.name} />
          </span>
          {friend?.isSpecialCare === true && (
            <span className="sb-star">
              <Icon name="star" size={12} className="sb-icon" label={t('sidebar.special_care', '特别关心')} />
            </span>
          )}
          {birthdayToday(friend, new Date()) && <Icon name="cake" size={12} className="sb-icon" label={t('sidebar.birthday_today', '今天生日')} />}
          {note && (
            <span className="sb-note">
              (<PeerText text={note} />)
            </span>
          )}
          {inWindow && <InWindowMark />}
          <TimeText time={props.lastMsg?.createdAt} />
        </span>
        <span className="sb-line sb-preview">
          <span className="sb-preview-text">
            <DraftPreview convId={props.convId} off={props.active}>
              {props.mentioned && <MentionTag />}
              {props.keywordHit && <KeywordTag />}
              {tag && <span className={`sb-tag ${tag.urgent ? 'sb-tag-amber' : 'sb-tag-grey'}`}>{t('sidebar.temp_tag', '[临时]')} </span>}
              <SendStatusTag messageId={props.lastMsg?.id} />
              {isUnverifiedBackup(props.lastMsg) && <BackupTag />}
              {fallback}
            </DraftPreview>
          </span>
          <UnreadBadge count={props.muted ? 0 : props.unread} mention={props.mentioned} dot={props.marked} />
          {props.muted && <MutedBlock dot={muteDot} />}
        </span>
      </button>
    </div>
  );
}

/**
 * The minute tick renders the row again, and each render reads Date.now() afresh, which is what
 * moves the countdown on. The tick sits in this wrapper so that rows without an expiry don't
 * redraw as a whole every minute.
 */
export function TempChatRow(props: PeerRowProps): ReactElement {
  useMinuteTick();
  return <FriendRow {...props} tag={tempCountdown(props.tempExpiresAt ?? '', Date.now())} />;
}

/**
 * The expiry decides, not the kind: a non-empty tempExpiresAt brings the countdown. memo compares
 * props shallowly, so a parent that passes new callbacks on each render makes the row redraw every
 * time.
 */
export const PeerRow = memo(function PeerRow(props: PeerRowProps): ReactElement {
  return props.tempExpiresAt ? <TempChatRow {...props} /> : <FriendRow {...props} />;
});
