// The realtime frames the home frame answers itself: reactions, pins, reads
// by the peer of a private chat, and the live-room notices of followed hosts.
// "chat.recv" and the user's own reads belong to the connection root.
import { isolateName } from '../../../common/bidiText.js';
import { t } from '../../i18n/index.js';
import type { ChatState, PinRecord, ReactionDelta } from '../../messaging/chat/index.js';

export type HomeFrameStore = Pick<ChatState, 'applyReactionEvent' | 'setPins' | 'removePin' | 'setPeerRead'>;

export interface HomeFrameDeps {
  store: () => HomeFrameStore;
  myId: () => string;
  listPins: (convId: string) => Promise<PinRecord[]>;
  /** A system notification with no conversation: a click only brings up the main window. */
  showNotification: (title: string, body: string) => void;
  toast: (text: string) => void;
}

type Payload = Record<string, unknown>;

function id(v: unknown): string {
  if (typeof v === 'string') return v;
  return typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : '';
}

function hostTitle(p: Payload): string {
  return typeof p.title === 'string' ? p.title.trim() : '';
}

export function handleHomeFrame(frame: { type: string; payload?: unknown }, deps: HomeFrameDeps): void {
  const p: Payload = frame.payload && typeof frame.payload === 'object' && !Array.isArray(frame.payload) ? (frame.payload as Payload) : {};
  const conv = id(p.conversationId);
  switch (frame.type) {
    case 'chat.reaction': {
      const msg = id(p.messageId);
      if (!conv || !msg) return;
      const reactions = Array.isArray(p.reactions) ? p.reactions : [];
      deps.store().applyReactionEvent(conv, msg, reactions, (p.delta ?? null) as ReactionDelta | null, deps.myId());
      return;
    }
    case 'chat.pin':
      if (!conv) return;
      deps.listPins(conv).then(
        (pins) => deps.store().setPins(conv, pins),
        () => undefined,
      );
      return;
    case 'chat.unpin': {
      const msg = id(p.messageId);
      if (conv && msg) deps.store().removePin(conv, msg);
      return;
    }
    case 'chat.read': {
      const user = id(p.userId);
      // my own reads from other devices go to the connection root
      if (!conv.startsWith('p_') || !user || user === deps.myId() || typeof p.seq !== 'number') return;
      deps.store().setPeerRead(conv, user, p.seq);
      return;
    }
    case 'live.host.golive': {
      const title = hostTitle(p);
      deps.showNotification(t('home.live.golive_title', '关注的主播开播了'), title || t('home.live.enter_room', '点开进入直播间'));
      deps.toast(t('home.live.golive_toast', '{{name}} 开播了', { name: isolateName(title) || t('home.live.followed_host', '关注的主播') }));
      return;
    }
    case 'live.host.offline': {
      const title = hostTitle(p);
      deps.toast(t('home.live.offline_toast', '{{name}} 已下播', { name: isolateName(title) || t('home.live.followed_host', '关注的主播') }));
      return;
    }
    case 'live.host.scheduled': {
      const title = hostTitle(p);
      deps.showNotification(t('home.live.scheduled_title', '关注的主播即将开播'), title || t('home.live.enter_room', '点开进入直播间'));
      deps.toast(t('home.live.scheduled_toast', '即将开播：{{name}}', { name: isolateName(title) || t('home.live.followed_host', '关注的主播') }));
      return;
    }
    default:
      return;
  }
}
