/*
 * Takes one snapshot of playback figures for a video element. Size, buffer and frame counts are
 * read from the element; bandwidth and latency come from the HLS player, so without a player kbps
 * and liveLatencyS are both 0. Bandwidth or latency figures that are not finite never reach the
 * result as NaN.
 */
import type { HlsPlayer } from '../player/livePlayer.js';

export interface PlayerStats {
  resW: number;
  resH: number;
  kbps: number;
  bufferS: number;
  droppedFrames: number;
  totalFrames: number;
  liveLatencyS: number;
}

type FrameCounters = { webkitDecodedFrameCount?: number; webkitDroppedFrameCount?: number };

export function sampleStats(video: HTMLVideoElement, hls: HlsPlayer | null): PlayerStats {
  const bw = hls ? hls.bandwidthEstimate() : NaN;
  let bufferS = 0;
  for (let i = 0; i < video.buffered.length; i++) {
    // Only the range holding the playhead counts: at 12 s with ranges 0–10 and 11–18, bufferS is
    // 6. In a gap between ranges it stays 0.
    if (video.buffered.start(i) <= video.currentTime && video.currentTime <= video.buffered.end(i)) bufferS = video.buffered.end(i) - video.currentTime;
  }
  let droppedFrames = 0;
  let totalFrames = 0;
  const q = typeof video.getVideoPlaybackQuality === 'function' ? video.getVideoPlaybackQuality() : null;
  if (q) {
    droppedFrames = q.droppedVideoFrames;
    totalFrames = q.totalVideoFrames;
  } else {
    const c = video as unknown as FrameCounters;
    droppedFrames = c.webkitDroppedFrameCount ?? 0;
    totalFrames = c.webkitDecodedFrameCount ?? 0;
  }
  let liveLatencyS = 0;
  const lat = hls?.latency();
  if (typeof lat === 'number' && Number.isFinite(lat)) liveLatencyS = lat;
  else {
    // With no finite latency, the distance to the sync position stands in, held at 0 when the
    // playhead is past it.
    const sync = hls?.liveSyncPosition();
    if (typeof sync === 'number') liveLatencyS = Math.max(0, sync - video.currentTime);
  }
  return {
    resW: video.videoWidth,
    resH: video.videoHeight,
    kbps: Number.isFinite(bw) && bw > 0 ? Math.round(bw / 1000) : 0,
    bufferS,
    droppedFrames,
    totalFrames,
    liveLatencyS,
  };
}
