// Small WebRTC pieces both call engines use: reading signalled descriptions and
// candidates, live transceivers, and stopping tracks.

/** A frame field as a text id: numbers count, anything else is empty. */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function sdpOf(v: unknown): RTCSessionDescriptionInit | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as { type?: unknown; sdp?: unknown };
  return typeof o.type === 'string' && typeof o.sdp === 'string' ? { type: o.type as RTCSdpType, sdp: o.sdp } : null;
}

export function candidateOf(v: unknown): RTCIceCandidateInit | null {
  return typeof v === 'object' && v !== null && typeof (v as { candidate?: unknown }).candidate === 'string' ? (v as RTCIceCandidateInit) : null;
}

export function liveTransceivers(pc: RTCPeerConnection): RTCRtpTransceiver[] {
  return pc.getTransceivers().filter((tr) => !(tr as { stopped?: boolean }).stopped && tr.currentDirection !== 'stopped');
}

export function stopTracks(stream: MediaStream | null | undefined): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // already stopped
    }
  }
}
