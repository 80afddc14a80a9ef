/*
 * Pins the exact Chinese and English wording shown for two failed sends: a peer who is no longer a
 * friend, and a resend without its file. The rows hold functions, not strings, so the lookup runs
 * after the language is set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setUiLanguage } from '../../i18n/index.js';
import { ERR_NOT_FRIEND } from './constants.js';
import { fileMissingText, sendErrorText } from './sendErrors.js';

afterEach(() => setUiLanguage('zh'));

describe('failed send texts', () => {
  it.each([
    ['zh', 'no longer a friend', () => sendErrorText({ status: 403, code: ERR_NOT_FRIEND }), '对方已不是你的好友，消息没发出去'],
    ['en', 'no longer a friend', () => sendErrorText({ status: 403, code: ERR_NOT_FRIEND }), 'They’re no longer your friend, so the message wasn’t sent'],
    ['zh', 'the file to resend is gone', fileMissingText, '原文件已不在本机，没法重发'],
    ['en', 'the file to resend is gone', fileMissingText, "The original file is no longer on this device, so it can't be resent"],
  ] as const)('%s: %s', (lang, _case, text, shown) => {
    setUiLanguage(lang);
    expect(text()).toBe(shown);
  });
});
