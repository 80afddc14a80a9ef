// One build of the room's player: the element's own HLS where it has one,
// else the HLS player with the token hook and the retry rules.
import { withPlaybackToken } from '../model/playbackAddress.js';
import type { PlaybackQuality } from '../model/liveTypes.js';

export const HLS_MIME = 'application/vnd.apple.mpegurl';
export const NETWORK_RETRIES = 8;
export const LD_404_RETRIES = 15;
export const RESTART_MS = 2000;
export const PAUSED_RESTART_MS = 3000;
export const LD_RESTART_MS = 10_000;
export const LIVE_SYNC_SEC = 2;

export interface HlsErrorData {
  fatal: boolean;
  type: 'network' | 'media' | 'other';
  status?: number;
}

/** What the room view uses of an HLS player. */
export interface HlsPlayer {
  loadSource(url: string): void;
  attachMedia(video: HTMLVideoElement): void;
  startLoad(): void;
  recoverMediaError(): void;
  destroy(): void;
  onPlaylistLoaded(cb: () => void): void;
  onError(cb: (e: HlsErrorData) => void): void;
  /** Bits per second, or NaN. */
  bandwidthEstimate(): number;
  latency(): number;
  liveSyncPosition(): number | null;
}

export interface HlsPlayerConfig {
  lowLatencyMode: true;
  liveSyncDuration: number;
  /** Rewrites a request's address before it goes out. */
  rewrite(url: string): string;
}

export interface HlsFactory {
  isSupported(): boolean;
  create(config: HlsPlayerConfig): HlsPlayer;
}

export interface PlayerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BuildHooks {
  tokenQuery(): string;
  paused(): boolean;
  onPlaylistLoaded(): void;
  /** A 401 or 403 of the stream: refresh the detail and build anew. */
  onSessionExpired(): void;
  onLdUnavailable(): void;
  onFailure(kind: 'host_offline' | 'decode' | 'player'): void;
}

export interface PlayerBuild {
  hls: HlsPlayer | null;
  destroy(): void;
}

export interface BuildInput {
  video: HTMLVideoElement;
  source: string;
  quality: PlaybackQuality;
  hlsFactory: HlsFactory | null;
  timers: PlayerTimers;
  hooks: BuildHooks;
}

export function playsHlsItself(video: HTMLVideoElement): boolean {
  return video.canPlayType(HLS_MIME) !== '';
}

/** The request hook: token-carrying requests get the current token. */
export function rewriteWithToken(url: string, tokenQuery: string): string {
  return tokenQuery && /[?&]token=/.test(url) ? withPlaybackToken(url, tokenQuery) : url;
}

export function resetVideo(video: HTMLVideoElement): void {
  video.removeAttribute('src');
  video.load();
}

export function attachLivePlayer(input: BuildInput): PlayerBuild {
  const { video, source, quality, hooks, timers } = input;
  const address = withPlaybackToken(quality === 'ld' ? source.replace(/\.m3u8$/, '_ld.m3u8') : source, hooks.tokenQuery());
  if (playsHlsItself(video)) {
    video.src = address;
    return { hls: null, destroy: () => undefined };
  }
  if (!input.hlsFactory?.isSupported()) return { hls: null, destroy: () => undefined };
  const hls = input.hlsFactory.create({
    lowLatencyMode: true,
    liveSyncDuration: LIVE_SYNC_SEC,
    rewrite: (url) => rewriteWithToken(url, hooks.tokenQuery()),
  });
  let network = 0;
  let ldMisses = 0;
  let pending: unknown = null;
  let destroyed = false;
  const restart = (ms: number) => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = timers.setTimeout(() => {
      pending = null;
      if (!destroyed) hls.startLoad();
    }, ms);
  };
  hls.onPlaylistLoaded(() => {
    network = 0;
    ldMisses = 0;
    hooks.onPlaylistLoaded();
  });
  hls.onError((e) => {
    if (!e.fatal || destroyed) return;
    if (e.type === 'network') {
      if (e.status === 401 || e.status === 403) return hooks.onSessionExpired();
      if (hooks.paused()) return restart(PAUSED_RESTART_MS);
      if (quality === 'ld' && e.status === 404) {
        ldMisses += 1;
        if (ldMisses <= LD_404_RETRIES) return restart(RESTART_MS);
        hooks.onLdUnavailable();
        return restart(LD_RESTART_MS);
      }
      network += 1;
      if (network <= NETWORK_RETRIES) return restart(RESTART_MS);
      return hooks.onFailure('host_offline');
    }
    if (e.type === 'media') {
      try {
        hls.recoverMediaError();
      } catch {
        hooks.onFailure('decode');
      }
      return;
    }
    hooks.onFailure('player');
  });
  hls.loadSource(address);
  hls.attachMedia(video);
  return {
    hls,
    destroy() {
      destroyed = true;
      if (pending !== null) timers.clearTimeout(pending);
      pending = null;
      hls.destroy();
    },
  };
}
