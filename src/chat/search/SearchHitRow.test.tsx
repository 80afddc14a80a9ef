// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { SearchHitRow } from './SearchHitRow.js';
import type { SearchHit } from './searchState.js';

/**
 * A plain text hit; each case overrides only the fields it is about.
 */
const base: SearchHit = { id: '1', conversationId: 'c_1', senderId: '7', type: 'text', text: '', seq: 1, createdAt: '2026-12-01T00:00:00Z' };

afterEach(() => unmountAll());

describe('SearchHitRow', () => {
  // In the second case the match starts at index 18 and the one-line excerpt keeps 12 characters
  // before it, so the text begins at index 6 behind an ellipsis. In the third, 3584 bytes are 3.5
  // times 1024. The last case shows that a file with a video mime type is labelled as a video.
  it.each([
    [{ text: '今天下午开会讨论预算' }, '预算', '今天下午开会讨论预算'],
    [{ text: '一二三四五六七八九十甲乙丙丁戊己庚辛预算' }, '预算', '…七八九十甲乙丙丁戊己庚辛预算'],
    [{ type: 'file', name: 'budget.xlsx', size: 3584 }, 'budget', 'budget.xlsx3.5 KB'],
    [{ type: 'image', text: '' }, 'x', '[图片]'],
    [{ type: 'file', mime: 'video/mp4', name: '' }, 'x', '[视频]'],
  ] as const)('draws %j', (over, query, text) => {
    const m = mount(<SearchHitRow hit={{ ...base, ...over } as SearchHit} query={query} lines={1} />);
    // The listed emoji are removed so that only the label and the size are compared.
    expect(m.container.textContent?.replace(/[🎬🖼📊]/gu, '')).toBe(text);
  });

  it('marks the query terms', () => {
    const m = mount(<SearchHitRow hit={{ ...base, text: 'Budget and BUDGET' }} query="budget" lines={2} />);
    // Both spellings match the lower-case query, and the marks keep the case of the text.
    expect([...m.container.querySelectorAll('mark.search-hit')].map((e) => e.textContent)).toEqual(['Budget', 'BUDGET']);
  });

  it('a hit the service sent without text shows the one-line notice, not a broken list', () => {
    // React logs an error that a boundary catches, so the console is silenced for this test.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The cast gets an undefined text past the type check, so the row fails while rendering and
    // the boundary takes over.
    const m = mount(<SearchHitRow hit={{ ...base, text: undefined as unknown as string }} query="a" lines={1} />);
    expect(m.container.querySelector('[role="alert"]')?.textContent).toContain('这条消息无法显示');
  });
});
