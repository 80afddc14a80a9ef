// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { LIVE_STATUS_ENDED, LIVE_STATUS_LIVE } from '../model/liveTypes.js';
import { LivePlayerOverlays } from './LivePlayerOverlays.js';
import type { PlayerStats } from './stats.js';

// Each row mounts its own tree, so the trees are removed before the next one.
afterEach(() => unmountAll());

/**
 * Always passed in, so a missing box can only come from the component hiding it.
 */
const SAMPLE: PlayerStats = { resW: 1280, resH: 720, kbps: 2400, bufferS: 1.5, droppedFrames: 0, totalFrames: 300, liveLatencyS: 2 };

/**
 * Fills in the props a row leaves out, with error and paused defaulting to null as in an
 * undisturbed room.
 */
function show(over: { status: number; error?: string | null; paused?: { graceSec: number } | null }) {
  const { container } = mount(
    <LivePlayerOverlays
      status={over.status}
      error={over.error ?? null}
      paused={over.paused ?? null}
      buffering={false}
      ldUnavailable={false}
      quality="ld"
      stats={SAMPLE}
      onRetry={() => undefined}
      onSwitchToSource={() => undefined}
    />,
  );
  // The pause notice also has the class live-overlay but the role "status", so the role in the
  // selector picks out the covering card alone.
  return { stats: container.querySelector('.live-stats'), card: container.querySelector('.live-overlay[role="alert"]') };
}

describe('statistics box beside the covering card', () => {
  it.each([
    ['a playing room', { status: LIVE_STATUS_LIVE }, true],
    ['a host reconnecting (the card waits for the pause to end)', { status: LIVE_STATUS_ENDED, paused: { graceSec: 30 } }, true],
    ['an ended room', { status: LIVE_STATUS_ENDED }, false],
    ['a room gone offline', { status: LIVE_STATUS_LIVE, error: '直播间已下线' }, false],
  ])('%s', (_, state, statsShown) => {
    const { stats, card } = show(state);
    expect(stats !== null).toBe(statsShown);
    // Box and card exclude each other: exactly one is present in every row.
    expect(card !== null).toBe(!statsShown);
  });
});
