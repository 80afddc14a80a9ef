/*
 * Exercises the reducer as a pure function, with no rendering or storage. The table starts each
 * case in a chosen phase, applies one error event and checks the phase that results. The second
 * test feeds each returned state into the next call, so it covers what carries over between
 * events.
 */
import { describe, expect, it } from 'vitest';
import { bannerReducer, initialBanner, type BannerEvent, type BannerPhase, type BannerState } from './bannerModel.js';

/**
 * Carries a version in every case, so the starting phase is what differs.
 */
const at = (phase: BannerPhase): BannerState => ({ ...initialBanner, info: { version: '0.5.8', notes: '' }, phase });
const err = (phase: 'check' | 'download', retrying: boolean): BannerEvent => ({ type: 'error', message: 'm', kind: 'network', phase, retrying });

describe('bannerReducer', () => {
  // Columns are case name, starting phase, event and expected phase. A retried error gives
  // "failed" even from "ready", because both keep conditions require retrying to be false.
  it.each([
    ['a check error keeps "available"', 'available', err('check', false), 'available'],
    ['a check error while downloading fails', 'downloading', err('check', false), 'failed'],
    ['a download error fails', 'available', err('download', false), 'failed'],
    ['an error after "ready" keeps it', 'ready', err('download', false), 'ready'],
    ['a retried error after "ready" fails', 'ready', err('check', true), 'failed'],
    ['a retried check error fails', 'available', err('check', true), 'failed'],
  ] as const)('%s', (_n, from, ev, want) => {
    const s = bannerReducer(at(from), ev);
    expect(s.phase).toBe(want);
    // The kind is recorded even in the rows where the phase is kept.
    expect(s.errorKind).toBe('network');
  });

  it('walks a download to ready and remembers a dismissed version only for itself', () => {
    let s = bannerReducer(initialBanner, { type: 'available', version: '0.5.8', notes: 'n', dismissedVersion: '0.5.8' });
    expect(s.dismissed).toBe(true);
    s = bannerReducer(s, { type: 'available', version: '0.5.9', notes: 'n', dismissedVersion: '0.5.8' });
    expect(s.dismissed).toBe(false);
    s = bannerReducer(s, { type: 'progress', percent: 42, transferred: 1, total: 2 });
    expect(s.phase).toBe('downloading');
    s = bannerReducer(bannerReducer(s, { type: 'retryStarted' }), { type: 'downloaded' });
    expect(s).toMatchObject({ phase: 'ready', retrying: false });
  });
});
