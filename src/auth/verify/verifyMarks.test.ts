// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearVerifyBannerHidden,
  hideVerifyBanner,
  isVerifyBannerHidden,
  markVerifyMailSent,
  needsContactVerification,
  sentTimeForWait,
  verifyCountdown,
  verifySentAt,
  verifySentTime,
} from './verifyMarks.js';

// The tests reuse user id 1, so a mark left in sessionStorage would leak into the next one.
beforeEach(() => sessionStorage.clear());

describe('needsContactVerification', () => {
  // One verified contact is enough, a missing flag counts as unverified, and no user means nothing
  // to verify.
  it.each([
    [null, false],
    [{ id: '1' }, true],
    [{ id: '1', emailVerified: true }, false],
    [{ id: '1', phoneVerified: true, emailVerified: false }, false],
  ])('%j → %s', (user, needs) => expect(needsContactVerification(user)).toBe(needs));
});


describe('marks', () => {
  it('hides, clears and keeps per user', () => {
    hideVerifyBanner('1');
    expect(isVerifyBannerHidden('1')).toBe(true);
    expect(isVerifyBannerHidden('2')).toBe(false);
    clearVerifyBannerHidden('1');
    expect(isVerifyBannerHidden('1')).toBe(false);
  });

  it.each([
    ['1700000000000', 1700000000000],
    ['0', null],
    ['-5', null],
    ['soon', null],
  ])('stored %s reads %s', (stored, read) => {
    // Written past markVerifyMailSent to plant bad values; the key must equal the module's prefix
    // plus the user id.
    sessionStorage.setItem('qlchat.verifySentAt.1', stored);
    expect(verifySentAt('1')).toBe(read);
  });

  it('stores the sent time', () => {
    markVerifyMailSent('1', 1234);
    expect(verifySentAt('1')).toBe(1234);
  });
});

describe('countdown', () => {
  const NOW = 1_000_000;
  // An account younger than the 60 s pause counts as if a mail went out at its creation. With a
  // mail 50 s ago and a creation 20 s ago, the later time wins.
  it.each([
    ['nothing sent, old account', null, NOW - 3_600_000, null],
    ['an account created 20 s ago', null, NOW - 20_000, NOW - 20_000],
    ['a mail after the creation', NOW - 5_000, NOW - 20_000, NOW - 5_000],
    ['a mail before a fresh creation', NOW - 50_000, NOW - 20_000, NOW - 20_000],
    ['an ISO creation time', null, new Date(NOW - 20_000).toISOString(), NOW - 20_000],
  ])('%s', (_name, sent, created, expected) => expect(verifySentTime(sent, created, NOW)).toBe(expected));

  // Seconds round up: 59.5 s after the mail 500 ms remain, which shows 1, so 0 appears only when
  // the pause is really over.
  it.each([
    [null, 0],
    [NOW - 20_000, 40],
    [NOW - 59_500, 1],
    [NOW - 60_000, 0],
  ])('sent %s shows %s s', (sent, seconds) => expect(verifyCountdown(sent, NOW)).toBe(seconds));

  // A wait of 25 s gives a sent time 35 s before NOW, which counts down from 25. 300 is capped at
  // 60, and a missing or zero wait takes the full pause.
  it.each([
    [25, 25],
    [300, 60],
    [undefined, 60],
    [0, 60],
  ])('retryAfter %s counts %s s', (retryAfter, seconds) => {
    expect(verifyCountdown(sentTimeForWait(retryAfter, NOW), NOW)).toBe(seconds);
  });
});
