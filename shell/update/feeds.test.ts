/*
 * Checks which feed addresses the updaters get: the test of a loopback address, the switch from
 * the built-in feeds to it, and the opt-in flag read from a package manifest. The last test works
 * on a real file in a temporary directory and rewrites it between the checks.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { feedOverrideAllowed, loopbackFeedBase, MAC_UPDATE_FEED, UPDATE_MANIFEST_URLS, updateFeeds } from './feeds.js';

describe('loopbackFeedBase', () => {
  // The path must end in "/" because file names are appended straight to the base: "/updates"
  // would become "/updateslatest.json".
  it.each([
    ['http://127.0.0.1:8080/updates/', 'http://127.0.0.1:8080/updates/'],
    ['http://localhost:9/', 'http://localhost:9/'],
    ['https://127.0.0.1/updates/', null],
    ['http://10.0.0.1/updates/', null],
    ['http://127.1/updates/', null],
    ['http://127.0.0.1/updates', null],
    ['http://127.0.0.1/updates/?x=1', null],
    ['http://127.0.0.1/updates/#a', null],
    ['http://u:p@127.0.0.1/updates/', null],
    ['not a url', null],
    [undefined, null],
  ])('%s', (value, want) => {
    expect(loopbackFeedBase(value)).toBe(want);
  });
});

describe('updateFeeds', () => {
  it('moves every feed to the override only when the build allows it', () => {
    const base = 'http://127.0.0.1:7000/updates/';
    // toBe compares identity: without the opt-in the shared list itself comes back, however valid
    // the address is.
    expect(updateFeeds(base, false).manifestUrls).toBe(UPDATE_MANIFEST_URLS);
    const moved = updateFeeds(base, true);
    expect(moved.manifestUrls).toEqual([`${base}latest.json`]);
    expect(moved.silentFeeds).toEqual([base]);
    expect(moved.mac).toEqual({
      ymlUrls: [`${base}latest-mac.yml`],
      jsonUrls: [`${base}latest.json`],
      binBase: base,
      binMirrors: [],
      allowedOrigins: ['http://127.0.0.1:7000'],
    });
    // The opt-in alone is not enough: a host that is not loopback yields null, and the built-in
    // feed stays.
    expect(updateFeeds('http://evil.example/', true).mac).toBe(MAC_UPDATE_FEED);
  });

  it('reads the opt-in from the package manifest; a broken one counts as no', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-feed-'));
    const file = join(dir, 'package.json');
    // The file does not exist yet, so the read throws and counts as no.
    expect(feedOverrideAllowed(file)).toBe(false);
    writeFileSync(file, '{broken');
    expect(feedOverrideAllowed(file)).toBe(false);
    // The text 'true' does not count, since the flag is compared with === true.
    writeFileSync(file, JSON.stringify({ qlchatUpdateFeedOverride: 'true' }));
    expect(feedOverrideAllowed(file)).toBe(false);
    writeFileSync(file, JSON.stringify({ qlchatUpdateFeedOverride: true }));
    expect(feedOverrideAllowed(file)).toBe(true);
  });
});
