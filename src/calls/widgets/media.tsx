// The elements that play call streams: silent pictures and the one audio element per remote stream.
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { applySpeaker, useCallDeviceStore } from '../devices/callDevices.js';

export const MIRROR_STYLE: CSSProperties = { transform: 'scaleX(-1)' };

/**
 * Stays muted because RemoteAudio plays the sound. Hiding works through opacity, so the element
 * stays mounted with its stream attached.
 */
export function VideoSurface({ stream, hidden = false, fit = 'cover', mirror = false, className }: { stream: MediaStream | null; hidden?: boolean; fit?: 'cover' | 'contain'; mirror?: boolean; className?: string }): ReactElement {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const el = ref.current;
    // srcObject has to be set through the element, and setting the same stream again would restart
    // its loading.
    if (el && el.srcObject !== stream) el.srcObject = stream;
  }, [stream]);
  return (
    <video
      ref={ref}
      className={className ?? 'call-video'}
      autoPlay
      playsInline
      muted
      style={{ objectFit: fit, opacity: hidden ? 0 : 1, ...(mirror ? MIRROR_STYLE : {}) }}
    />
  );
}

/** The only way call sound reaches the user, on the chosen speaker. */
export function RemoteAudio({ stream }: { stream: MediaStream | null }): ReactElement {
  const ref = useRef<HTMLAudioElement>(null);
  const speaker = useCallDeviceStore((s) => s.speaker);
  const lists = useCallDeviceStore((s) => s.lists);
  useEffect(() => {
    const el = ref.current;
    if (!el || el.srcObject === stream) return;
    el.srcObject = stream;
    // The browser may refuse playback before a user gesture; the catch keeps that from becoming an
    // unhandled rejection.
    if (stream) void el.play().catch(() => undefined);
  }, [stream]);
  // Declared after the stream effect, so it runs once the new stream is attached. The device lists
  // are a dependency so that the speaker is applied again when devices come or go.
  useEffect(() => {
    if (ref.current) void applySpeaker(ref.current);
  }, [speaker, lists, stream]);
  return <audio ref={ref} autoPlay hidden data-testid="call-remote-audio" />;
}

/** The first video track delivers pictures. */
export function useVideoFlowing(stream: MediaStream | null): boolean {
  const track = stream?.getVideoTracks()[0] ?? null;
  // A remote track is muted while no media arrives, so a live track can still deliver no picture.
  const read = (): boolean => track !== null && !track.muted && track.readyState === 'live';
  const [flowing, setFlowing] = useState(read);
  useEffect(() => {
    // The state still holds the answer for the previous track, and a change of track fires none of
    // the events below.
    setFlowing(read());
    if (!track) return undefined;
    const update = (): void => setFlowing(read());
    track.addEventListener('mute', update);
    track.addEventListener('unmute', update);
    track.addEventListener('ended', update);
    return () => {
      track.removeEventListener('mute', update);
      track.removeEventListener('unmute', update);
      track.removeEventListener('ended', update);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read depends only on track
  }, [track]);
  return flowing;
}
