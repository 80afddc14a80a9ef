/*
 * Runs the display-capture guard against a fake `MediaDevices` class and a fake transport. The
 * test fixes both what the shell grants and which source the user ends up choosing, then reads
 * back the claims made, the options that reached the original function and whether the track was
 * stopped.
 */
import { describe, expect, it } from 'vitest';
import type { BridgeTransport } from '../../common/bridge/transport.js';
import { DISPLAY_CLAIM_CHANNEL, installDisplayCaptureGuard } from './displayCapture.page.js';

/**
 * The label doubles as the device id, which is what the guard compares with the granted id.
 */
class FakeTrack {
  stopped = false;
  constructor(readonly label: string) {}
  getSettings(): { deviceId: string } {
    return { deviceId: this.label };
  }
  stop(): void {
    this.stopped = true;
  }
}

/**
 * The class is declared inside the function so that each test patches a fresh prototype. The guard
 * locks its property, and installing it twice on one prototype would throw.
 */
function page(grant: unknown, chosen: string) {
  const asked: unknown[] = [];
  const track = new FakeTrack(chosen);
  class MediaDevices {
    getDisplayMedia(opts: unknown): Promise<unknown> {
      asked.push(opts);
      // Both lists hold the same track, so stopping the stream's tracks is visible on the returned
      // `track`.
      return Promise.resolve({ getVideoTracks: () => [track], getTracks: () => [track] });
    }
  }
  const g = { MediaDevices, DOMException } as unknown as typeof globalThis;
  const claims: string[] = [];
  const transport = {
    request: async (channel: string) => {
      claims.push(channel);
      return grant;
    },
  } as unknown as BridgeTransport;
  installDisplayCaptureGuard(g, transport);
  const devices = new MediaDevices() as unknown as { getDisplayMedia(o?: unknown): Promise<unknown> };
  return { devices, asked, claims, track };
}

describe('display-capture guard', () => {
  it('without a pick the request is refused before any chooser opens', async () => {
    const p = page(null, 'screen:1:0');
    await expect(p.devices.getDisplayMedia({ video: true })).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(p.claims).toEqual([DISPLAY_CLAIM_CHANNEL]);
    // An empty `asked` shows that the original function was never reached, although the claim was
    // made.
    expect(p.asked).toEqual([]);
  });

  it('the picked source is captured, asking for its kind and the granted sound', async () => {
    const p = page({ id: 'window:42:0', kind: 'window', audio: false }, 'window:42:0');
    await expect(p.devices.getDisplayMedia({ video: { frameRate: 15 }, audio: true })).resolves.toBeTruthy();
    // The page's frame rate is kept, but its `audio: true` gives way to the grant's `false`.
    expect(p.asked[0]).toMatchObject({ video: { frameRate: 15, displaySurface: 'window' }, audio: false });
  });

  it('another source chosen in the chooser is stopped and refused', async () => {
    const p = page({ id: 'window:42:0', kind: 'window', audio: false }, 'screen:356:0');
    await expect(p.devices.getDisplayMedia()).rejects.toMatchObject({ name: 'NotAllowedError' });
    expect(p.track.stopped).toBe(true);
  });

  it('the page cannot put the unguarded function back', () => {
    const p = page(null, '');
    const proto = Object.getPrototypeOf(p.devices) as { getDisplayMedia: unknown };
    // Redefining a non-configurable, non-writable property with another value throws a TypeError.
    expect(() => Object.defineProperty(proto, 'getDisplayMedia', { value: () => 'raw' })).toThrow();
  });
});
