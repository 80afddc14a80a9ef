/*
 * Feeds toApiError with hand-built axios errors, plain errors and finished records, and compares
 * the complete resulting record. No request is sent: the answered helper wraps a status and body
 * in the shape axios gives a rejected answer. The texts come from the translation layer, so the
 * language is part of each test's starting state.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { httpErrorText, toApiError } from './apiError.js';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Code and message stay the same for each status, and neither reads as a time-out or a
 * cancellation, so the resulting text depends on the status and body alone.
 */
function answered(status: number, data: unknown): AxiosError {
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, { status, statusText: '', data, headers: {}, config });
}

// The expected texts are Chinese and the last test switches to English, so the language is set
// again before each test.
beforeEach(() => applyLanguage('zh'));

describe('toApiError', () => {
  // A body's code survives only beside a non-empty message: 40400 without one becomes -1, while
  // 10009 is kept once the text body has been parsed.
  it.each([
    ['body with message', answered(400, { code: 30001, message: '昵称太长', field: 'nickname' }), { code: 30001, message: '昵称太长', field: 'nickname', status: 400 }],
    ['body with message but no numeric code', answered(409, { message: 'taken' }), { code: -1, message: 'taken', status: 409 }],
    ['body without message (404)', answered(404, { code: 40400 }), { code: -1, message: '请求失败（HTTP 404），请稍后再试', status: 404 }],
    ['empty message', answered(400, { code: 1, message: '' }), { code: -1, message: '请求失败（HTTP 400），请稍后再试', status: 400 }],
    ['server error without message', answered(500, '<html/>'), { code: -1, message: '服务器开小差了，请稍后再试', status: 500 }],
    ['JSON error body sent as text', answered(403, '{"code":10009,"message":"无权限"}'), { code: 10009, message: '无权限', status: 403 }],
    ['no answer', new AxiosError('Network Error', 'ERR_NETWORK', config), { code: -1, message: '网络连接失败，请检查网络后重试', status: 0 }],
    ['time-out', new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED', config), { code: -1, message: '请求超时，请稍后重试', status: 0 }],
    ['cancelled', new AxiosError('canceled', 'ERR_CANCELED', config), { code: -1, message: '请求已取消', status: 0 }],
    ['non-JSON 2xx', new AxiosError('x', 'ERR_BAD_RESPONSE', config, {}, { status: 200, statusText: '', data: 'oops', headers: {}, config }), { code: -1, message: '服务器返回的数据无法识别，请稍后再试', status: 200 }],
    ['a program fault', new TypeError("Cannot read properties of undefined (reading 'x')"), { code: -1, message: '操作失败', status: 0 }],
  ])('%s', (_name, failure, expected) => {
    expect(toApiError(failure)).toEqual(expected);
  });

  it('passes an ApiError through unchanged', () => {
    const e = { code: -2, message: '已取消上传' };
    // toBe checks identity: the same object comes back, with no status added.
    expect(toApiError(e)).toBe(e);
  });

  it('translates into English', () => {
    applyLanguage('en');
    expect(toApiError(answered(404, {})).message).toBe('Request failed (HTTP 404). Please try again later');
    // Status 0 alone would give the network text; the time-out code is tested earlier and wins.
    expect(httpErrorText({ code: 'ETIMEDOUT' }, 0)).toBe('Request timed out. Please try again later');
  });
});
