import type { ReactElement } from 'react';
import { displayName } from '../../core/names/index.js';
import { Avatar, Icon, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { useGroupCallStore } from '../callStores.js';
import { useOneToOneCallStore, type CallKind } from '../one/index.js';

interface Offer {
  peerId: string;
  peerName: string;
  kind: CallKind;
  avatar: string;
  accept: () => void;
  busy: () => void;
}

/** What the bar offers: a waiting second call first, else a call ringing during a group call. */
function useWaitingOffer(): Offer | null {
  const waiting = useOneToOneCallStore((s) => s.waitingCall);
  const state = useOneToOneCallStore((s) => s.state);
  const groupBusy = useGroupCallStore((s) => s.state.phase !== 'idle' && s.state.phase !== 'failed');
  const call = useOneToOneCallStore.getState();
  if (waiting) {
    return { ...waiting, avatar: waiting.peerAvatarUrl ?? '', accept: call.acceptWaitingCall, busy: call.declineWaitingCall };
  }
  if (state.phase === 'incoming' && groupBusy) {
    return { ...state, avatar: state.peerAvatarUrl ?? '', accept: () => void call.acceptCall(), busy: () => call.rejectCall('busy') };
  }
  return null;
}

/** A second call while in a call: end the current one and answer, or say busy. */
export function CallWaitingCard(): ReactElement | null {
  const offer = useWaitingOffer();
  const friend = useChatStore((c) => (offer ? c.friends.find((f) => f.id === offer.peerId) : undefined));
  if (!offer) return null;
  const name = friend ? displayName(friend) : offer.peerName;
  const avatar = offer.avatar || friend?.avatarUrl || '';
  return (
    <div className="call-waiting" role="alertdialog" aria-label={t('callWaiting.aria', '通话中来电')} data-testid="call-waiting">
      <Avatar name={name || '?'} src={avatar || undefined} size={36} />
      <div className="call-card-who">
        <div className="call-card-name"><PeerText text={name} /></div>
        <div className="call-card-status">
          <Icon name={offer.kind === 'video' ? 'video' : 'phone'} size={14} />{' '}
          {offer.kind === 'video' ? t('callWaiting.video_call', '视频来电') : t('callWaiting.voice_call', '语音来电')}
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
