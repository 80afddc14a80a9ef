import { describe, expect, it, vi } from 'vitest';
import { attachLivePlayer, rewriteWithToken, type BuildHooks, type HlsErrorData, type HlsFactory, type HlsPlayerConfig } from './livePlayer.js';

function fakeVideo(native: boolean) {
  return { canPlayType: (t: string) => (native && t === 'application/vnd.apple.mpegurl' ? 'maybe' : ''), src: '' } as unknown as HTMLVideoElement;
}

function fakeHls() {
  const state = { config: null as HlsPlayerConfig | null, loaded: '', starts: 0, recover: vi.fn(), destroyed: false, onLoaded: () => {}, onError: (_e: HlsErrorData) => {} };
  const factory: HlsFactory = {
    isSupported: () => true,
    create(config) {
      state.config = config;
      return {
        loadSource: (u) => void (state.loaded = u),
        attachMedia: () => undefined,
        startLoad: () => void (state.starts += 1),
        recoverMediaError: state.recover,
        destroy: () => void (state.destroyed = true),
        onPlaylistLoaded: (cb) => void (state.onLoaded = cb),
        onError: (cb) => void (state.onError = cb),
        bandwidthEstimate: () => NaN,
        latency: () => 0,
        liveSyncPosition: () => null,
      };
    },
  };
  return { state, factory };
}

function fakeTimers() {
  const pending = new Map<number, { fn: () => void; ms: number }>();
  let id = 0;
  return {
    pending,
    timers: {
      setTimeout: (fn: () => void, ms: number) => (pending.set(++id, { fn, ms }), id),
      clearTimeout: (h: unknown) => void pending.delete(h as number),
    },
    runAll() {
      const all = [...pending.entries()];
      pending.clear();
      for (const [, t] of all) t.fn();
      return all.map(([, t]) => t.ms);
    },
  };
}

function hooks(over: Partial<BuildHooks> = {}) {
  return {
    tokenQuery: () => 'token=t1&exp=9',
    paused: () => false,
    onPlaylistLoaded: vi.fn(),
    onSessionExpired: vi.fn(),
    onLdUnavailable: vi.fn(),
    onFailure: vi.fn(),
    ...over,
  };
}

const SOURCE = 'http://h/hls/7.m3u8';

describe('player choice', () => {
  it('uses the element itself when it plays HLS: no hook, no retries', () => {
    const video = fakeVideo(true);
    const hls = fakeHls();
    const t = fakeTimers();
    const b = attachLivePlayer({ video, source: SOURCE, quality: 'ld', hlsFactory: hls.factory, timers: t.timers, hooks: hooks() });
    expect(video.src).toBe('http://h/hls/7_ld.m3u8?token=t1&exp=9');
    expect(b.hls).toBeNull();
    expect(hls.state.config).toBeNull();
  });

  it('builds the HLS player otherwise, at low latency 2 s behind, with the token hook', () => {
    const hls = fakeHls();
    let token = 'token=t1&exp=9';
    attachLivePlayer({ video: fakeVideo(false), source: SOURCE, quality: 'src', hlsFactory: hls.factory, timers: fakeTimers().timers, hooks: hooks({ tokenQuery: () => token }) });
    expect(hls.state.loaded).toBe('http://h/hls/7.m3u8?token=t1&exp=9');
    expect(hls.state.config).toMatchObject({ lowLatencyMode: true, liveSyncDuration: 2 });
    token = 'token=t2&exp=10';
    expect(hls.state.config!.rewrite('http://h/hls/7-p1-3.ts?token=t1&exp=9')).toBe('http://h/hls/7-p1-3.ts?token=t2&exp=10');
    expect(hls.state.config!.rewrite('http://h/key.bin')).toBe('http://h/key.bin');
  });

  it('the hook leaves requests unchanged while no token is held', () => {
    expect(rewriteWithToken('http://h/a.ts?token=x&exp=1', '')).toBe('http://h/a.ts?token=x&exp=1');
  });
});

describe('retry rules', () => {
  const build = (quality: 'ld' | 'src', h = hooks()) => {
    const hls = fakeHls();
    const t = fakeTimers();
    attachLivePlayer({ video: fakeVideo(false), source: SOURCE, quality, hlsFactory: hls.factory, timers: t.timers, hooks: h });
    return { hls, t, h };
  };

  it('restarts eight network failures after 2 s, then says the host is offline', () => {
    const { hls, t, h } = build('src');
    for (let i = 0; i < 8; i++) {
      hls.state.onError({ fatal: true, type: 'network', status: 502 });
      expect(t.runAll()).toEqual([2000]);
    }
    hls.state.onError({ fatal: true, type: 'network', status: 502 });
    expect(t.pending.size).toBe(0);
    expect(h.onFailure).toHaveBeenCalledWith('host_offline');
    expect(hls.state.starts).toBe(8);
  });

  it('fifteen 404s on ld restart after 2 s, the sixteenth shows the 480p notice and restarts every 10 s', () => {
    const { hls, t, h } = build('ld');
    for (let i = 0; i < 15; i++) {
      hls.state.onError({ fatal: true, type: 'network', status: 404 });
      expect(t.runAll()).toEqual([2000]);
    }
    hls.state.onError({ fatal: true, type: 'network', status: 404 });
    expect(h.onLdUnavailable).toHaveBeenCalledTimes(1);
    expect(t.runAll()).toEqual([10_000]);
    hls.state.onError({ fatal: true, type: 'network', status: 404 });
    expect(t.runAll()).toEqual([10_000]);
    hls.state.onLoaded();
    expect(h.onPlaylistLoaded).toHaveBeenCalled();
    hls.state.onError({ fatal: true, type: 'network', status: 404 });
    expect(t.runAll()).toEqual([2000]);
  });

  it('while paused restarts every 3 s without counting; 401 and 403 still refresh', () => {
    const { hls, t, h } = build('src', hooks({ paused: () => true }));
    for (let i = 0; i < 20; i++) {
      hls.state.onError({ fatal: true, type: 'network', status: 0 });
      expect(t.runAll()).toEqual([3000]);
    }
    expect(h.onFailure).not.toHaveBeenCalled();
    hls.state.onError({ fatal: true, type: 'network', status: 401 });
    hls.state.onError({ fatal: true, type: 'network', status: 403 });
    expect(h.onSessionExpired).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a media error recovers', { fatal: true, type: 'media' } as const, null, false],
    ['a media error whose recovery fails', { fatal: true, type: 'media' } as const, 'decode', true],
    ['another fatal error', { fatal: true, type: 'other' } as const, 'player', false],
    ['a non-fatal error', { fatal: false, type: 'network', status: 500 } as const, null, false],
  ])('%s', (_n, err, failure, recoverThrows) => {
    const { hls, t, h } = build('src');
    if (recoverThrows) hls.state.recover.mockImplementation(() => {
      throw new Error('no');
    });
    hls.state.onError(err);
    if (failure) expect(h.onFailure).toHaveBeenCalledWith(failure);
    else expect(h.onFailure).not.toHaveBeenCalled();
    expect(t.pending.size).toBe(0);
  });

  it('destroying cancels the pending restart', () => {
    const hls = fakeHls();
    const t = fakeTimers();
    const b = attachLivePlayer({ video: fakeVideo(false), source: SOURCE, quality: 'src', hlsFactory: hls.factory, timers: t.timers, hooks: hooks() });
    hls.state.onError({ fatal: true, type: 'network', status: 500 });
    b.destroy();
    expect(t.pending.size).toBe(0);
    expect(hls.state.destroyed).toBe(true);
  });
});
