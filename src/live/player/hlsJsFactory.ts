// hls.js behind the player's own interface, loaded when a room first plays.
import type { HlsErrorData, HlsFactory, HlsPlayer, HlsPlayerConfig } from './livePlayer.js';

type HlsModule = typeof import('hls.js');
let loaded: HlsModule['default'] | null = null;

/** Loads hls.js once; null when it cannot be loaded. */
export async function loadHlsFactory(): Promise<HlsFactory | null> {
  try {
    // Assigned only once the import has succeeded, so after a failure the next call tries again.
    loaded ??= (await import('hls.js')).default;
  } catch {
    return null;
  }
  const Hls = loaded;
  return {
    isSupported: () => Hls.isSupported(),
    create(config: HlsPlayerConfig): HlsPlayer {
      const hls = new Hls({
        lowLatencyMode: config.lowLatencyMode,
        liveSyncDuration: config.liveSyncDuration,
        // Called before hls.js opens a request. Opening it here with the rewritten address makes
        // hls.js keep that one; an unchanged address is left for hls.js to open.
        xhrSetup: (xhr, url) => {
          const next = config.rewrite(url);
          if (next !== url) xhr.open('GET', next, true);
        },
      });
      return {
        loadSource: (url) => hls.loadSource(url),
        attachMedia: (video) => hls.attachMedia(video),
        startLoad: () => hls.startLoad(),
        recoverMediaError: () => hls.recoverMediaError(),
        destroy: () => hls.destroy(),
        // The second event also fires at each reload of a live playlist, so the callback must bear
        // being called many times.
        onPlaylistLoaded: (cb) => {
          hls.on(Hls.Events.MANIFEST_LOADED, cb);
          hls.on(Hls.Events.LEVEL_LOADED, cb);
        },
        onError: (cb) =>
          hls.on(Hls.Events.ERROR, (_e, data) => {
            const type: HlsErrorData['type'] =
              data.type === Hls.ErrorTypes.NETWORK_ERROR ? 'network' : data.type === Hls.ErrorTypes.MEDIA_ERROR ? 'media' : 'other';
            // Without a response the status is undefined; a playlist answered with 404 arrives as
            // type "network" and status 404.
            cb({ fatal: data.fatal, type, status: data.response?.code });
          }),
        // These are functions because hls.js keeps changing the values; each call reads the
        // current one.
        bandwidthEstimate: () => hls.bandwidthEstimate,
        latency: () => hls.latency,
        liveSyncPosition: () => hls.liveSyncPosition,
      };
    },
  };
}
