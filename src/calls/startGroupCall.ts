// The chat side's ways into a group call: the channel's call buttons, joining a running call,
// and starting with the members picked. Calls run in the main window only; a chat window hands them over.
import { inChatWindow } from '../core/stores/index.js';
import { errorText } from '../core/rest/index.js';
import { forwardToMainWindow } from '../sidebar/contactActions/chatWindows.js';
import { toast } from '../core/ui/index.js';
import { callActivity } from '../core/calls/index.js';
import { parseGroupCallAnnouncement } from '../messaging/preview/index.js';
import type { ChatMessage } from '../messaging/types.js';
import { t } from '../i18n/index.js';
import { isInGroupCallRoom, useCallFloatStore, useGroupCallStore, type CallKind } from './callStores.js';
import { useGroupCallPresenceStore, type GroupCallPresence } from './room/groupCallPresence.js';

/** An announcement this young still names a room worth joining when the service reports no presence. */
export const ANNOUNCEMENT_FRESH_MS = 2 * 60 * 60 * 1000;

/** The room of the newest announcement, when it is at most two hours old. */
export function recentInviteRoom(messages: readonly ChatMessage[], now: number): { roomId: string; kind: CallKind } | null {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (!m || m.type !== 'text' || m.isRecalled) continue;
    const call = parseGroupCallAnnouncement(typeof m.content.text === 'string' ? m.content.text : '');
    if (!call) continue;
    const at = Date.parse(m.createdAt ?? '');
    return now - at <= ANNOUNCEMENT_FRESH_MS ? call : null;
  }
  return null;
}

export function groupCallFailed(error: unknown): void {
  toast(errorText(error, t('chat.start_call_failed', '无法发起通话')), 'error');
}

function busyToast(): void {
  toast(t('callState.in_call', '你正在通话中，请先结束当前通话'), 'info');
}

function joinExistingToast(kind: CallKind): void {
  toast(kind === 'video' ? t('chat.join_existing_video', '群里正在视频通话，已为你加入') : t('chat.join_existing_voice', '群里正在语音通话，已为你加入'), 'info');
}

export type GroupCallStartStep = 'relayed' | 'back' | 'busy' | 'join' | 'join-announced' | 'picker';

export interface GroupCallStartDeps {
  inChatWindow: boolean;
  handToMain: (kind: CallKind) => void;
  now: number;
}

function handToMain(kind: CallKind): void {
  forwardToMainWindow('groupCall', kind);
}

const liveDeps = (): GroupCallStartDeps => ({ inChatWindow, handToMain, now: Date.now() });

/** Join the running call of a channel, or bring my own call of that room forward. */
export function joinGroupCallFromChat(convId: string, presence: GroupCallPresence, deps: GroupCallStartDeps = liveDeps()): GroupCallStartStep {
  if (deps.inChatWindow) {
    deps.handToMain(presence.kind);
    return 'relayed';
  }
  if (isInGroupCallRoom(presence.roomId)) {
    useCallFloatStore.getState().expand();
    return 'back';
  }
  if (callActivity() !== 'idle') {
    busyToast();
    return 'busy';
  }
  useGroupCallStore.getState().joinOrCreate(presence.kind, convId, presence.roomId).catch(groupCallFailed);
  return 'join';
}

/** The channel's voice and video buttons: join what runs, else open the start picker. */
export function startGroupCallFromChat(kind: CallKind, convId: string, messages: readonly ChatMessage[], openPicker: () => void, deps: GroupCallStartDeps = liveDeps()): GroupCallStartStep {
  if (deps.inChatWindow) {
    deps.handToMain(kind);
    return 'relayed';
  }
  const { byConv, supported } = useGroupCallPresenceStore.getState();
  const running = byConv[convId];
  if (running && isInGroupCallRoom(running.roomId)) {
    useCallFloatStore.getState().expand();
    return 'back';
  }
  if (callActivity() !== 'idle') {
    busyToast();
    return 'busy';
  }
  if (running) {
    // the running call's kind wins
    if (running.kind !== kind) joinExistingToast(running.kind);
    return joinGroupCallFromChat(convId, running, deps);
  }
  if (!supported) {
    const announced = recentInviteRoom(messages, deps.now);
    if (announced) {
      useGroupCallStore.getState().joinOrCreate(announced.kind, convId, announced.roomId).catch(groupCallFailed);
      return 'join-announced';
    }
  }
  openPicker();
  return 'picker';
}

/** The picker's host starts the call with the picked people, joining a call that began meanwhile. */
export async function startPickedCall(kind: CallKind, convId: string, members: string[]): Promise<void> {
  const running = useGroupCallPresenceStore.getState().byConv[convId];
  const calls = useGroupCallStore.getState();
  try {
    if (running) {
      joinExistingToast(running.kind);
      await calls.joinOrCreate(running.kind, convId, running.roomId, members);
    } else {
      await calls.createAndStart(kind, convId, members);
    }
  } catch (error) {
    groupCallFailed(error);
  }
}
