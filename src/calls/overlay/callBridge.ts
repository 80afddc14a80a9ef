// The page side of the shell's call glue: the call state report, the shell's
// commands, and the call window minimised while the screen is shared.
import { useEffect } from 'react';
import { shellApi } from '../../core/shell/index.js';
import type { CallReport } from '../../../common/callReport.js';
import { useGroupCallStore } from '../callStores.js';
import { useCallFloatStore } from '../devices/callFloatStore.js';
import { useOneToOneCallStore } from '../one/index.js';
import { useMutedSpeakingPromptStore } from '../widgets/speaking.js';

export const SHARE_END_WINDOW_MS = 4000;
/**
 * Added to the recheck timer so that the window has surely passed when it fires; a check at 3999
 * ms would build the same text, return early and set no further timer.
 */
const SHARE_END_RECHECK_MS = 50;

/**
 * An outgoing or connected one-to-one call hides the room. Its other phases fall through to the
 * group state, and null comes back when that has no room joined or being created either.
 */
function engineReport(mutedSpeaking: boolean): CallReport | null {
  const s = useOneToOneCallStore.getState().state;
  if (s.phase === 'inviting' || s.phase === 'connected') {
    const connected = s.phase === 'connected';
    return {
      kind: 'one',
      sharing: connected && s.screenSharing,
      muted: connected && s.muted,
      startedAt: connected && !s.connecting ? s.startedAt : 0,
      mutedSpeaking,
    };
  }
  const g = useGroupCallStore.getState().state;
  if (g.phase === 'in-room') return { kind: 'room', sharing: g.screenSharing, muted: g.muted, startedAt: g.startedAt || 0, mutedSpeaking };
  if (g.phase === 'creating') return { kind: 'room', sharing: false, muted: false, startedAt: 0, mutedSpeaking };
  return null;
}

export function buildCallReport(now = Date.now()): CallReport | null {
  const report = engineReport(useMutedSpeakingPromptStore.getState().show);
  if (!report) return null;
  const ended = useCallFloatStore.getState().shareEnded;
  // A running share suppresses the notice of an earlier one. A share that ended at 10000 is
  // reported up to 13999 and is gone from 14000 on.
  if (!report.sharing && ended && now - ended.at < SHARE_END_WINDOW_MS) report.shareEnded = ended.surface === 'window' ? 'window' : 'screen';
  return report;
}

/** The id of the call that shares its screen now, as the float store keys it. */
export function sharingKey(): string | null {
  const s = useOneToOneCallStore.getState().state;
  // A call whose id is empty is keyed by its peer instead, such as one:2 for peer 2.
  if (s.phase === 'connected' && s.screenSharing) return s.callId !== '' ? s.callId : `one:${s.peerId}`;
  const g = useGroupCallStore.getState().state;
  return g.phase === 'in-room' && g.screenSharing ? g.roomId : null;
}

export function runCallCommand(command: unknown): void {
  const call = useOneToOneCallStore.getState();
  const s = call.state;
  const room = useGroupCallStore.getState();
  const g = room.state;
  switch (command) {
    case 'mute':
      if (s.phase === 'connected') call.toggleMute();
      else if (g.phase === 'in-room') room.toggleMute();
      break;
    case 'stopShare':
      if (s.phase === 'connected' && s.screenSharing) void call.toggleScreenShare();
      else if (g.phase === 'in-room' && g.screenSharing) void room.toggleScreenShare().catch(() => undefined);
      break;
    case 'hangup':
    case 'hangupForQuit':
      // Two independent checks, so one command ends a call in each engine. A ringing call or an
      // invitation is left alone.
      if (s.phase === 'inviting' || s.phase === 'connected') call.endCall();
      if (g.phase === 'in-room' || g.phase === 'creating') room.leave();
      break;
    case 'show':
      useCallFloatStore.getState().expand();
      break;
    default:
      break;
  }
}

/** Sign-out and account switch: every call of both engines ends, a ringing one is declined. */
export function hangUpAllCalls(): void {
  const call = useOneToOneCallStore.getState();
  if (call.waitingCall) call.declineWaitingCall();
  // Read again after the decline, so that the branches below go by the state it left behind.
  const s = useOneToOneCallStore.getState().state;
  if (s.phase === 'incoming') call.rejectCall('declined');
  else if (s.phase === 'connected' || s.phase === 'inviting') call.endCall();
  else if (s.phase === 'ended') call.end();
  const room = useGroupCallStore.getState();
  if (room.waitingInvite) room.declineWaitingInvite();
  const g = useGroupCallStore.getState().state;
  // An invitation has not been joined, so it is declined; whatever else is not idle goes to leave,
  // a room still being created included.
  if (g.phase === 'invited') room.declineInvite();
  else if (g.phase !== 'idle') room.leave();
}

export function useCallBridge(): void {
  useEffect(() => {
    // A null report becomes the text "null", which differs from this start value, so the first
    // update is sent even without a call.
    let lastSent = '';
    let lastKey: string | null = null;
    // Remembers which share made this hook minimise the window, so that the end of that share
    // expands it again. A window already minimised for the key is not marked and stays as it is.
    let minimizedByUs: string | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const api = shellApi();
    const update = (): void => {
      const key = sharingKey();
      if (key !== lastKey) {
        const float = useCallFloatStore.getState();
        if (key !== null && float.minimizedFor !== key) {
          float.minimize(key);
          minimizedByUs = key;
        } else if (key === null && lastKey !== null && minimizedByUs === lastKey && float.minimizedFor === lastKey) {
          float.expand();
        }
        if (key === null) minimizedByUs = null;
        lastKey = key;
      }
      if (typeof api?.reportCallState !== 'function') return;
      const report = buildCallReport();
      const text = JSON.stringify(report);
      if (text === lastSent) return;
      lastSent = text;
      void Promise.resolve(api.reportCallState(report)).catch(() => undefined);
      // No store changes when the window runs out, so a timer runs update once more to send the
      // report without shareEnded. A newer report with shareEnded restarts it.
      if (report?.shareEnded) {
        if (timer) clearTimeout(timer);
        timer = setTimeout(update, SHARE_END_WINDOW_MS + SHARE_END_RECHECK_MS);
      }
    };
    // Filtering by field keeps a change of minimizedFor alone, which update itself can cause, from
    // running update again.
    const offs = [
      useOneToOneCallStore.subscribe((n, p) => n.state !== p.state && update()),
      useGroupCallStore.subscribe((n, p) => n.state !== p.state && update()),
      useMutedSpeakingPromptStore.subscribe(update),
      useCallFloatStore.subscribe((n, p) => n.shareEnded !== p.shareEnded && update()),
    ];
    update();
    const offCommands = api?.onCallCommand?.(runCallCommand);
    // Unmounting sends null so that the shell is not left with the last call, and does so after
    // the subscriptions and the timer that could send another report are gone.
    return () => {
      for (const off of offs) off();
      offCommands?.();
      if (timer) clearTimeout(timer);
      if (typeof api?.reportCallState === 'function') void Promise.resolve(api.reportCallState(null)).catch(() => undefined);
    };
  }, []);
}
