// The room's player builds: anew for each source address, quality and rebuild.
import { useEffect, useRef, type RefObject } from 'react';
import type { PlaybackQuality } from '../model/liveTypes.js';
import { loadHlsFactory } from '../player/hlsJsFactory.js';
import { attachLivePlayer, resetVideo, type BuildHooks, type HlsPlayer, type PlayerBuild } from '../player/livePlayer.js';

const timers = {
  setTimeout: (fn: () => void, ms: number) => window.setTimeout(fn, ms),
  clearTimeout: (h: unknown) => window.clearTimeout(h as number),
};

/**
 * Changing rebuild is how a caller forces a new player while source and quality stay the same. The
 * returned ref is null until the factory has loaded and again after each teardown.
 */
export function useRoomPlayer(video: RefObject<HTMLVideoElement | null>, source: string, quality: PlaybackQuality, rebuild: number, hooks: BuildHooks): RefObject<HlsPlayer | null> {
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;
  const hlsRef = useRef<HlsPlayer | null>(null);
  useEffect(() => {
    const el = video.current;
    if (!el) return;
    let build: PlayerBuild | null = null;
    let cancelled = false;
    // Runs before the source check, so an empty source leaves the element reset with no player
    // attached.
    resetVideo(el);
    if (!source) return;
    // These wrappers look up the newest hooks at each call, so a player that outlives many renders
    // never works with old state.
    const stable: BuildHooks = {
      tokenQuery: () => hooksRef.current.tokenQuery(),
      paused: () => hooksRef.current.paused(),
      live: () => hooksRef.current.live(),
      onPlaylistLoaded: () => hooksRef.current.onPlaylistLoaded(),
      onSessionExpired: () => hooksRef.current.onSessionExpired(),
      onLdUnavailable: () => hooksRef.current.onLdUnavailable(),
      onFailure: (k) => hooksRef.current.onFailure(k),
    };
    const start = async () => {
      const factory = await loadHlsFactory();
      // If cleanup ran during the load, build was still null and nothing was destroyed; attaching
      // now would leave a player nobody tears down.
      if (cancelled) return;
      build = attachLivePlayer({ video: el, source, quality, hlsFactory: factory, timers, hooks: stable });
      hlsRef.current = build.hls;
    };
    void start();
    return () => {
      // Covers a start still waiting for the factory, while destroy covers one that has finished.
      cancelled = true;
      build?.destroy();
      hlsRef.current = null;
      resetVideo(el);
    };
  }, [video, source, quality, rebuild]);
  return hlsRef;
}
