/*
 * Checks the quality sample and the watch built on it separately. The sample tests feed hand-made
 * statistics reports through a fake connection and compare the level and the side it is put down
 * to. The watch tests replace the timer and the sampler, so a list of ready samples drives the run
 * counting with no real time passing.
 */
import { describe, expect, it, vi } from 'vitest';
import { sampleCallQuality, watchCallQuality, type CallNetQuality, type QualityCounters } from './callQuality.js';

type Report = Record<string, unknown>;
const statsOf = (reports: Report[]) => ({ getStats: async () => new Map(reports.map((r, i) => [String(i), r])) as unknown as RTCStatsReport });
const inbound = (lost: number, received: number): Report => ({ type: 'inbound-rtp', kind: 'audio', packetsLost: lost, packetsReceived: received });
const remote = (fractionLost: number): Report => ({ type: 'remote-inbound-rtp', kind: 'audio', fractionLost });
const pair = (rtt: number): Report => ({ type: 'candidate-pair', nominated: true, state: 'succeeded', currentRoundTripTime: rtt });

describe('one quality sample', () => {
  // With counters at zero, 10 lost of 100 is 0.1, which lies between the poor and bad limits. The
  // row with 5 lost of 15 is worse in proportion but stays good, as fewer than 20 packets are not
  // judged.
  it.each([
    ['clean', [inbound(0, 100), remote(0), pair(0.05)], { level: 'good', who: 'both' }],
    ['received audio loses packets', [inbound(10, 90)], { level: 'poor', who: 'peer' }],
    ['the peer reports heavy loss of ours', [remote(0.2)], { level: 'bad', who: 'me' }],
    ['a slow round trip', [pair(1.2)], { level: 'bad', who: 'both' }],
    ['loss and round trip together', [inbound(10, 90), pair(0.5)], { level: 'poor', who: 'both' }],
    ['too few packets to judge', [inbound(5, 10)], { level: 'good', who: 'both' }],
  ])('%s', async (_n, reports, quality) => {
    expect(await sampleCallQuality(statsOf(reports), { recvLost: 0, recvGot: 0 })).toEqual(quality);
  });

  it('counts only new packets, and a counter that went back counts as none', async () => {
    const counters: QualityCounters = { recvLost: 0, recvGot: 0 };
    await sampleCallQuality(statsOf([inbound(50, 500)]), counters);
    expect(await sampleCallQuality(statsOf([inbound(50, 600)]), counters)).toEqual({ level: 'good', who: 'both' });
    // Both totals fell, from 50 to 0 and from 600 to 10, so both differences are clamped to 0 and
    // no loss is computed.
    expect(await sampleCallQuality(statsOf([inbound(0, 10)]), counters)).toEqual({ level: 'good', who: 'both' });
  });
});

describe('the quality watch', () => {
  const bad: CallNetQuality = { level: 'bad', who: 'peer' };
  const good: CallNetQuality = { level: 'good', who: 'both' };

  async function run(samples: (CallNetQuality | 'down')[]): Promise<CallNetQuality[]> {
    let tick: () => void = () => undefined;
    const reported: CallNetQuality[] = [];
    const pc = { connectionState: 'connected', getStats: async () => new Map() as unknown as RTCStatsReport };
    let i = 0;
    const sample = vi.fn(async () => samples[i - 1] as CallNetQuality);
    watchCallQuality(() => pc, (q) => reported.push(q), {
      setInterval: (fn) => (tick = fn),
      clearInterval: () => undefined,
      sample,
    });
    for (const s of samples) {
      // Advanced before the tick, so the mock reads samples[i - 1]; a down entry does not reach it
      // because the connection check returns first.
      i += 1;
      pc.connectionState = s === 'down' ? 'disconnected' : 'connected';
      tick();
      // Lets the awaited sample settle and the busy flag clear; otherwise the next tick would be
      // skipped.
      await Promise.resolve();
      await Promise.resolve();
    }
    return reported;
  }

  // In the row with down, the first bad sample still counts after the gap, so the second one
  // brings the run to two.
  it.each([
    ['one bad sample between good ones says nothing', [good, bad, good, good], []],
    ['two bad in a row report, three good restore', [bad, bad, good, good, good], [bad, good]],
    ['no samples while reconnecting; the counts wait', [bad, 'down', bad], [bad]],
    ['a different bad sample after a report is reported at once', [bad, bad, { level: 'poor', who: 'me' } as CallNetQuality], [bad, { level: 'poor', who: 'me' }]],
  ] as const)('%s', async (_n, samples, reported) => {
    expect(await run([...samples])).toEqual(reported);
  });
});
