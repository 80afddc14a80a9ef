// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { draftSnippet, groupDraftText } from './draft.js';
import { rowEmphasis } from './rowEmphasis.js';
import { TempChatRow } from './PeerRow.js';
import type { PeerRowProps } from './rowTypes.js';
import { tempCountdown } from './tempTag.js';
import { UnreadBadge } from './UnreadBadge.js';

// Clears the mounted trees after each test so that one case's elements don't linger into the next.
afterEach(unmountAll);

describe('UnreadBadge', () => {
  // Reads the outermost span. The manual mark's dot is a nested span without text, so the marked
  // and the empty case both give '' with the class sb-badge-box; the title is what tells them
  // apart.
  const draw = (count: number, mention = false, dot = false) => {
    const { container } = mount(<UnreadBadge count={count} mention={mention} dot={dot} />);
    const el = container.firstElementChild as HTMLElement;
    return { text: el.textContent, cls: el.className, title: el.getAttribute('title') };
  };
  // Covers the edge between 99 and 100 and the precedence: a mention beats the count, and a count
  // of 3 beats the manual mark.
  it.each([
    ['99 shows 99', 99, false, false, '99', 'sb-badge'],
    ['100 shows 99+', 100, false, false, '99+', 'sb-badge'],
    ['a mention with nothing counted shows @ alone', 0, true, false, '@', 'sb-badge sb-badge-mention'],
    ['a mention with 150 shows @99+', 150, true, false, '@99+', 'sb-badge sb-badge-mention'],
    ['a marked row with 0 shows the dot', 0, false, true, '', 'sb-badge-box'],
    ['a marked row with 3 shows 3', 3, false, true, '3', 'sb-badge'],
    ['nothing keeps an empty box', 0, false, false, '', 'sb-badge-box'],
  ])('%s', (_name, count, mention, dot, text, cls) => {
    const b = draw(count, mention, dot);
    expect([b.text, b.cls]).toEqual([text, cls]);
  });
  it('the dot says it was marked by hand', () => {
    expect(draw(0, false, true).title).toBe('已标为未读');
  });
});

describe('tempCountdown', () => {
  // A fixed instant is passed in as now, so these cases don't depend on the clock.
  const now = Date.parse('2026-12-20T12:00:00Z');
  const at = (ms: number) => new Date(now + ms).toISOString();
  // The cases sit at the thresholds. 299,000 ms is one second under the five-minute limit; 59
  // minutes is still urgent while exactly one hour is not; 90 minutes rounds down to 1 hour.
  it.each([
    ['4 min 59 s', 299_000, '临时 · 即将过期', true],
    ['59 minutes', 59 * 60_000, '临时 · 剩 59 分钟', true],
    ['1 h 30 min', 90 * 60_000, '临时 · 剩 1 小时', false],
    ['exactly 1 h', 3_600_000, '临时 · 剩 1 小时', false],
  ])('%s', (_name, ms, text, urgent) => {
    expect(tempCountdown(at(ms), now)).toMatchObject({ text, urgent });
  });
  // The expiry stays put while now moves on by 60,000 ms, so 600,000 ms left becomes 540,000 and
  // the label drops from 10 to 9.
  it('changes at each minute', () => {
    expect(tempCountdown(at(10 * 60_000), now).countdown).toBe('剩 10 分钟');
    expect(tempCountdown(at(10 * 60_000), now + 60_000).countdown).toBe('剩 9 分钟');
  });
});

describe('the temporary chat row', () => {
  const row = (preview: string): string => {
    // TempChatRow reads the real clock, so the expiry is set 5 hours and one minute ahead. With
    // exactly 5 hours, the few milliseconds before rendering would round down to 4.
    const props: PeerRowProps = {
      kind: 'temp', peerId: '7', name: '路人', convId: 'p_1_7', tempExpiresAt: new Date(Date.now() + 5 * 3_600_000 + 60_000).toISOString(),
      preview, unread: 0, mentioned: false, keywordHit: false, active: false, pinned: false, muted: false, marked: false, menuOn: false, mode: 'messages',
      onOpen: () => undefined, onMenu: () => undefined, onProfile: () => undefined,
    };
    const { container } = mount(<TempChatRow {...props} />);
    return container.querySelector('.sb-preview')?.textContent ?? '';
  };
  it.each([
    ['without a preview the tag is followed by the countdown alone', '', '[临时] 剩 5 小时'],
    ['with a preview the tag is followed by it', '你好', '[临时] 你好'],
  ])('%s', (_name, preview, line) => {
    expect(row(preview)).toBe(line);
  });
});

describe('drafts', () => {
  // The emoji takes two UTF-16 units, so the third text is 29 + 2 + 1 = 32 long. A cut at 30 would
  // fall between its halves, so the result keeps the 29 letters alone.
  it.each([
    ['31 characters keep 30 and …', 'a'.repeat(31), 'a'.repeat(30) + '…'],
    ['spaces are no draft', '   ', ''],
    ['a pair astride the cut is not split', 'a'.repeat(29) + '😀b', 'a'.repeat(29) + '…'],
    ['short text stays', ' hi ', 'hi'],
  ])('%s', (_name, text, expected) => {
    expect(draftSnippet(text)).toBe(expected);
  });
  const channels = [
    { id: '1', name: 'a' },
    { id: '2', name: 'b' },
  ];
  // In the last case the remembered channel's draft is a single space, which trims to nothing, and
  // channel 2 has no draft, so the search ends at g_9.
  it.each([
    ['the remembered channel first', { c_1: 'one', c_2: 'two' }, '2', 'two'],
    ['else list order', { c_1: 'one', c_2: 'two' }, undefined, 'one'],
    ['the group conversation only without channel drafts', { c_1: ' ', g_9: 'group' }, '1', 'group'],
  ])('%s', (_name, drafts, remembered, expected) => {
    expect(groupDraftText(drafts, '9', channels, remembered)).toBe(expected);
  });
});

describe('rowEmphasis', () => {
  // Each row switches off one more flag, which shows the next class in the order of precedence.
  it.each([
    [true, true, true, 'sb-row-active'],
    [false, true, true, 'sb-row-menu'],
    [false, true, false, 'sb-row-pinned'],
    [false, false, false, 'sb-row-plain'],
  ])('active %s pinned %s menu %s', (active, pinned, menu, cls) => {
    expect(rowEmphasis(active, pinned, menu)).toBe(cls);
  });
});
