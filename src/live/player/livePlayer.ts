// One build of the room's player: the HLS player where it runs, else the
// element's own HLS, both under the same retry rules.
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
  /** Whether the room is live: only then is a 404 on "ld" its 480p rendition not being ready. */
  live(): boolean;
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

/** The HTTP status of a GET of the address; undefined when nothing answered. */
export type StatusProbe = (url: string) => Promise<number | undefined>;

export interface BuildInput {
  video: HTMLVideoElement;
  source: string;
  quality: PlaybackQuality;
  hlsFactory: HlsFactory | null;
  timers: PlayerTimers;
  hooks: BuildHooks;
  probe?: StatusProbe;
}

function playsHlsItself(video: HTMLVideoElement): boolean {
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

const probeStatus: StatusProbe = async (url) => {
  try {
    return (await fetch(url, { cache: 'no-store' })).status;
  } catch {
    return undefined;
  }
};

interface RetryRules {
  loaded(): void;
  /** A fatal network failure with the response's status, when one came. */
  networkFailure(status: number | undefined): void;
  cancel(): void;
}

/** The counts and the one pending restart of a build, whichever player it runs. */
function retryRules(quality: PlaybackQuality, hooks: BuildHooks, timers: PlayerTimers, startLoad: () => void): RetryRules {
  let network = 0;
  let ldMisses = 0;
  let pending: unknown = null;
  let cancelled = false;
  const restart = (ms: number) => {
    if (pending !== null) timers.clearTimeout(pending);
    pending = timers.setTimeout(() => {
      pending = null;
      if (!cancelled) startLoad();
    }, ms);
  };
  return {
    loaded() {
      network = 0;
      ldMisses = 0;
      hooks.onPlaylistLoaded();
    },
    networkFailure(status) {
      if (cancelled) return;
      if (status === 401 || status === 403) return hooks.onSessionExpired();
      if (hooks.paused()) return restart(PAUSED_RESTART_MS);
      if (quality === 'ld' && status === 404 && hooks.live()) {
        ldMisses += 1;
        if (ldMisses <= LD_404_RETRIES) return restart(RESTART_MS);
        hooks.onLdUnavailable();
        return restart(LD_RESTART_MS);
      }
      network += 1;
      if (network <= NETWORK_RETRIES) return restart(RESTART_MS);
      hooks.onFailure('host_offline');
    },
    cancel() {
      cancelled = true;
      if (pending !== null) timers.clearTimeout(pending);
      pending = null;
    },
  };
}

const MEDIA_ERR_DECODE = 3;

/**
 * The element's own HLS: it reports no status, so a failure asks the address
 * once to tell a missing playlist or an expired token from the rest; every
 * load takes the token held at that moment.
 */
function attachNative(video: HTMLVideoElement, address: string, input: BuildInput): PlayerBuild {
  const { hooks } = input;
  const probe = input.probe ?? probeStatus;
  const current = () => withPlaybackToken(address, hooks.tokenQuery());
  const load = () => {
    video.src = current();
  };
  let destroyed = false;
  const rules = retryRules(input.quality, hooks, input.timers, load);
  const onLoaded = () => rules.loaded();
  const onError = () => {
    if (destroyed || !video.getAttribute('src')) return;
    if (video.error?.code === MEDIA_ERR_DECODE) return hooks.onFailure('decode');
    void probe(current()).then((status) => {
      if (!destroyed) rules.networkFailure(status);
    });
  };
  video.addEventListener('loadedmetadata', onLoaded);
  video.addEventListener('error', onError);
  load();
  return {
    hls: null,
    destroy() {
      destroyed = true;
      rules.cancel();
      video.removeEventListener('loadedmetadata', onLoaded);
      video.removeEventListener('error', onError);
    },
  };
}

/**
 * The HLS player where it runs: it alone gives the request hook, the low
 * latency mode and the bandwidth and latency figures; else the element's own
 * HLS, with the same retry rules.
 */
export function attachLivePlayer(input: BuildInput): PlayerBuild {
  const { video, source, quality, hooks } = input;
  const address = quality === 'ld' ? source.replace(/\.m3u8$/, '_ld.m3u8') : source;
  if (!input.hlsFactory?.isSupported()) return playsHlsItself(video) ? attachNative(video, address, input) : { hls: null, destroy: () => undefined };
  const hls = input.hlsFactory.create({
    lowLatencyMode: true,
    liveSyncDuration: LIVE_SYNC_SEC,
    rewrite: (url) => rewriteWithToken(url, hooks.tokenQuery()),
  });
  const load = () => hls.loadSource(withPlaybackToken(address, hooks.tokenQuery()));
  // until a playlist has loaded there is nothing to resume: the address is asked anew
  let listed = false;
  const rules = retryRules(quality, hooks, input.timers, () => (listed ? hls.startLoad() : load()));
  let destroyed = false;
  hls.onPlaylistLoaded(() => {
    listed = true;
    rules.loaded();
  });
  hls.onError((e) => {
    if (!e.fatal || destroyed) return;
    if (e.type === 'network') return rules.networkFailure(e.status);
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
  load();
  hls.attachMedia(video);
  return {
    hls,
    destroy() {
      destroyed = true;
      rules.cancel();
      hls.destroy();
    },
  };
}
