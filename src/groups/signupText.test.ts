/*
 * Pins the copied sign-up text: title first, entries numbered from 1, no trailing space after an
 * empty body, no newline without entries.
 */
import { expect, it } from 'vitest';
import { signupCopyText } from './signupText.js';

it.each([
  ['two entries', '聚餐', [{ nickname: '林', body: '面' }, { nickname: '陈', body: '饭' }], '聚餐\n1. 林 面\n2. 陈 饭'],
  ['an empty body ends after the nickname', '聚餐', [{ nickname: '林', body: '' }], '聚餐\n1. 林'],
  ['no entries', '聚餐', [], '聚餐'],
])('copies %s', (_n, title, entries, want) => expect(signupCopyText(title, entries)).toBe(want));
