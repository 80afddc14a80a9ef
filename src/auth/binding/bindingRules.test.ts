/*
 * Table tests for the pure rules behind the binding forms: local phone checks, mapping of service
 * codes to fields, email shape, starting values and the mail countdown. No component is mounted
 * and no clock is read, since times are passed in as numbers.
 */
import { describe, expect, it } from 'vitest';
import { emptyPhoneValue } from '../phone/index.js';
import { checkPhoneForm, initialCallingCode, initialLocalNumber, isEmailShape, mailCooldownLeft, phoneFailureField } from './bindingRules.js';

/**
 * Each text equals its own key, so an expected message shows which refusal was chosen.
 */
const TEXTS = { empty: 'empty', bad: 'bad', same: 'same', code: 'code', password: 'password' };
/**
 * Defaults to a well-formed code and calling code "86", so a row fails only on what it changes.
 */
const value = (local: string, code = '123456', cc = '86') => ({ ...emptyPhoneValue(cc), local, code });

describe('checkPhoneForm', () => {
  // Rows with an empty last string before the result stand for an unverified number. "138 0013
  // 8000" is refused as the same number because the comparison uses the E.164 form, in which the
  // spaces are gone.
  it.each([
    ['no number', value(''), '', '', { error: { field: 'phone', message: 'empty' } }],
    ['a mainland number starting with 2', value('23800138000'), '', '', { error: { field: 'phone', message: 'bad' } }],
    ['the verified number typed again', value('138 0013 8000'), '', '+8613800138000', { error: { field: 'phone', message: 'same' } }],
    ['a five-digit code', value('13800138000', '12345'), '', '', { error: { field: 'code', message: 'code' } }],
    ['a change without password', value('13900139000'), '', '+8613800138000', { error: { field: 'password', message: 'password' } }],
    ['a first binding without password', value('13800138000'), '', '', { phone: '+8613800138000' }],
    ['a change with password', value('13900139000'), 'pw', '+8613800138000', { phone: '+8613900139000' }],
    ['the same number while unverified', value('13800138000'), '', '', { phone: '+8613800138000' }],
  ])('%s', (_name, v, password, verifiedPhone, expected) => {
    expect(checkPhoneForm({ value: v, password, verifiedPhone }, TEXTS)).toEqual(expected);
  });
});

describe('phoneFailureField', () => {
  // 10012 and -1 are in none of the code sets and so fall through to the general line.
  it.each([
    [10107, 'code'],
    [10108, 'code'],
    [10110, 'password'],
    [10111, 'password'],
    [10100, 'phone'],
    [10101, 'phone'],
    [10106, 'phone'],
    [10012, 'general'],
    [-1, 'general'],
  ])('code %s shows at %s', (code, field) => {
    expect(phoneFailureField({ code, message: 'x' })).toBe(field);
  });

  it('a failure without a code shows on the general line', () => {
    expect(phoneFailureField(new Error('x'))).toBe('general');
  });
});

describe('isEmailShape', () => {
  // "a@.b" fails because nothing precedes its only dot, yet "a@.b.c" passes: its second dot has a
  // character on both sides, which is all the pattern asks for.
  it.each([
    ['a@b.c', true],
    ['lin.xiao@mail.example.com', true],
    ['a@b', false],
    ['a@b.', false],
    ['a@.b', false],
    ['@b.c', false],
    ['a b@c.d', false],
    ['a@@b.c', false],
    ['a@.b.c', true],
  ])('%s → %s', (address, ok) => expect(isEmailShape(address)).toBe(ok));
});

describe('phone form start', () => {
  // Both null and an empty list give "". "86" wins even when listed second; without it the first
  // entry is used.
  it.each([
    [null, ''],
    [[], ''],
    [['852', '86'], '86'],
    [['852', '1'], '852'],
  ])('regions %j start with "%s"', (regions, cc) => expect(initialCallingCode(regions)).toBe(cc));

  // A stored number without a leading "+" isn't prefilled, even when unverified.
  it.each([
    ['+8613800138000', false, '+8613800138000'],
    ['+8613800138000', true, ''],
    ['13800138000', false, ''],
    ['', false, ''],
  ])('stored %s verified %s prefills "%s"', (phone, verified, local) => expect(initialLocalNumber(phone, verified)).toBe(local));
});

describe('mailCooldownLeft', () => {
  // Elapsed time is rounded down to whole seconds: 999 ms still leaves 60, 1000 ms leaves 59. At
  // 98 s the difference would be -38, which is clamped to 0.
  it.each([
    [null, 0, 0],
    [1000, 1000, 60],
    [1000, 1999, 60],
    [1000, 2000, 59],
    [1000, 61_000, 0],
    [1000, 99_000, 0],
  ])('sent %s, now %s → %s', (sent, now, left) => expect(mailCooldownLeft(sent, now)).toBe(left));
});
