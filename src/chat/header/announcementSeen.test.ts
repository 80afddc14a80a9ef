// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentAccount } from '../../core/session/index.js';
import { policyPort, registerNotifyPolicyPort } from '../../app/notify/policyPorts.js';
import { announcementHash, isAnnouncementSeen, markAnnouncementSeen, shouldAlertAnnouncement } from './announcementSeen.js';

/** The same hash over big integers, so the 32-bit wrap is checked independently. */
function slowHash(text: string): string {
  const s = text.trim();
  // BigInt keeps the full product, which can pass 32 bits before it is masked.
  let h = 5381n;
  // For "a" the step is 5381 * 33 = 177573, then XOR 97 gives 177604, which ends as "3t1g.1".
  for (let i = 0; i < s.length; i++) h = ((h * 33n) ^ BigInt(s.charCodeAt(i))) & 0xffffffffn;
  // The length counts UTF-16 units, so one emoji adds 2.
  return `${h.toString(36)}.${s.length}`;
}

describe('announcementHash', () => {
  // The 500 letters force the value past 32 bits many times over, and the last text checks that
  // surrogate halves are hashed one by one.
  it.each([
    ['a b'],
    ['群公告：周五下午三点开会，请大家准时参加。'],
    ['x'.repeat(500)],
    ['😀 emoji and surrogate pairs 𠀀'],
  ])('matches the wide computation for %j', (text) => {
    expect(announcementHash(text)).toBe(slowHash(text));
    expect(announcementHash(text)).toMatch(/^[0-9a-z]+\.\d+$/);
  });

  // Whitespace is ignored at the ends but counts inside. "ab" and "ba" have the same length, so
  // only the hash part can tell them apart.
  it.each([
    ['a b', ' a b ', true],
    ['a b', '\n\ta b\n', true],
    ['a b', 'a  b', false],
    ['a b', 'a c', false],
    ['ab', 'ba', false],
  ])('%j and %j are the same announcement: %s', (a, b, same) => {
    expect(announcementHash(a) === announcementHash(b)).toBe(same);
  });
});

describe('seen and alerted', () => {
  beforeEach(() => {
    localStorage.clear();
    // The module keeps its maps in memory, so clearing the storage is not enough. Passing through
    // null makes a real account change even when '7' was already current, and that change drops
    // the maps.
    setCurrentAccount(null);
    setCurrentAccount('7');
  });

  it('shows a new text once and again after an edit', () => {
    expect(isAnnouncementSeen('5', '开会')).toBe(false);
    markAnnouncementSeen('5', '开会');
    // The padded text matches because the hash is taken after trimming.
    expect(isAnnouncementSeen('5', ' 开会 ')).toBe(true);
    expect(isAnnouncementSeen('5', '改期')).toBe(false);
    expect(isAnnouncementSeen('6', '开会')).toBe(false);
  });

  it('alerts once per text and never for a text seen in the view', () => {
    expect(shouldAlertAnnouncement('5', 'A')).toBe(true);
    expect(shouldAlertAnnouncement('5', 'A')).toBe(false);
    // The alerted map holds one hash per group, so B takes the place of A.
    expect(shouldAlertAnnouncement('5', 'B')).toBe(true);
    markAnnouncementSeen('5', 'C');
    // C was never alerted; the seen mark alone silences it.
    expect(shouldAlertAnnouncement('5', 'C')).toBe(false);
    // alerting does not count as seeing
    expect(isAnnouncementSeen('5', 'B')).toBe(false);
  });

  // Blank means empty after trimming, so spaces alone behave like no announcement.
  it.each([[''], ['   ']])('a blank text %j counts as seen and never alerts', (text) => {
    expect(isAnnouncementSeen('5', text)).toBe(true);
    expect(shouldAlertAnnouncement('5', text)).toBe(false);
  });

  it('treats everything as seen while signed out and keeps maps per account', () => {
    markAnnouncementSeen('5', 'A');
    setCurrentAccount(null);
    expect(isAnnouncementSeen('5', 'Z')).toBe(true);
    expect(shouldAlertAnnouncement('5', 'Z')).toBe(false);
    // A mark made while signed out is dropped; the last expectation of this test shows it did not
    // reach account 7.
    markAnnouncementSeen('5', 'Z');
    setCurrentAccount('8');
    expect(isAnnouncementSeen('5', 'A')).toBe(false);
    setCurrentAccount('7');
    // The account changes emptied the memory, so this answer comes from what was stored for
    // account 7.
    expect(isAnnouncementSeen('5', 'A')).toBe(true);
    expect(isAnnouncementSeen('5', 'Z')).toBe(false);
  });

  // Covers text that does not parse and JSON that parses to an array, a string or a number. None
  // of them is a plain object, so each reads as no entries.
  it.each([['not json'], ['[1,2]'], ['"text"'], ['42']])('reads a stored %j as an empty map', (stored) => {
    localStorage.setItem('qlchat.annSeen.9', stored);
    localStorage.setItem('qlchat.annAlerted.9', stored);
    // Signing in comes after the storage is filled, because a map is read once on first use and
    // then kept until the next account change.
    setCurrentAccount('9');
    expect(isAnnouncementSeen('5', 'A')).toBe(false);
    expect(shouldAlertAnnouncement('5', 'A')).toBe(true);
  });

  it('persists what it records under the per-account keys', () => {
    markAnnouncementSeen('5', 'A');
    // Called for its side effect: group 6 must appear under the alerted key and not under the seen
    // key.
    shouldAlertAnnouncement('6', 'B');
    expect(JSON.parse(localStorage.getItem('qlchat.annSeen.7') ?? '{}')).toEqual({ '5': announcementHash('A') });
    expect(JSON.parse(localStorage.getItem('qlchat.annAlerted.7') ?? '{}')).toEqual({ '6': announcementHash('B') });
  });

  it('answers the notification policy through its port', () => {
    const release = registerNotifyPolicyPort('shouldAlertAnnouncement', shouldAlertAnnouncement);
    const ask = policyPort('shouldAlertAnnouncement');
    expect(ask?.('5', 'new')).toBe(true);
    expect(ask?.('5', 'new')).toBe(false);
    // Releasing must remove the handler, or it would stay registered for later tests.
    release();
    expect(policyPort('shouldAlertAnnouncement')).toBeUndefined();
  });
});
