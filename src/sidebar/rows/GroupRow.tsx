// The row of a group in the messages list, and of a group the user is no longer in.
import { memo, useEffect, type MouseEvent, type ReactElement } from 'react';
import { channelConvId } from '../../core/api/index.js';
import { GroupAvatar } from '../../core/faces/index.js';
import { t } from '../../i18n/index.js';
import { watchMemberName } from '../../messaging/memberNames/index.js';
import { rowEmphasis } from './rowEmphasis.js';
import type { GoneGroupRowProps, GroupRowProps } from './rowTypes.js';
import { BackupTag, GroupDraftPreview, InWindowMark, KeywordTag, MentionTag, MentionsOnlyBell, MutedBlock, SendStatusTag, isUnverifiedBackup, useOpenInChatWindow } from './tags.js';
import { TimeText } from './TimeText.js';
import { UnreadBadge } from './UnreadBadge.js';
import { neutralizeBidi } from '../../../common/bidiText.js';
import { Icon, PeerText } from '../../core/ui/index.js';

/**
 * Takes iconUrl if it is a string, else avatarUrl if that is one. An empty result becomes
 * undefined, so the avatar is given no source instead of an empty one.
 */
function iconOf(group: Readonly<Record<string, unknown>>): string | undefined {
  const src = typeof group.iconUrl === 'string' ? group.iconUrl : typeof group.avatarUrl === 'string' ? group.avatarUrl : '';
  return src || undefined;
}


/**
 * memo skips the render while every prop is the same by shallow comparison. Callbacks or arrays
 * that the parent builds anew each time would undo that.
 */
export const GroupRow = memo(function GroupRow(props: GroupRowProps): ReactElement {
  const { group } = props;
  // Asks with one conversation id per channel, not with the g_ id that the row carries in
  // data-conv.
  const inWindow = useOpenInChatWindow(props.channels.map((c) => channelConvId(c.id)));
  // The value returned by watchMemberName is handed to React as the effect's cleanup, which runs
  // before another group or sender is watched and when the row goes away. Without a sender nothing
  // is watched.
  useEffect(() => (props.nameSender ? watchMemberName(group.id, props.nameSender) : undefined), [group.id, props.nameSender]);
  // Serves both the right click and Ctrl+click on the row's button. The default is prevented so
  // the browser's own menu stays away, and the event is stopped so that no handler further up
  // reacts to it as well.
  const openMenu = (e: MouseEvent<HTMLElement>): void => {
    e.preventDefault();
    e.stopPropagation();
    props.onMenu(e, { kind: 'group', id: group.id, where: 'messages' });
  };
  // Muting moves the unread sign from the badge to the muted block. With unread 5, unreadAll 5 and
  // no mention, a muted group gives the badge 0 and the block a dot; with a mention the dot is
  // dropped, because the badge is given the mention itself. The bell for mentions only is shown
  // just for groups that are not muted. The draft preview wraps the tags and the last message and
  // is switched off in the active row.
  return (
    <div
      className={`sb-row ${rowEmphasis(props.active, props.pinned, props.menuOn)}`}
      data-conv={`g_${group.id}`}
      data-kind="group"
      onContextMenu={openMenu}
      onDoubleClick={props.onOpenWindow ? () => props.onOpenWindow?.(group.id) : undefined}
    >
      <span className="sb-group-avatar">
        <GroupAvatar groupId={group.id} name={group.name} src={iconOf(group)} size={36} />
        <span className="sb-group-badge" title={t('sidebar.group_badge', '群聊')}>
          <Icon name="users" size={9} className="sb-icon" />
        </span>
      </span>
      <button
        type="button"
        className="sb-row-main"
        aria-current={props.active ? 'true' : undefined}
        onClick={(e) => (e.ctrlKey ? openMenu(e) : props.onOpen(group.id))}
      >
        <span className="sb-line">
          {props.pinned && <Icon name="pin" size={12} className="sb-icon" label={t('sidebar.pin', '置顶')} />}
          <span className="sb-name" title={neutralizeBidi(group.name)}>
            <PeerText text={group.name} />
          </span>
          {inWindow && <InWindowMark />}
          <TimeText time={props.lastMsg?.createdAt} />
        </span>
        <span className="sb-line sb-preview">
          <span className="sb-preview-text">
            <GroupDraftPreview groupId={group.id} channels={props.channels} remembered={props.remembered} off={props.active}>
              {props.mention && <MentionTag />}
              {props.keyword && <KeywordTag />}
              <SendStatusTag messageId={props.lastMsg?.id} />
              {isUnverifiedBackup(props.lastMsg) && <BackupTag />}
              <PeerText text={props.subtitle} />
            </GroupDraftPreview>
          </span>
          <UnreadBadge count={props.muted ? 0 : props.unread} mention={props.mention} dot={props.marked} />
          {props.muted && <MutedBlock dot={props.unreadAll > 0 && !props.mention} />}
          {!props.muted && props.mentionsOnly && <MentionsOnlyBell />}
        </span>
      </button>
    </div>
  );
});

/**
 * Any value other than "kicked" or "dissolved" gets the neutral text that one is no longer in the
 * group, so an unknown reason still shows something true.
 */
export function goneReason(why: string): string {
  if (why === 'kicked') return t('sidebar.gone_kicked', '你已被移出本群');
  if (why === 'dissolved') return t('sidebar.gone_dissolved', '群已解散');
  return t('sidebar.gone_left', '你已不在本群');
}

/**
 * Takes its group from the gone record, not from a live group, and has no unread, mute, draft or
 * window marks.
 */
export const GoneGroupRow = memo(function GoneGroupRow(props: GoneGroupRowProps): ReactElement {
  const { group } = props.gone;
  // Used twice: as the tooltip of the row and in the place where a live group shows its last
  // message.
  const reason = goneReason(props.gone.why);
  const openMenu = (e: MouseEvent<HTMLElement>): void => {
    e.preventDefault();
    e.stopPropagation();
    // The kind "gone" lets the receiver tell this row from a live group with the same id.
    props.onMenu(e, { kind: 'gone', id: group.id });
  };
  // Pinned is fixed to false, as such a row cannot show a pin. data-conv has the same g_ form as
  // in a live row, so data-kind is what tells the two apart in the page.
  return (
    <div className={`sb-row sb-row-gone ${rowEmphasis(props.active, false, props.menuOn)}`} data-conv={`g_${group.id}`} data-kind="gone" title={reason} onContextMenu={openMenu}>
      <span className="sb-group-avatar sb-gone-avatar">
        <GroupAvatar groupId={group.id} name={group.name} src={iconOf(group)} size={36} />
      </span>
      <button
        type="button"
        className="sb-row-main"
        aria-current={props.active ? 'true' : undefined}
        onClick={(e) => (e.ctrlKey ? openMenu(e) : props.onOpen(group.id))}
      >
        <span className="sb-line">
          <span className="sb-name sb-dim">
            <PeerText text={group.name} />
          </span>
          <TimeText time={props.lastAt} />
        </span>
        <span className="sb-line sb-preview">
          <span className="sb-preview-text">{reason}</span>
        </span>
      </button>
    </div>
  );
});
