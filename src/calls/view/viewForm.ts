// Which form the one-to-one call takes on screen.
import type { OneToOneCallState } from '../one/index.js';

export type CallViewForm = 'none' | 'full' | 'mini' | 'card';

/**
 * Idle and ended calls have no key. The early return also narrows the union to the phases that
 * carry a call id.
 */
export function floatKeyOf(s: OneToOneCallState): string | null {
  if (s.phase === 'idle' || s.phase === 'ended') return null;
  return s.callId !== '' ? s.callId : `one:${s.peerId}`;
}

export function isVideoCall(s: OneToOneCallState): boolean {
  return (s.phase === 'inviting' || s.phase === 'incoming' || s.phase === 'connected') && s.kind === 'video';
}

/** The form, and whether a card offers to expand. */
export function callViewForm(s: OneToOneCallState, minimized: boolean, groupCallBusy: boolean): { form: CallViewForm; expandable: boolean } {
  // A busy group call hides a ringing call only; outgoing and connected calls keep their form.
  if (s.phase === 'idle' || (s.phase === 'incoming' && groupCallBusy)) return { form: 'none', expandable: false };
  const video = isVideoCall(s);
  if (video && (s.phase === 'inviting' || s.phase === 'connected') && !minimized) return { form: 'full', expandable: false };
  // Video that is not minimised has already returned, so this is the minimised connected call.
  if (s.phase === 'connected' && video) return { form: 'mini', expandable: false };
  // Left over are voice calls, ringing video, minimised outgoing video and ended calls.
  return { form: 'card', expandable: video && s.phase === 'inviting' && minimized };
}

export const ENDED_SHOW_MS = 3000;
export const ENDED_ERROR_SHOW_MS = 5000;
