// The peer's name and picture as this user knows them.
import { privateConvId } from '../../core/api/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { OneToOneCallState } from '../one/index.js';

export function usePeerIdentity(s: OneToOneCallState): { name: string; avatar: string } {
  const peerId = s.phase === 'idle' ? '' : s.peerId;
  const meId = useUserStore((u) => u.user?.id ?? '');
  const friend = useChatStore((c) => c.friends.find((f) => f.id === peerId));
  // Looks up a stranger only when both ids are known, since the conversation id is built from the
  // pair.
  const stranger = useChatStore((c) => (peerId && meId ? c.strangerPeers[privateConvId(meId, peerId)] : undefined));
  if (s.phase === 'idle') return { name: '', avatar: '' };
  // A friend whose names are all blank yields an empty name; the stranger and call-supplied names
  // are tried only for non-friends.
  const name = friend ? friend.remark || friend.nickname || friend.username || '' : stranger?.nickname || s.peerName || '';
  const own = s.phase === 'incoming' || s.phase === 'ended' ? s.peerAvatarUrl : undefined;
  // Unlike the name, a friend without a picture does fall through to the call's picture, then the
  // stranger's.
  const avatar = friend?.avatarUrl || own || stranger?.avatarUrl || '';
  return { name, avatar };
}
