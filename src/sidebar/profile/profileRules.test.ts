/*
 * Checks the profile card's rules as plain functions, without rendering anything. The banner hue
 * is tested both by a sweep over many ids and by one hash worked out by hand, so a changed formula
 * fails even if it still avoids the forbidden band. The other tables fix which relationship wins
 * when several flags are set, how dates are matched and where text is cut.
 */
import { describe, expect, it } from 'vitest';
import { cutReportNote, isBirthdayToday, profileActionArea, profileBannerHue, remarkToSave, type UserProfile } from './profileRules.js';

const base: UserProfile = { userId: '7' };

describe('profileBannerHue', () => {
  it('never falls in 55–94, over many ids of many shapes', () => {
    const ids: string[] = [];
    // Each round adds a short number, a 16-digit number and a prefixed id, 60000 in all. The long
    // ones stay below 2^53, so they turn into strings exactly.
    for (let i = 0; i < 20000; i += 1) ids.push(String(i), String(10 ** 15 + i * 7919), `u${i}`);
    const bad = ids.filter((id) => {
      const hue = profileBannerHue(id);
      return (hue >= 55 && hue <= 94) || hue < 0 || hue >= 360 || !Number.isInteger(hue);
    });
    expect(bad).toEqual([]);
  });

  // Here 177556 % 320 = 276 and (276 + 95) % 360 = 11, so the expected hue is 11.
  it('follows the djb2-xor hash of the id', () => {
    // h = ((5381 × 33) mod 2^32) XOR '1' = 177573 XOR 49 = 177556
    expect(profileBannerHue('1')).toBe(((177556 % 320) + 95) % 360);
  });
});

describe('profileActionArea', () => {
  // The order inside main matters, because toEqual compares arrays position by position.
  it.each<[string, Partial<UserProfile>, ReturnType<typeof profileActionArea>]>([
    ['myself', { isSelf: true }, { main: ['editProfile', 'mySpace'], friendRows: false, blockLink: false, report: false }],
    ['a friend', { isFriend: true }, { main: ['message', 'voiceCall', 'videoCall', 'theirSpace'], friendRows: true, blockLink: false, report: true }],
    ['the bot as a friend', { isFriend: true, isBot: true }, { main: ['message', 'theirSpace'], friendRows: false, blockLink: false, report: false }],
    ['the bot as a stranger', { isBot: true }, { main: ['add', 'tempChat'], friendRows: false, blockLink: false, report: false }],
    ['a stranger I blocked', { isBlockedByMe: true }, { main: ['unblock'], friendRows: false, blockLink: false, report: true }],
    ['an incoming request', { hasIncomingReq: true }, { main: ['acceptReq', 'ignoreReq'], friendRows: false, blockLink: true, report: true }],
    ['both requests: incoming wins', { hasIncomingReq: true, hasOutgoingReq: true }, { main: ['acceptReq', 'ignoreReq'], friendRows: false, blockLink: true, report: true }],
    ['an outgoing request', { hasOutgoingReq: true }, { main: ['requestSent'], friendRows: false, blockLink: true, report: true }],
    ['a stranger', {}, { main: ['add', 'tempChat'], friendRows: false, blockLink: true, report: true }],
  ])('%s', (_name, flags, expected) => {
    expect(profileActionArea({ ...base, ...flags })).toEqual(expected);
  });
});

describe('isBirthdayToday', () => {
  // Date months count from 0, so (2024, 1, 29) is 29 February. A birthday on that day has no match
  // in 2023, not even on 1 March.
  it.each([
    ['2000-02-29', new Date(2024, 1, 29), true],
    ['2000-02-29', new Date(2023, 2, 1), false],
    ['2000-02-28', new Date(2023, 1, 28), true],
    ['1990-12-05', new Date(2026, 11, 5), true],
    ['1990-12-05', new Date(2026, 11, 6), false],
    ['', new Date(2026, 0, 1), false],
    ['not a date', new Date(2026, 0, 1), false],
  ])('%s on %s', (birthday, today, expected) => {
    expect(isBirthdayToday(birthday, today)).toBe(expected);
  });
});

describe('plain-field cuts', () => {
  // The limit counts UTF-16 units and the emoji takes two: after 199 letters it would end at 201,
  // so it is dropped whole instead of being split; after 198 it ends at exactly 200 and stays.
  it.each([
    ['a'.repeat(250), 'a'.repeat(200)],
    ['a'.repeat(199) + '😀', 'a'.repeat(199)],
    ['a'.repeat(198) + '😀x', 'a'.repeat(198) + '😀'],
    ['short', 'short'],
  ])('report note %#', (input, expected) => {
    expect(cutReportNote(input)).toBe(expected);
  });

  it.each([
    ['   ', ''],
    ['  Bob  ', 'Bob'],
    ['', ''],
  ])('remark %j is saved as %j', (entered, saved) => {
    expect(remarkToSave(entered)).toBe(saved);
  });
});
