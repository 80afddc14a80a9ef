/*
 * Runs one table of failures through errorText twice, once with the interface in Chinese and once
 * in English, and compares the exact line returned. Each row holds an expected text per language,
 * because some texts pass through unchanged while others are hidden or translated depending on the
 * language. Each run sets the language before the call, since errorText reads it at that moment.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { errorText } from './errorText.js';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
/**
 * Builds an error that axios.isAxiosError accepts, so errorText looks for status, code and message
 * under response and not on the error itself.
 */
function raw(status: number, data: unknown): AxiosError {
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, {}, { status, statusText: '', data, headers: {}, config });
}

/**
 * Name, error, fallback, expected Chinese text, expected English text. With an undefined fallback,
 * errorText uses its translated general line.
 */
type Case = [string, unknown, string | undefined, string, string];
/**
 * The two languages can hide opposite texts: "Internal Server Error." loses its case and final
 * dot, matches a stock phrase and becomes the fallback in Chinese, yet is shown in English. An
 * exception text in Chinese is shown in Chinese and replaced in English.
 */
const cases: Case[] = [
  ['a text', '  出错了  ', undefined, '出错了', '出错了'],
  ['blank text', '  ', undefined, '操作失败', 'Something went wrong'],
  ['blank text with a fallback', '  ', '保存失败', '保存失败', '保存失败'],
  ['null', null, undefined, '操作失败', 'Something went wrong'],
  ['a number', 5, undefined, '操作失败', 'Something went wrong'],
  ['ApiError with the service text', { code: 1, message: '昵称太长', status: 400 }, undefined, '昵称太长', '昵称太长'],
  ['ApiError "not found"', { code: 40400, message: 'not found', status: 404 }, undefined, '操作失败', 'not found'],
  ['ApiError "Internal Server Error."', { code: 1, message: 'Internal Server Error.', status: 500 }, '加载失败', '加载失败', 'Internal Server Error.'],
  ['ApiError without message', { code: -1, message: '', status: 0 }, undefined, '操作失败', 'Something went wrong'],
  ['session not renewed', { code: 10002, message: 'token expired', status: 401 }, undefined, '登录状态暂时没续上，请检查网络后重试', "Couldn't renew your sign-in just now. Check your connection and try again"],
  ['raw 401 with 10001', raw(401, { code: 10001, message: 'expired' }), undefined, '登录状态暂时没续上，请检查网络后重试', "Couldn't renew your sign-in just now. Check your connection and try again"],
  ['raw failure with a body message', raw(400, { code: 2, message: '手机号格式不对' }), undefined, '手机号格式不对', '手机号格式不对'],
  ['raw failure without a message', raw(502, '<html/>'), undefined, '服务器开小差了，请稍后再试', 'The server is having a moment. Please try again later'],
  ['exception with "undefined"', new TypeError('x is undefined'), undefined, '操作失败', 'Something went wrong'],
  ['exception time-out', new Error('timeout of 8000ms exceeded'), undefined, '请求超时，请稍后重试', 'Request timed out. Please try again later'],
  ['exception status 502', new Error('Request failed with status code 502'), undefined, '服务器开小差了，请稍后再试', 'The server is having a moment. Please try again later'],
  ['exception network', new TypeError('Failed to fetch'), undefined, '网络连接失败，请检查网络后重试', 'Network connection failed. Check your connection and try again'],
  ['exception in Chinese', new Error('磁盘已满'), undefined, '磁盘已满', 'Something went wrong'],
  ['exception in plain English', new Error('Disk is full'), undefined, '操作失败', 'Disk is full'],
  ['exception without message', new Error(''), '删除失败', '删除失败', '删除失败'],
  ['DOMException abort', new DOMException('The operation was aborted.', 'AbortError'), undefined, '网络连接失败，请检查网络后重试', 'Network connection failed. Check your connection and try again'],
];

describe('errorText', () => {
  it.each(cases)('%s (Chinese)', (_n, error, fallback, zh) => {
    applyLanguage('zh');
    expect(errorText(error, fallback)).toBe(zh);
  });
  it.each(cases)('%s (English)', (_n, error, fallback, _zh, en) => {
    applyLanguage('en');
    expect(errorText(error, fallback)).toBe(en);
  });
});
