/*
 * Covers the path of a screenshot to the composer: turning an address into a file, offering that
 * file to the registered sink, or parking it for a conversation. The sink and the parked file are
 * single slots in module state, so each test must leave both empty, which the afterEach hook
 * ensures. Times are passed in as plain numbers, so expiry is checked without waiting or fake
 * timers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { screenshotFileFromUrl, screenshotFileName } from './screenshotFile.js';
import {
  PARKED_SCREENSHOT_MS,
  offerScreenshotToComposer,
  parkScreenshot,
  registerScreenshotSink,
  takeParkedScreenshot,
} from './screenshotHandoff.js';

const PNG_DATA_URL = 'data:image/png;base64,iVBORw0KGgo=';
const file = (name = 'a.png'): File => new File(['x'], name, { type: 'image/png' });

let offs: Array<() => void> = [];
afterEach(() => {
  for (const off of offs) off();
  offs = [];
  // With a time this large any parked file counts as expired, and expiry is checked before the
  // conversation, so the slot empties whatever id it was parked under.
  takeParkedScreenshot('', Number.MAX_SAFE_INTEGER);
});

describe('offerScreenshotToComposer', () => {
  it('answers absent, taken or refused by the registered composer', () => {
    expect(offerScreenshotToComposer(file())).toBe('absent');
    const got: File[] = [];
    // The comma expression records the file and then answers true, which means taken.
    offs.push(registerScreenshotSink((f) => (got.push(f), true)));
    const shot = file();
    expect(offerScreenshotToComposer(shot)).toBe('taken');
    expect(got).toEqual([shot]);
    // Registering again replaces the earlier sink, so only this refusing one is asked.
    offs.push(registerScreenshotSink(() => false));
    expect(offerScreenshotToComposer(file())).toBe('refused');
  });

  it('an old registration leaving does not remove the newer one', () => {
    const offOld = registerScreenshotSink(() => true);
    offs.push(registerScreenshotSink(() => false));
    offOld();
    expect(offerScreenshotToComposer(file())).toBe('refused');
    // These run again in afterEach without harm: a handler that is no longer the current sink
    // leaves the slot as it is.
    offs.forEach((off) => off());
    expect(offerScreenshotToComposer(file())).toBe('absent');
  });
});

describe('parked screenshots', () => {
  const t0 = 1_000_000;
  // The limit is inclusive: an age of exactly 10,000 ms still gives the file, 10,001 ms does not.
  it.each<[string, string, number, boolean]>([
    ['same conversation at once', 'c_1', t0, true],
    ['same conversation at the limit', 'c_1', t0 + PARKED_SCREENSHOT_MS, true],
    ['same conversation too late', 'c_1', t0 + PARKED_SCREENSHOT_MS + 1, false],
    ['another conversation', 'c_2', t0 + 1, false],
  ])('%s', (_name, convId, at, given) => {
    const shot = file();
    parkScreenshot(shot, 'c_1', t0);
    expect(takeParkedScreenshot(convId, at)).toBe(given ? shot : null);
  });

  it('gives the file once and keeps it for its own conversation', () => {
    const shot = file();
    parkScreenshot(shot, 'c_1', t0);
    // A request from the wrong conversation returns null but leaves the file parked, so its owner
    // still gets it on the next line.
    expect(takeParkedScreenshot('c_2', t0 + 1)).toBeNull();
    expect(takeParkedScreenshot('c_1', t0 + 2)).toBe(shot);
    expect(takeParkedScreenshot('c_1', t0 + 3)).toBeNull();
  });

  it('drops an expired one even when another conversation asks', () => {
    parkScreenshot(file(), 'c_1', t0);
    expect(takeParkedScreenshot('c_2', t0 + PARKED_SCREENSHOT_MS + 1)).toBeNull();
    // At t0 + 1 the file would still be fresh, so null here proves that the previous call emptied
    // the slot.
    expect(takeParkedScreenshot('c_1', t0 + 1)).toBeNull();
  });

  it('parking again replaces the earlier one', () => {
    const second = file('b.png');
    parkScreenshot(file(), 'c_1', t0);
    parkScreenshot(second, 'p_1_2', t0 + 5);
    expect(takeParkedScreenshot('c_1', t0 + 6)).toBeNull();
    expect(takeParkedScreenshot('p_1_2', t0 + 6)).toBe(second);
  });
});

describe('screenshotFileFromUrl', () => {
  it('builds a PNG file named by the time', async () => {
    const shot = await screenshotFileFromUrl(PNG_DATA_URL, 1234);
    expect(shot.name).toBe('screenshot-1234.png');
    expect(shot.type).toBe('image/png');
    expect(new Uint8Array(await shot.arrayBuffer()).slice(0, 4)).toEqual(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    expect(screenshotFileName(5)).toBe('screenshot-5.png');
  });

  // '%89PNG' is four bytes, one from the escape and three from the letters; the four base64
  // characters 'AAEC' decode to three.
  it.each([
    ['a plain-text data address', 'data:image/png,%89PNG', 4],
    ['a base64 data address without a type', 'data:;base64,AAEC', 3],
  ])('reads %s without fetching it', async (_n, url, size) => {
    const shot = await screenshotFileFromUrl(url, 7);
    expect([shot.name, shot.type, shot.size]).toEqual(['screenshot-7.png', 'image/png', size]);
  });

  it('falls back to image/png when the data has no type', async () => {
    // A blob made without a type gives an object address that goes through fetch, unlike the data
    // addresses above.
    const url = URL.createObjectURL(new Blob([new Uint8Array([1, 2])]));
    try {
      const shot = await screenshotFileFromUrl(url, 1);
      expect(shot.type).toBe('image/png');
      expect(shot.size).toBe(2);
    } finally {
      URL.revokeObjectURL(url);
    }
  });

  // The first three fail the scheme check before any fetch. The last one passes it, but atob
  // throws on the percent signs, which the async function turns into a rejection.
  it.each(['https://example.com/a.png', 'file:///etc/passwd', 'qlcache://x', 'data:image/png;base64,%%%'])('rejects %s', async (url) => {
    await expect(screenshotFileFromUrl(url)).rejects.toThrow();
  });
});
