/*
 * Pins the local sign-up rules without any service call: which user names and addresses pass, how
 * the step-one checks combine, and how the remaining hold time is written. The step-one cases pass
 * lookup answers in directly, so they exercise stepOneChecks and firstFailingField together
 * without an AvailabilityChecker.
 */
import { describe, expect, it } from 'vitest';
import { emptyPhoneValue } from '../phone/index.js';
import { firstFailingField, stepOneChecks, EMPTY_VALUES } from './registerForm.js';
import { checkSignupEmail, formatHoldLeft, isUsernameValid, usernameLooksNumeric } from './registerRules.js';

describe('user names', () => {
  // Names that read as a number are refused: bare digits, or digits after "ql" in either case,
  // with an optional half-width or full-width colon. One more letter, as in 'qlx123456', makes the
  // name an ordinary one. Four characters are too few and 33 too many.
  it.each([
    ['alice123', true, false],
    ['1234567', false, true],
    ['ql123456', false, true],
    ['QL:123456', false, true],
    ['Ql：123456', false, true],
    ['qlx123456', true, false],
    ['abcd', false, false],
    ['ali ce1', false, false],
    ['ali-ce1', false, false],
    ['a'.repeat(33), false, false],
  ])('%s valid %s, numeric %s', (name, valid, numeric) => {
    expect(isUsernameValid(name)).toBe(valid);
    expect(usernameLooksNumeric(name)).toBe(numeric);
  });
});

describe('sign-up e-mail', () => {
  // A blank address is not ok but has no reason, unlike the malformed ones. The long row has 117 +
  // 13 = 130 characters.
  it.each([
    ['', false, undefined],
    ['no-at.example', false, 'reg.email_bad'],
    [`${'a'.repeat(117)}@mail.test.cn`, false, 'reg.email_long'],
    ['me@MAILINATOR.COM', false, 'reg.email_disposable'],
    ['me@example.org', false, 'reg.email_disposable'],
    [' me@mail.test ', true, undefined],
  ])('%j → ok %s, %s', (email, ok, key) => {
    const r = checkSignupEmail(email);
    expect(r.ok).toBe(ok);
    expect(r.reason?.key).toBe(key);
  });

  it('measures the length limit at 129 characters', () => {
    const email = `${'a'.repeat(120)}@mail.cn`;
    expect(email.length).toBe(128);
    expect(checkSignupEmail(email).ok).toBe(true);
    expect(checkSignupEmail(`a${email}`).reason?.key).toBe('reg.email_long');
  });
});

describe('step one', () => {
  const filled = { ...EMPTY_VALUES, username: 'alice123', email: 'a@mail.test', password: 'Spring-2024', confirmPassword: 'Spring-2024' };
  const phone = { ...emptyPhoneValue('86'), local: '13800138000', code: '123456' };

  // Rows that are valid still expect 'confirmPassword', because firstFailingField falls through to
  // it when nothing fails.
  it.each([
    ['complete e-mail sign-up', filled, 'email', {}, true, 'confirmPassword'],
    ['taken name', filled, 'email', { username: 'taken' as const }, false, 'username'],
    ['nomx address', filled, 'email', { email: 'nomx' as const }, false, 'email'],
    ['phone mode with a blank e-mail', { ...filled, email: '' }, 'phone', {}, true, 'confirmPassword'],
    ['phone mode with a nomx e-mail', filled, 'phone', { email: 'nomx' as const }, false, 'email'],
    ['weak password', { ...filled, password: 'password', confirmPassword: 'password' }, 'email', {}, false, 'password'],
    ['different repeat', { ...filled, confirmPassword: 'Spring-2025' }, 'email', {}, false, 'confirmPassword'],
  ] as const)('%s', (_name, values, mode, answers, valid, focus) => {
    const c = stepOneChecks(values, mode, phone, answers);
    expect(c.valid).toBe(valid);
    expect(firstFailingField(c)).toBe(focus);
  });

  it('leaves focus to the phone field when only the code is missing', () => {
    // Five digits are not a complete code, so the phone condition fails although the number itself
    // is fine.
    const c = stepOneChecks(filled, 'phone', { ...phone, code: '12345' }, {});
    expect(c.valid).toBe(false);
    expect(firstFailingField(c)).toBeNull();
  });
});

describe('small texts', () => {
  // 585 seconds are 9 minutes and 45 seconds. Seconds are padded to two digits, and a remaining
  // half second must still show as 0:01.
  it.each([
    [585_000, '9:45'],
    [61_000, '1:01'],
    [500, '0:01'],
    [0, '0:00'],
  ])('hold %i ms → %s', (ms, text) => expect(formatHoldLeft(ms)).toBe(text));

});
