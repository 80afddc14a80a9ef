// The chat view's group-call start: join what runs, else pick members.
import { inChatWindow } from '../core/stores/index.js';
import { forwardToMainWindow } from '../sidebar/contactActions/chatWindows.js';
import { toast } from '../core/ui/index.js';
import { parseGroupCallAnnouncement } from '../messaging/preview/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { t } from '../i18n/index.js';
import { errorText } from '../core/rest/index.js';
import { anyCallActive, isInGroupCallRoom, useCallFloatStore, useGroupCallStore, type CallKind } from './callStores.js';
import { useGroupCallPresenceStore } from './room/groupCallPresence.js';

/**
 * Two hours comes to 7,200,000 ms. An invite exactly that old still counts, because the age test
 * includes the limit.
 */
const INVITE_FRESH_MS = 2 * 60 * 60 * 1000;

/** The room of the newest call-invite text of the last two hours. */
export function recentInviteRoom(messages: readonly ChatMessage[], now: number): { roomId: string; kind: CallKind } | null {
  // Walks from the end, so the first hit is the newest only as long as messages run from oldest to
  // newest.
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (!m || m.type !== 'text' || m.isRecalled) continue;
    const at = Date.parse(m.createdAt ?? '');
    // The negated test also drops messages whose createdAt is missing or unparsable: Date.parse
    // gives NaN, every comparison with NaN is false, and the message is skipped. A time ahead of
    // now gives a negative age and passes.
    if (!(now - at <= INVITE_FRESH_MS)) continue;
    const call = parseGroupCallAnnouncement(typeof m.content.text === 'string' ? m.content.text : '');
    if (call) return call;
  }
  return null;
}

function joinFailed(error: unknown): void {
  toast(errorText(error, t('chat.start_call_failed', '无法发起通话')), 'error');
}

export type GroupCallStartStep = 'relayed' | 'back' | 'busy' | 'join' | 'join-invite' | 'picker';

export interface GroupCallStartDeps {
  inChatWindow: boolean;
  handToMain: (kind: CallKind, convId: string) => void;
  now: number;
}

/** A chat window's call goes to the main window, which holds the calls. */
function handToMain(kind: CallKind): void {
  forwardToMainWindow('groupCall', kind);
}

/** What starting a group call here comes to; the caller's side effects follow. */
export function startGroupCallFromChat(
  kind: CallKind,
  convId: string,
  messages: readonly ChatMessage[],
  openPicker: () => void,
  deps: GroupCallStartDeps = { inChatWindow, handToMain, now: Date.now() },
): GroupCallStartStep {
  // Comes first because a chat window only relays the request; none of the store checks below run
  // there.
  if (deps.inChatWindow) {
    deps.handToMain(kind, convId);
    return 'relayed';
  }
  const { byConv, supported } = useGroupCallPresenceStore.getState();
  const running = byConv[convId];
  // Has to precede the busy test, so that asking again from the group whose room the user is
  // already in reopens that call instead of being refused.
  if (running && isInGroupCallRoom(running.roomId)) {
    useCallFloatStore.getState().expand();
    return 'back';
  }
  if (anyCallActive()) {
    toast(t('calls.busy', '你正在通话中，先结束当前通话'), 'info');
    return 'busy';
  }
  const groupCall = useGroupCallStore.getState();
  if (running) {
    // The running call's kind wins over the requested one: asking for voice while a video call
    // runs joins the video call, after a notice.
    if (running.kind !== kind) toast(running.kind === 'video' ? t('calls.joining_video', '群里正在视频通话，将加入这个通话') : t('calls.joining_voice', '群里正在语音通话，将加入这个通话'), 'info');
    // Not awaited, so 'join' means the attempt was begun; a later failure shows up only as the
    // toast from joinFailed.
    groupCall.joinOrCreate(running.kind, convId, running.roomId).catch(joinFailed);
    return 'join';
  }
  // Invite texts are consulted only when presence is unsupported. With presence available, no
  // entry for the conversation leads straight to the picker, even if a recent invite is in the
  // messages.
  if (!supported) {
    const invite = recentInviteRoom(messages, deps.now);
    if (invite) {
      groupCall.joinOrCreate(invite.kind, convId, invite.roomId).catch(joinFailed);
      return 'join-invite';
    }
  }
  openPicker();
  return 'picker';
}
