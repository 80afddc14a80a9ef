/*
 * Checks the clean-up message for a plain clear, a move to the trash and files left behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setUiLanguage } from '../i18n/index.js';
import { clearedText } from './StorageSection.js';

// The patterns below match Chinese wording, so the language is fixed first.
beforeAll(() => setUiLanguage('zh'));

describe('clearedText', () => {
  it.each([
    ['images', { freed: 2048, count: 3 }, /^已清理，腾出 2(\.0)? KB$/],
    ['files', { freed: 1024, count: 1, failed: 0 }, /^已移到回收站，腾出 1(\.0)? KB$/],
    ['videos', { freed: 0, count: 0, failed: 2 }, /回收站.*；2 个文件正在使用，留在原处$/],
  ] as const)('%s %o', (kind, answer, text) => {
    expect(clearedText(kind, answer)).toMatch(text);
  });
});
