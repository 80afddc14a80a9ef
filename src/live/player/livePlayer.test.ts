/*
 * Checks which player a live room gets and how it restarts or gives up after failures. The video,
 * the HLS factory and the timers are fakes: a test injects a failure through a captured callback
 * or an error event, then runs the pending timers and compares their delays. The rules common to
 * both players run twice through buildOf, which gives hls.js and the bare element the same
 * controls. The element learns its HTTP status from an asynchronous probe, so its failures have to
 * settle before anything is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { attachLivePlayer, rewriteWithToken, type BuildHooks, type HlsErrorData, type HlsFactory, type HlsPlayerConfig } from './livePlayer.js';

type FakeVideo = HTMLVideoElement;

/** The element failing with a MediaError code. */
function mediaError(video: FakeVideo, code: number): void {
  // The property is read-only in the DOM types, hence the cast. It is set before the event so that
  // a listener finds the code already there.
  (video as unknown as { error: { code: number } }).error = { code };
  video.dispatchEvent(new Event('error'));
}

/**
 * An EventTarget with just a few video members, so no DOM is needed. The flag decides whether the
 * element claims to play HLS itself: "maybe" counts as yes, the empty string as no.
 */
function fakeVideo(native: boolean): FakeVideo {
  const v = Object.assign(new EventTarget(), {
    canPlayType: (t: string) => (native && t === 'application/vnd.apple.mpegurl' ? 'maybe' : ''),
    src: '',
    error: null as { code: number } | null,
    // An unset source answers null, as a missing attribute does on a real element.
    getAttribute: (name: string) => (name === 'src' && v.src ? v.src : null),
  });
  return v as unknown as FakeVideo;
}

/**
 * Records what the player asks of HLS and keeps the callbacks it registers, so that a test can
 * report a loaded playlist or an error by calling them.
 */
function fakeHls() {
  const state = { config: null as HlsPlayerConfig | null, loaded: '', loads: 0, starts: 0, recover: vi.fn(), destroyed: false, onLoaded: () => {}, onError: (_e: HlsErrorData) => {} };
  const factory: HlsFactory = {
    isSupported: () => true,
    create(config) {
      state.config = config;
      return {
        loadSource: (u) => {
          state.loaded = u;
          state.loads += 1;
        },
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

/**
 * No time passes here: a timer waits in the map until runAll, and its delay is only recorded.
 */
function fakeTimers() {
  const pending = new Map<number, { fn: () => void; ms: number }>();
  let id = 0;
  return {
    pending,
    timers: {
      // The comma expression stores the timer and then yields its id as the handle.
      setTimeout: (fn: () => void, ms: number) => (pending.set(++id, { fn, ms }), id),
      clearTimeout: (h: unknown) => void pending.delete(h as number),
    },
    runAll() {
      const all = [...pending.entries()];
      // Emptied before the callbacks run, so a timer that a callback sets stays pending for the
      // next check instead of being wiped or run in the same pass.
      pending.clear();
      for (const [, t] of all) t.fn();
      return all.map(([, t]) => t.ms);
    },
  };
}

/**
 * The defaults describe a live, unpaused room with a token. The mocks are new at each call, so
 * counts do not mix between tests, and overrides are spread last to win.
 */
function hooks(over: Partial<BuildHooks> = {}) {
  return {
    tokenQuery: () => 'token=t1&exp=9',
    paused: () => false,
    live: () => true,
    onPlaylistLoaded: vi.fn(),
    onSessionExpired: vi.fn(),
    onLdUnavailable: vi.fn(),
    onFailure: vi.fn(),
    ...over,
  };
}

const SOURCE = 'http://h/hls/7.m3u8';

describe('player choice', () => {
  it('takes the HLS player where it runs, even where the element plays HLS itself', () => {
    // The element could play HLS too, so the untouched src below proves the preference.
    const video = fakeVideo(true);
    const hls = fakeHls();
    const b = attachLivePlayer({ video, source: SOURCE, quality: 'ld', hlsFactory: hls.factory, timers: fakeTimers().timers, hooks: hooks() });
    expect(b.hls).not.toBeNull();
    expect(hls.state.loaded).toBe('http://h/hls/7_ld.m3u8?token=t1&exp=9');
    expect(video.src).toBe('');
  });

  it('uses the element itself where no HLS player runs, each load with the token held then', async () => {
    const video = fakeVideo(true);
    const t = fakeTimers();
    // The hook reads this variable at each call, so a change here acts like a renewal between two
    // loads.
    let token = 'token=t1&exp=9';
    const b = attachLivePlayer({ video, source: SOURCE, quality: 'ld', hlsFactory: null, timers: t.timers, hooks: hooks({ tokenQuery: () => token }), probe: async () => 502 });
    expect(b.hls).toBeNull();
    expect(video.src).toBe('http://h/hls/7_ld.m3u8?token=t1&exp=9');
    token = 'token=t2&exp=10';
    // Code 2 is the element's network error; the probe then supplies the 502, and the restart
    // waits 2 s.
    mediaError(video, 2);
    await settled();
    expect(t.runAll()).toEqual([2000]);
    expect(video.src).toBe('http://h/hls/7_ld.m3u8?token=t2&exp=10');
  });

  it('plays nothing where neither runs', () => {
    const video = fakeVideo(false);
    expect(attachLivePlayer({ video, source: SOURCE, quality: 'src', hlsFactory: null, timers: fakeTimers().timers, hooks: hooks() }).hls).toBeNull();
    expect(video.src).toBe('');
  });
  it('builds the HLS player otherwise, at low latency 2 s behind, with the token hook', () => {
    const hls = fakeHls();
    let token = 'token=t1&exp=9';
    attachLivePlayer({ video: fakeVideo(false), source: SOURCE, quality: 'src', hlsFactory: hls.factory, timers: fakeTimers().timers, hooks: hooks({ tokenQuery: () => token }) });
    expect(hls.state.loaded).toBe('http://h/hls/7.m3u8?token=t1&exp=9');
    expect(hls.state.config).toMatchObject({ lowLatencyMode: true, liveSyncDuration: 2 });
    token = 'token=t2&exp=10';
    // The old token in a segment's address is replaced by the one now held, while the key address,
    // which carries none, comes back as it was.
    expect(hls.state.config!.rewrite('http://h/hls/7-p1-3.ts?token=t1&exp=9')).toBe('http://h/hls/7-p1-3.ts?token=t2&exp=10');
    expect(hls.state.config!.rewrite('http://h/key.bin')).toBe('http://h/key.bin');
  });

  it('the hook leaves requests unchanged while no token is held', () => {
    expect(rewriteWithToken('http://h/a.ts?token=x&exp=1', '')).toBe('http://h/a.ts?token=x&exp=1');
  });
});

/**
 * A real timer turn: promise reactions run before it, so the probe's answer has been handled by
 * then.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

type Kind = 'hls.js' | 'element';

/** One build of either player, failing with a status as its own kind reports one. */
function buildOf(kind: Kind, quality: 'ld' | 'src', h = hooks()) {
  const t = fakeTimers();
  const hls = fakeHls();
  const video = fakeVideo(true);
  // The probe reads this when it is asked, so fail() sets it before raising the error.
  let status: number | undefined;
  attachLivePlayer({ video, source: SOURCE, quality, hlsFactory: kind === 'hls.js' ? hls.factory : null, timers: t.timers, hooks: h, probe: async () => status });
  // Counts first loads and restarts together, since hls.js restarts in either of two ways. The
  // element has no such counter, so tests compare the number for hls.js only.
  const loads = () => (kind === 'hls.js' ? hls.state.loads + hls.state.starts : 0);
  return {
    t,
    h,
    loads,
    // hls.js hands over the status with the error, so its handling is finished at once. The
    // element knows only code 4, an unusable source, and the status has to come from the probe.
    async fail(s: number | undefined) {
      if (kind === 'hls.js') {
        hls.state.onError({ fatal: true, type: 'network', status: s });
        return;
      }
      status = s;
      mediaError(video, 4);
      await settled();
    },
    loaded() {
      if (kind === 'hls.js') hls.state.onLoaded();
      else video.dispatchEvent(new Event('loadedmetadata'));
    },
  };
}

describe.each<Kind>(['hls.js', 'element'])('retry rules of the %s player', (kind) => {
  it('restarts eight network failures after 2 s, then says the host is offline', async () => {
    const b = buildOf(kind, 'src');
    for (let i = 0; i < 8; i++) {
      await b.fail(502);
      expect(b.t.runAll()).toEqual([2000]);
    }
    // The ninth failure has no status at all and still counts as one of the network, which ends
    // the restarts.
    await b.fail(undefined);
    expect(b.t.pending.size).toBe(0);
    expect(b.h.onFailure).toHaveBeenCalledWith('host_offline');
    // One first load and eight restarts.
    if (kind === 'hls.js') expect(b.loads()).toBe(9);
  });

  // A missing "ld" playlist on a live room is waited for, so these 404s have a longer limit than
  // the eight network failures and never end in a failure.
  it('fifteen 404s on ld restart after 2 s, the sixteenth shows the 480p notice and restarts every 10 s', async () => {
    const b = buildOf(kind, 'ld');
    for (let i = 0; i < 15; i++) {
      await b.fail(404);
      expect(b.t.runAll()).toEqual([2000]);
    }
    await b.fail(404);
    expect(b.h.onLdUnavailable).toHaveBeenCalledTimes(1);
    expect(b.t.runAll()).toEqual([10_000]);
    await b.fail(404);
    expect(b.t.runAll()).toEqual([10_000]);
    // A loaded playlist clears the count, so the next 404 is a first one again and waits 2 s
    // instead of 10 s.
    b.loaded();
    expect(b.h.onPlaylistLoaded).toHaveBeenCalled();
    await b.fail(404);
    expect(b.t.runAll()).toEqual([2000]);
  });

  it('a room not live has no 480p rendition to wait for: its 404s count as network failures', async () => {
    const b = buildOf(kind, 'ld', hooks({ live: () => false }));
    for (let i = 0; i < 8; i++) {
      await b.fail(404);
      expect(b.t.runAll()).toEqual([2000]);
    }
    await b.fail(404);
    expect(b.h.onLdUnavailable).not.toHaveBeenCalled();
    expect(b.h.onFailure).toHaveBeenCalledWith('host_offline');
    expect(b.t.pending.size).toBe(0);
  });

  it('while paused restarts every 3 s without counting; 401 and 403 still refresh', async () => {
    const b = buildOf(kind, 'src', hooks({ paused: () => true }));
    // Twenty rounds go well past the limit of eight, which shows that nothing is counted while
    // paused.
    for (let i = 0; i < 20; i++) {
      await b.fail(0);
      expect(b.t.runAll()).toEqual([3000]);
    }
    expect(b.h.onFailure).not.toHaveBeenCalled();
    await b.fail(401);
    await b.fail(403);
    expect(b.h.onSessionExpired).toHaveBeenCalledTimes(2);
  });
});

describe('restarts of the HLS player', () => {
  it('ask the address anew, with the token held then, until a playlist has loaded; then resume loading', () => {
    const hls = fakeHls();
    const t = fakeTimers();
    let token = 'token=t1&exp=9';
    attachLivePlayer({ video: fakeVideo(false), source: SOURCE, quality: 'src', hlsFactory: hls.factory, timers: t.timers, hooks: hooks({ tokenQuery: () => token }) });
    token = 'token=t2&exp=10';
    hls.state.onError({ fatal: true, type: 'network', status: 404 });
    t.runAll();
    // The second load is the restart: no playlist had arrived, so there was nothing to resume, and
    // the address was asked again with the renewed token.
    expect([hls.state.loads, hls.state.starts, hls.state.loaded]).toEqual([2, 0, 'http://h/hls/7.m3u8?token=t2&exp=10']);
    hls.state.onLoaded();
    hls.state.onError({ fatal: true, type: 'network', status: 502 });
    t.runAll();
    // After a playlist has loaded, the restart leaves the address alone and only resumes loading,
    // so the loads stay at 2.
    expect([hls.state.loads, hls.state.starts]).toEqual([2, 1]);
  });
});

describe('failures beyond the network', () => {
  const build = (quality: 'ld' | 'src', h = hooks()) => {
    const hls = fakeHls();
    const t = fakeTimers();
    attachLivePlayer({ video: fakeVideo(false), source: SOURCE, quality, hlsFactory: hls.factory, timers: t.timers, hooks: h });
    return { hls, t, h };
  };

  // The columns are the name, the error, the expected failure (null for none) and whether the
  // recovery throws.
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
    // None of these cases may leave a restart waiting, not even the non-fatal network error with
    // its 500.
    expect(t.pending.size).toBe(0);
  });

  it('the element reports a decoding failure as one, without asking the address', () => {
    const h = hooks();
    const probe = vi.fn(async () => 200);
    const video = fakeVideo(true);
    attachLivePlayer({ video, source: SOURCE, quality: 'src', hlsFactory: null, timers: fakeTimers().timers, hooks: h, probe });
    // Code 3 is a decoding error. It is reported within the event itself, so there is nothing to
    // settle before the check.
    mediaError(video, 3);
    expect(h.onFailure).toHaveBeenCalledWith('decode');
    expect(probe).not.toHaveBeenCalled();
  });

  it("destroying the element's build cancels its restart and hears no more failures", async () => {
    const h = hooks();
    const t = fakeTimers();
    const video = fakeVideo(true);
    const b = attachLivePlayer({ video, source: SOURCE, quality: 'src', hlsFactory: null, timers: t.timers, hooks: h, probe: async () => 500 });
    mediaError(video, 2);
    // The restart must already be pending here, or the check after destroy() would pass without
    // cancelling anything.
    await settled();
    b.destroy();
    expect(t.pending.size).toBe(0);
    video.dispatchEvent(new Event('error'));
    // Gives a probe time to answer, so a listener left on the element would show up as a new
    // pending restart.
    await settled();
    expect(t.pending.size).toBe(0);
  });

  it('destroying cancels the pending restart', () => {
    const hls = fakeHls();
    const t = fakeTimers();
    const b = attachLivePlayer({ video: fakeVideo(false), source: SOURCE, quality: 'src', hlsFactory: hls.factory, timers: t.timers, hooks: hooks() });
    hls.state.onError({ fatal: true, type: 'network', status: 500 });
    b.destroy();
    expect(t.pending.size).toBe(0);
    // Cancelling the timer is not enough: the HLS instance itself has to be destroyed as well.
    expect(hls.state.destroyed).toBe(true);
  });
});
