// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { applyLanguage, t } from './index.js';
import { en } from './en/index.js';

describe('translate', () => {
  beforeEach(() => applyLanguage('zh'));

  it.each([
    ['zh', 'brand', '雀林快信', undefined, '雀林快信'],
    ['en', 'brand', '雀林快信', undefined, 'QLCHAT'],
    ['en', 'no.such.key', '没有', undefined, '没有'],
    ['zh', 'x', '{{name}} 上线了', { name: '小明' }, '小明 上线了'],
    ['zh', 'x', '{{missing}} 留着', {}, '{{missing}} 留着'],
    ['zh', 'x', '{{v}}', { v: '<b>' }, '<b>'],
  ] as const)('%s %s', (lang, key, zh, values, expected) => {
    applyLanguage(lang);
    expect(t(key, zh, values)).toBe(expected);
  });

  it('uses the _one form for a count of 1 in English', () => {
    (en as Record<string, string>)['test.items'] = '{{count}} items';
    (en as Record<string, string>)['test.items_one'] = '{{count}} item';
    applyLanguage('en');
    expect(t('test.items', '{{count}} 项', { count: 1 })).toBe('1 item');
    expect(t('test.items', '{{count}} 项', { count: 2 })).toBe('2 items');
  });
});
