// The video element's own controls: picture-in-picture and its state, the
// statistics box sampled once a second, and the f, m and Space keys.
import { useEffect, useState, type RefObject } from 'react';
import { errorText } from '../../core/rest/errorText.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';
import { readKey, writeKey } from '../../core/session/index.js';
import type { HlsPlayer } from '../player/livePlayer.js';
import { sampleStats, type PlayerStats } from './stats.js';

/**
 * Holds '1' for open and '0' for closed; any other value, or none, counts as closed.
 */
const STATS_OPEN_KEY = 'live.stats-open';

export interface LiveVideo {
  inPip: boolean;
  togglePip(): Promise<void>;
  statsOpen: boolean;
  stats: PlayerStats | null;
  toggleStats(): void;
}

/**
 * Both arguments are refs and are read when needed, so a player rebuilt by another hook is picked
 * up without running these effects again.
 */
export function useLiveVideo(video: RefObject<HTMLVideoElement | null>, hlsRef: RefObject<HlsPlayer | null>): LiveVideo {
  const [inPip, setInPip] = useState(false);
  const [statsOpen, setStatsOpen] = useState(() => readKey(STATS_OPEN_KEY) === '1');
  const [stats, setStats] = useState<PlayerStats | null>(null);

  useEffect(() => {
    if (!statsOpen) {
      // Clearing here keeps old figures from flashing up when the box is opened again.
      setStats(null);
      return;
    }
    const sample = () => video.current && setStats(sampleStats(video.current, hlsRef.current));
    // The first sample is taken at once; the interval alone would leave the box empty for a
    // second.
    sample();
    const timer = window.setInterval(sample, 1000);
    return () => window.clearInterval(timer);
  }, [statsOpen, hlsRef, video]);

  // The flag follows the element's events, not togglePip, so closing the floating window by its
  // own control updates it too. The element must be mounted when this effect runs, as the ref
  // object itself does not change.
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    const on = () => setInPip(true);
    const off = () => setInPip(false);
    v.addEventListener('enterpictureinpicture', on);
    v.addEventListener('leavepictureinpicture', off);
    return () => {
      v.removeEventListener('enterpictureinpicture', on);
      v.removeEventListener('leavepictureinpicture', off);
    };
  }, [video]);

  // f, m and Space anywhere but in text fields.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      // Typing an f, an m or a space into a message must not control the video.
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)) return;
      const v = video.current;
      if (!v) return;
      if (e.key === 'f' || e.key === 'F') {
        // Browsers may refuse fullscreen or play by rejecting the promise; the empty catch
        // handlers keep that from surfacing as an unhandled rejection.
        if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
        else void v.requestFullscreen().catch(() => undefined);
      } else if (e.key === 'm' || e.key === 'M') v.muted = !v.muted;
      else if (e.key === ' ') {
        if (v.paused) void v.play().catch(() => undefined);
        else v.pause();
      } else return;
      // Reached only for keys handled above. Without it Space would also scroll the page.
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [video]);

  const togglePip = async (): Promise<void> => {
    try {
      // A window that is already open is closed, whichever element owns it; otherwise this video
      // asks for one, and a refusal ends in the toast.
      if (document.pictureInPictureElement) await document.exitPictureInPicture();
      else await video.current?.requestPictureInPicture();
    } catch (err) {
      toast(errorText(err, t('live.pip_unavailable', '画中画不可用')), 'error');
    }
  };

  const toggleStats = (): void => {
    setStatsOpen((open) => {
      // The value written is the state being entered: closing an open box stores '0'.
      writeKey(STATS_OPEN_KEY, open ? '0' : '1');
      return !open;
    });
  };

  return { inPip, togglePip, statsOpen, stats, toggleStats };
}
