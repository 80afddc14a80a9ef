// The ringing card of a group call invitation.
import { isolateName } from '../../../common/bidiText.js';
import { useRef, type ReactElement } from 'react';
import { Avatar, Icon, PeerText, IsolatedText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useGroupCallStore, type CallKind } from '../callStores.js';
import { CallFloatWindow } from '../widgets/CallFloatWindow.js';
import { useAnswerKeys } from '../widgets/useAnswerKeys.js';
import { runRoomAction } from './roomActions.js';

/**
 * Limits the faces, not the number in the text beside them.
 */
const FACES_SHOWN = 4;

export interface GroupCallInviteCardProps {
  kind: CallKind;
  inviterId: string;
  inviterName: string;
  inviterAvatar: string | undefined;
  groupName: string | null;
  /**
   * May include the inviter, who is taken out before the faces are drawn.
   */
  memberIds: readonly string[];
  /**
   * True once the invitation has been accepted and the room is being entered. It disables the
   * accept button and the answer keys, and swaps the hint line for a progress text.
   */
  joining: boolean;
  nameOf: (userId: string) => string;
  avatarOf: (userId: string) => string | undefined;
}

/**
 * A null or empty group name gives the sentence without a group. The name is isolated so that
 * right-to-left letters in it cannot reorder the words around it.
 */
export function inviteLine(kind: CallKind, groupName: string | null): string {
  if (groupName) return kind === 'video' ? t('groupcall.invite_you_video_in', '邀请你加入「{{group}}」的视频通话', { group: isolateName(groupName) }) : t('groupcall.invite_you_audio_in', '邀请你加入「{{group}}」的语音通话', { group: isolateName(groupName) });
  return kind === 'video' ? t('groupcall.invite_you_video', '邀请你加入视频通话') : t('groupcall.invite_you_audio', '邀请你加入语音通话');
}

/**
 * The card takes what it shows from props and uses the store just for the two answers, so it does
 * not subscribe to it.
 */
export function GroupCallInviteCard({ kind, inviterId, inviterName, inviterAvatar, groupName, memberIds, joining, nameOf, avatarOf }: GroupCallInviteCardProps): ReactElement {
  // Marks the card for useAnswerKeys. The element has a tabIndex of -1, so it can receive focus
  // from code without becoming a tab stop.
  const box = useRef<HTMLDivElement>(null);
  // The action is fetched at the click, so the one installed by then is used and not the
  // placeholder from before the engine loaded.
  const accept = (): void => {
    runRoomAction(useGroupCallStore.getState().acceptInvite, t('groupcall.cannot_answer', '无法接听'));
  };
  const decline = (): void => useGroupCallStore.getState().declineInvite();
  // The keys are off while joining, so a second Enter cannot accept twice. The decline button
  // stays active, which leaves a way out of a slow join; the key hints in the titles disappear
  // along with the keys.
  useAnswerKeys(!joining, box, accept, decline);
  // The inviter already has the large avatar, so they are left out here and added back as the + 1
  // in the count. Seven ids including the inviter leave six others: four faces are drawn and the
  // text says 7. With the inviter alone, the row is not shown.
  const others = memberIds.filter((id) => id !== inviterId);
  return (
    <CallFloatWindow width={300} label={t('groupcall.invite_aria', '群通话邀请')} ringing>
      <div className="call-card" ref={box} tabIndex={-1} data-testid="gc-invite-card">
        <div className="call-card-head">
          <Avatar name={inviterName} src={inviterAvatar} size={42} />
          <div className="call-card-who">
            <div className="call-card-name"><PeerText text={inviterName} /></div>
            <div className="call-card-status"><IsolatedText text={inviteLine(kind, groupName)} /></div>
          </div>
        </div>
        {others.length > 0 && (
          <div className="call-card-line gc-invite-faces">
            {others.slice(0, FACES_SHOWN).map((id) => (
              <span key={id} title={nameOf(id)} className="gc-face">
                <Avatar name={nameOf(id)} src={avatarOf(id)} size={24} />
              </span>
            ))}
            <span>{t('groupcall.in_call_count', '{{count}} 人正在通话', { count: others.length + 1 })}</span>
          </div>
        )}
        <div className="call-card-line">{joining ? t('groupcall.joining', '正在加入通话…') : t('groupcall.invite_timeout_hint', '60 秒内未接听将自动取消')}</div>
        <div className="call-card-actions call-card-answer">
          <button type="button" className="call-answer-btn call-answer-decline" title={joining ? undefined : t('callOverlay.reject_key', '拒绝(Esc)')} onClick={decline}>
            <Icon name="hangUp" size={18} /> {t('groupcall.decline', '拒绝')}
          </button>
          <button type="button" className="call-answer-btn call-answer-accept" title={joining ? undefined : t('groupcall.accept_key', '接受(Enter)')} disabled={joining} onClick={accept}>
            {joining ? <span className="call-spinner" aria-hidden="true" /> : <Icon name="phone" size={18} />} {t('groupcall.accept', '接受')}
          </button>
        </div>
      </div>
    </CallFloatWindow>
  );
}
