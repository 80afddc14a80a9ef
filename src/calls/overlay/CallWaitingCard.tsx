/*
 * Builds the bar that offers another call during a running one. A hook reduces three sources, a
 * waiting one-to-one call, a call ringing while a group call is busy and a waiting group
 * invitation, to one common offer with its accept and busy actions. The card then settles the name
 * and picture and draws it without knowing the source. One offer shows at a time; the next in
 * order appears when the first is gone.
 */
import type { ReactElement } from 'react';
import { displayName } from '../../core/names/index.js';
import { Avatar, Icon, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { useGroupCallStore } from '../callStores.js';
import { useOneToOneCallStore, type CallKind } from '../one/index.js';
import { memberAvatarUrl } from '../room/memberNames.js';
import { runRoomAction } from '../roomview/roomActions.js';

/**
 * The common shape of the three sources, with the actions already bound to the right store.
 */
interface Offer {
  userId: string;
  name: string;
  /** A one-to-one caller goes by the friend's name where there is one; an inviter by the name the invitation carries. */
  friendName: boolean;
  kind: CallKind;
  line: string;
  avatar: string;
  accept: () => void;
  busy: () => void;
}

function callLine(kind: CallKind): string {
  return kind === 'video' ? t('callWaiting.video_call', '视频来电') : t('callWaiting.voice_call', '语音来电');
}

/** What the bar offers: a waiting second call first, then a call ringing during a group call, then a waiting group invitation. */
function useWaitingOffer(): Offer | null {
  const waiting = useOneToOneCallStore((s) => s.waitingCall);
  const state = useOneToOneCallStore((s) => s.state);
  // Yields a boolean, so the card does not render again for each change within a group call. A
  // failed group call counts as over.
  const groupBusy = useGroupCallStore((s) => s.state.phase !== 'idle' && s.state.phase !== 'failed');
  const invite = useGroupCallStore((s) => s.waitingInvite);
  // Read without subscribing, since only the actions are taken from it; the fields that can change
  // are selected above.
  const call = useOneToOneCallStore.getState();
  if (waiting) {
    const { peerId, peerName, kind } = waiting;
    return { userId: peerId, name: peerName, friendName: true, kind, line: callLine(kind), avatar: waiting.peerAvatarUrl ?? '', accept: call.acceptWaitingCall, busy: call.declineWaitingCall };
  }
  // Without a group call, an incoming call gives no offer here, as this bar is for a call that
  // interrupts another.
  if (state.phase === 'incoming' && groupBusy) {
    const { peerId, peerName, kind } = state;
    // The reason busy is the one that callRejectText turns into the busy text on the caller's
    // side.
    return { userId: peerId, name: peerName, friendName: true, kind, line: callLine(kind), avatar: state.peerAvatarUrl ?? '', accept: () => void call.acceptCall(), busy: () => call.rejectCall('busy') };
  }
  if (invite) {
    const room = useGroupCallStore.getState();
    return {
      userId: invite.fromUserId,
      name: invite.fromName,
      friendName: false,
      kind: invite.kind,
      line: invite.kind === 'video' ? t('callWaiting.group_video', '邀请你加入群视频通话') : t('callWaiting.group_voice', '邀请你加入群语音通话'),
      avatar: '',
      // Goes through runRoomAction with a text for the case that the invitation cannot be
      // answered.
      accept: () => runRoomAction(room.acceptWaitingInvite, t('groupcall.cannot_answer', '无法接听')),
      busy: room.declineWaitingInvite,
    };
  }
  return null;
}

/** A second call or an invitation while in a call: end the current one and answer, or say busy. */
export function CallWaitingCard(): ReactElement | null {
  const offer = useWaitingOffer();
  // Has to stand above the early return, because hooks must run in the same order on each render;
  // the selector therefore copes with a missing offer.
  const friend = useChatStore((c) => (offer ? c.friends.find((f) => f.id === offer.userId) : undefined));
  if (!offer) return null;
  // For a one-to-one caller who is not in the friend list, the name sent with the call is used.
  const name = offer.friendName && friend ? displayName(friend) : offer.name;
  // The offer's own picture wins, then the one found for the member; with neither, Avatar gets no
  // source and has the name to go by.
  const avatar = offer.avatar || memberAvatarUrl(offer.userId) || '';
  return (
    <div className="call-waiting" role="alertdialog" aria-label={t('callWaiting.aria', '通话中来电')} data-testid="call-waiting">
      <Avatar name={name || '?'} src={avatar || undefined} size={36} />
      <div className="call-card-who">
        <div className="call-card-name"><PeerText text={name} /></div>
        <div className="call-card-status">
          <Icon name={offer.kind === 'video' ? 'video' : 'phone'} size={14} /> {offer.line}
          <span className="call-waiting-dim"> · {t('callWaiting.in_call_hint', '你正在通话中')}</span>
        </div>
      </div>
      <button type="button" className="call-dlg-btn" title={t('callWaiting.busy_hint', '对方会看到「对方忙线中」')} onClick={offer.busy}>
        {t('callWaiting.busy', '忙线')}
      </button>
      <button type="button" className="call-dlg-btn call-dlg-primary" onClick={offer.accept}>
        {t('callWaiting.switch', '挂断当前并接听')}
      </button>
    </div>
  );
}
