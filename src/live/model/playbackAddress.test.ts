/*
 * Checks the string handling around playback addresses: reading a token query out, putting one in,
 * resolving against a base and naming the "ld" playlist. The functions are pure, so tables of
 * input and expected text cover them.
 */
import { describe, expect, it } from 'vitest';
import { nextTokenQuery, playableSource, playbackTokenExpiry, playbackTokenQuery, qualityAddress, resolveHlsUrl, withPlaybackToken } from './playbackAddress.js';

describe('playback token in an address', () => {
  // Token and expiry are judged apart: with only exp=1700 there is no query, yet the expiry is
  // still 1700. "a%2Bb" must stay encoded, as it goes back into an address unchanged, and "xtoken"
  // must not pass for "token".
  it.each([
    ['http://h/hls/1.m3u8?token=abc&exp=1700', 'token=abc&exp=1700', 1700],
    ['http://h/hls/1.m3u8?a=1&exp=1700&token=a%2Bb', 'token=a%2Bb&exp=1700', 1700],
    ['http://h/hls/1.m3u8?exp=1700', '', 1700],
    ['http://h/hls/1.m3u8?token=&exp=1700', '', 1700],
    ['http://h/hls/1.m3u8?xtoken=a&exp=9', '', 9],
    ['', '', null],
    ['http://h/hls/1.m3u8', '', null],
  ])('%s', (address, query, exp) => {
    expect(playbackTokenQuery(address)).toBe(query);
    expect(playbackTokenExpiry(address)).toBe(exp);
  });

  // Other parameters keep their place and the new token goes to the end. In the last row the rest
  // "a=1?b=2" is cut at its second "?", which leaves "a=1" before the token.
  it.each([
    ['http://h/1.m3u8?token=old&exp=1&k=v', 'token=new&exp=2', 'http://h/1.m3u8?k=v&token=new&exp=2'],
    ['http://h/1.m3u8?token=old&exp=1', '', 'http://h/1.m3u8?token=old&exp=1'],
    ['http://h/1.m3u8', 'token=new&exp=2', 'http://h/1.m3u8?token=new&exp=2'],
    ['http://h/1.m3u8?a=1?b=2', 'token=t&exp=3', 'http://h/1.m3u8?a=1&token=t&exp=3'],
  ])('withPlaybackToken(%s, %s)', (address, q, want) => {
    expect(withPlaybackToken(address, q)).toBe(want);
  });

  it('keeps the previous token when a new detail carries none', () => {
    expect(nextTokenQuery('token=a&exp=1', 'http://h/1.m3u8')).toBe('token=a&exp=1');
    expect(nextTokenQuery('token=a&exp=1', 'http://h/1.m3u8?token=b&exp=2')).toBe('token=b&exp=2');
  });
});

describe('addresses', () => {
  // The base may end in a slash and the address may start with one; exactly one remains between
  // them. A full address ignores the base.
  it.each([
    ['live/r1.m3u8', 'http://h:1/hls/', 'http://h:1/hls/live/r1.m3u8'],
    ['/live/r1.m3u8', 'http://h:1/hls/', 'http://h:1/hls/live/r1.m3u8'],
    ['live/r1.m3u8', '', 'live/r1.m3u8'],
    ['https://cdn/r1.m3u8', 'http://h:1/hls', 'https://cdn/r1.m3u8'],
  ])('resolveHlsUrl(%s) with base %s', (address, base, want) => {
    expect(resolveHlsUrl(address, base)).toBe(want);
  });

  it.each([
    ['http://h/r1.m3u8', 'ld', 'http://h/r1_ld.m3u8'],
    ['http://h/r1.m3u8', 'src', 'http://h/r1.m3u8'],
    ['http://h/r1.mp4', 'ld', 'http://h/r1.mp4'],
  ] as const)('%s at %s', (address, q, want) => {
    expect(qualityAddress(address, q)).toBe(want);
  });

  it('cuts the query off the playable source', () => {
    expect(playableSource('http://h/hls/1.m3u8?token=a&exp=1')).toBe('http://h/hls/1.m3u8');
    expect(playableSource(undefined)).toBe('');
  });
});
