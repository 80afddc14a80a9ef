// The page's display-capture requests go through the shell's picker: a
// request without a fresh pick is refused, and a capture of any other
// source than the picked one is stopped and refused. Chromium shows its own
// chooser for the capture; the user confirms the picked source there.
import type { BridgeTransport } from '../../common/bridge/transport.js';

export const DISPLAY_CLAIM_CHANNEL = 'screen:claim';

interface Grant {
  id: string;
  kind: 'screen' | 'window';
  audio: boolean;
}

function isGrant(v: unknown): v is Grant {
  if (typeof v !== 'object' || v === null) return false;
  const g = v as Record<string, unknown>;
  return typeof g.id === 'string' && (g.kind === 'screen' || g.kind === 'window') && typeof g.audio === 'boolean';
}

/** The track's source as Chromium names it ("screen:N:0", "window:XID:0"). */
function trackSource(track: MediaStreamTrack): string {
  const settings = track.getSettings() as MediaTrackSettings & { deviceId?: string };
  return settings.deviceId || track.label;
}

export function installDisplayCaptureGuard(g: typeof globalThis, transport: BridgeTransport): void {
  const proto = g.MediaDevices?.prototype;
  const original = proto?.getDisplayMedia;
  if (!proto || typeof original !== 'function') return;
  const Refusal = g.DOMException;
  const refuse = (why: string): DOMException => new Refusal(why, 'NotAllowedError');

  async function getDisplayMedia(this: MediaDevices, constraints?: DisplayMediaStreamOptions): Promise<MediaStream> {
    const grant = await transport.request(DISPLAY_CLAIM_CHANNEL, []).catch(() => null);
    if (!isGrant(grant)) throw refuse('No screen or window was picked for sharing');
    const video = typeof constraints?.video === 'object' ? constraints.video : {};
    const stream = await original.call(this, {
      video: { ...video, displaySurface: grant.kind === 'screen' ? 'monitor' : 'window' },
      audio: grant.audio,
      selfBrowserSurface: 'exclude',
      surfaceSwitching: 'exclude',
      systemAudio: grant.audio ? 'include' : 'exclude',
    } as DisplayMediaStreamOptions);
    const tracks = stream.getVideoTracks();
    if (tracks.length !== 1 || trackSource(tracks[0]) !== grant.id) {
      for (const t of stream.getTracks()) t.stop();
      throw refuse('The chosen source is not the one picked for sharing');
    }
    return stream;
  }

  Object.defineProperty(proto, 'getDisplayMedia', { value: getDisplayMedia, writable: false, configurable: false });
}
