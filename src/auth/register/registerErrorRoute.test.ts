/*
 * Feeds failures of different shapes to routeRegisterError and checks where each one sends the
 * user. The table follows the order of precedence: a known field name, then the code, then Chinese
 * words in the message, and finally staying put. The last test looks at the text that travels with
 * the route.
 */
import { describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { routeRegisterError } from './registerErrorRoute.js';

// The fallback text is asserted in Chinese below, so the language is set before the cases run.
applyLanguage('zh');

describe('routing a refused sign-up', () => {
  // The rows with conflicting hints pin the precedence. Code 10015 alone leads to the email field,
  // but with field 'username' it leads to the user name; the unknown field 'login' is passed over,
  // and code 10014 decides.
  it.each([
    ['a named field', { code: 10400, field: 'nickname', message: '昵称太长', status: 400 }, { kind: 'field', field: 'nickname' }],
    ['a named phone', { code: 10101, field: 'phone', message: 'taken', status: 409 }, { kind: 'field', field: 'phone' }],
    ['a named account number', { code: 10111, field: 'accountNo', message: 'gone', status: 409 }, { kind: 'redraw' }],
    ['the field over a code that says otherwise', { code: 10015, field: 'username', message: 'x', status: 409 }, { kind: 'field', field: 'username' }],
    ['an unknown field name, then the code', { code: 10014, field: 'login', message: 'x', status: 409 }, { kind: 'field', field: 'username' }],
    ['an English answer without a field: by code', { code: 10014, message: 'This user name is taken', status: 409 }, { kind: 'field', field: 'username' }],
    ['an English e-mail refusal', { code: 10015, message: 'This email address is already registered', status: 409 }, { kind: 'field', field: 'email' }],
    ['an English code refusal', { code: 10107, message: 'Wrong SMS code', status: 400 }, { kind: 'field', field: 'smsCode' }],
    ['an English expired batch', { code: 10110, message: 'These numbers have expired, draw again', status: 410 }, { kind: 'redraw' }],
    ['Chinese words about a detail', { code: 10999, message: '密码太简单', status: 400 }, { kind: 'details' }],
    ['Chinese words about the numbers', { code: 10999, message: '号码已被选走', status: 409 }, { kind: 'redraw' }],
    ['nothing to go by', { code: 10020, message: '注册请求被拒绝', status: 400 }, { kind: 'stay' }],
    ['a network failure', new Error('Network Error'), { kind: 'stay' }],
  ])('%s', (_name, failure, expected) => {
    // A partial match, so the rows can leave out the message and code that the route also carries.
    expect(routeRegisterError(failure)).toMatchObject(expected);
  });

  it("carries the service's message, or its own fallback", () => {
    expect(routeRegisterError({ code: 10014, message: '用户名已被占用', status: 409 }).message).toBe('用户名已被占用');
    expect(routeRegisterError({}).message).toBe('注册失败');
  });
});
