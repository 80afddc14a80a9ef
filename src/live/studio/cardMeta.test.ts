// Checks the text that roomCardMeta builds in English and Chinese, with and without a usable
// creation day. The zone is pinned because the day is printed in local time: 02:00 UTC on 29
// December is 10:00 the same day in Shanghai. Each case sets the language first, since the
// translation state is shared by the whole module.
process.env.TZ = 'Asia/Shanghai';
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage, type UiLanguage } from '../../i18n/index.js';
import { roomCardMeta } from './cardMeta.js';

// Puts Chinese back, so an English case cannot leak its language into the next one.
afterEach(() => applyLanguage('zh'));

const CREATED = '2026-12-29T02:00:00Z';

describe('studio card meta line', () => {
  it.each<[UiLanguage, number | undefined, string]>([
    ['en', 1, 'Uncategorized · 1 total view · created Dec 29, 2026'],
    ['en', 0, 'Uncategorized · 0 total views · created Dec 29, 2026'],
    ['en', 2, 'Uncategorized · 2 total views · created Dec 29, 2026'],
    ['en', undefined, 'Uncategorized · 0 total views · created Dec 29, 2026'],
    ['zh', 1, '未分类 · 累计观看 1 · 创建于 2026/12/29'],
    ['zh', 12, '未分类 · 累计观看 12 · 创建于 2026/12/29'],
  ])('%s, %s views', (lang, totalViews, want) => {
    applyLanguage(lang);
    expect(roomCardMeta({ totalViews, createdAt: CREATED })).toBe(want);
  });

  it('shows the year even for a room made this year', () => {
    applyLanguage('en');
    // Built from local parts, so the day stays 2 January of this year after the trip through ISO
    // text.
    const year = new Date().getFullYear();
    expect(roomCardMeta({ totalViews: 3, createdAt: new Date(year, 0, 2).toISOString() })).toContain(`, ${year}`);
  });

  // A missing, an empty and an unreadable time all format to an empty date, which selects the
  // undated template.
  it.each<[UiLanguage, number, string | undefined, string]>([
    ['en', 3, undefined, 'Uncategorized · 3 total views'],
    ['en', 1, '', 'Uncategorized · 1 total view'],
    ['zh', 3, 'not a date', '未分类 · 累计观看 3'],
  ])('%s: a room without a known day (%s views, made %j) ends at its views', (lang, totalViews, createdAt, want) => {
    applyLanguage(lang);
    expect(roomCardMeta({ totalViews, createdAt })).toBe(want);
  });
});
