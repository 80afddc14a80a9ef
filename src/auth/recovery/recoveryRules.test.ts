/*
 * Tests the rules behind the recovery screens without rendering: the mail cool-down, the phone
 * checks and refusal mapping, and the development link. Times are passed in as plain milliseconds,
 * so no fake clock is needed. The cool-downs are shared module state and are cleared before each
 * test that uses them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { emptyPhoneValue } from '../phone/index.js';
import { devLinkToShow, resetTokenOfLink } from './devLink.js';
import { checkPhoneReset, phoneResetFailure } from './phoneReset.js';
import { blockResetMail, blockSecondsOf, noteResetMailSent, resetMailCooldownLeft, resetResetMailCooldowns } from './resetMailCooldown.js';

// The expected messages are Chinese, so the language is fixed before any test runs.
applyLanguage('zh');

describe('reset-mail cool-down', () => {
  beforeEach(resetResetMailCooldowns);

  it('holds the same address, in any case and spacing, and lets another go', () => {
    noteResetMailSent('Lin@Mail.test', 1_000);
    // Half a second after the send 59.5 s are left, which is rounded up to 60.
    expect(resetMailCooldownLeft(' lin@mail.TEST ', 1_500)).toBe(60);
    expect(resetMailCooldownLeft('zhou@mail.test', 1_500)).toBe(0);
    // 61,000 − 1,000 is exactly 60 s, and at that point the address is free again.
    expect(resetMailCooldownLeft('lin@mail.test', 61_000)).toBe(0);
  });

  it('blocks every address after a 429', () => {
    blockResetMail(blockSecondsOf({ status: 429 }), 0);
    expect(resetMailCooldownLeft('any@mail.test', 1)).toBe(60);
    // 12.2 s rounds up to 13. The newer, shorter block also replaces the 60 s one set at the same
    // time.
    blockResetMail(blockSecondsOf({ status: 429, retryAfter: 12.2 }), 0);
    expect(resetMailCooldownLeft('any@mail.test', 0)).toBe(13);
  });
});

describe('reset by phone', () => {
  // Passes every check as it stands, so each row below fails only for the part it changes.
  const phone = { ...emptyPhoneValue('86'), local: '13800138000', code: '123456' };
  it.each([
    ['blank number', { ...phone, local: '' }, 'Spring-2024', 'Spring-2024', 'phone', '请填写手机号'],
    ['bad number', { ...phone, local: '2380013800' }, 'Spring-2024', 'Spring-2024', 'phone', '手机号格式不对，检查一下国家 / 地区和号码'],
    ['five-digit code', { ...phone, code: '12345' }, 'Spring-2024', 'Spring-2024', 'code', '请输入短信里的 6 位验证码'],
    ['weak password', phone, 'abcdefgh', 'abcdefgh', 'password', '至少混合两种：字母 / 数字 / 符号'],
    ['different repeat', phone, 'Spring-2024', 'Spring-2025', 'password', '两次密码不一致'],
  ])('%s stops before the request', (_name, value, pw, repeat, field, message) => {
    expect(checkPhoneReset(value, pw, repeat)).toEqual({ field, message });
  });

  it('lets a complete form go', () => {
    expect(checkPhoneReset(phone, 'Spring-2024', 'Spring-2024')).toBeNull();
  });

  // The last row is a code without an entry in the table, which must end up with no field.
  it.each([
    [10107, 'code'],
    [10108, 'code'],
    [10100, 'phone'],
    [10013, 'password'],
    [10017, 'password'],
    [10060, 'password'],
    [10429, ''],
  ])('code %i belongs to %j', (code, field) => {
    expect(phoneResetFailure({ code, message: 'm', status: 400 })).toEqual({ field, message: 'm' });
  });
});

describe('development reset link', () => {
  // The first two rows differ only in the flag. 'javascript:alert(1)' parses as a URL, so it is
  // the protocol check that turns it down.
  it.each([
    [true, { devLink: 'http://127.0.0.2:8080/reset-password?token=abc' }, 'http://127.0.0.2:8080/reset-password?token=abc'],
    [false, { devLink: 'http://127.0.0.2:8080/reset-password?token=abc' }, null],
    [true, { devLink: 'javascript:alert(1)' }, null],
    [true, { devLink: 5 }, null],
    [true, {}, null],
  ])('dev nodes %s: %j → %s', (dev, answer, shown) => {
    expect(devLinkToShow(answer, dev)).toBe(shown);
  });

  // The first token comes back decoded, and the second sits in the hash, where the URL's own
  // search parameters do not reach.
  it.each([
    ['https://qlchat.example/reset-password?token=a%2Bb', 'a+b'],
    ['https://qlchat.example/#/reset-password?token=xyz', 'xyz'],
    ['https://qlchat.example/reset-password', ''],
  ])('reads the token of %s', (link, token) => {
    expect(resetTokenOfLink(link)).toBe(token);
  });
});
