// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { handFrames } from '../../core/ui/testing/handFrames.js';
import { setUiLanguage } from '../../i18n/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { TimelineRows, type TimelineRowsProps } from './TimelineRows.js';

// Language, clock and stubbed globals outlive a single case, so they are put back here for the
// next one to start from the same state.
afterEach(() => {
  unmountAll();
  setUiLanguage('zh');
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The times used below carry no zone, and Date reads such a form as local time, so the expected
 * clock times hold in any time zone.
 */
function announcement(createdAt: string): ChatMessage {
  return { id: '9', conversationId: 'g_1', senderId: '7', type: 'system', content: { kind: 'announcement', extra: 'Welcome', actorId: '7' }, seq: 9, createdAt };
}

/**
 * The empty shared object is enough because system rows never read it; a run row would. Each call
 * also makes new objects and callbacks, so a second render passes changed props and the memoised
 * block draws again.
 */
function rowsProps(items: TimelineRowsProps['items'], onOpenAnnouncement: TimelineRowsProps['onOpenAnnouncement'] = () => undefined): TimelineRowsProps {
  return {
    items,
    previewContext: { meId: '1', nameOf: () => 'Ann' },
    shared: {} as TimelineRowsProps['shared'],
    myAvatarUrl: undefined,
    avatars: new Map(),
    lastOwnId: null,
    groupGone: false,
    canNudgeBack: false,
    onNudgeBack: () => undefined,
    onCallBack: null,
    onOpenAnnouncement,
    recalledTexts: new Map(),
    onReEdit: () => undefined,
    blockHeights: { observe: () => undefined, unobserve: () => undefined, settle: () => undefined, disconnect: () => undefined },
  };
}

/**
 * Goes through a real click, because the byline exists only as the second argument of the
 * callback.
 */
function openedByline(message: ChatMessage): string {
  const onOpenAnnouncement = vi.fn();
  mount(<TimelineRows {...rowsProps([{ type: 'system', key: 's-9', systemMsg: message }], onOpenAnnouncement)} />);
  click(document.querySelector('.announcement-card')!);
  const byline = onOpenAnnouncement.mock.calls[0]?.[1] as string;
  // The date follows the last separator, which is three characters long. Searching from the end
  // still works if the line before it contains the same separator.
  return byline.slice(byline.lastIndexOf(' · ') + 3);
}

describe('announcement card', () => {
  it.each([
    ['zh', 'this year', '2026-03-04T09:05:00', '3/4 09:05'],
    ['zh', 'last year', '2025-12-30T10:00:00', '2025/12/30 10:00'],
    ['en', 'this year', '2026-03-04T09:05:00', 'Mar 4, 09:05'],
    ['en', 'last year', '2025-12-30T10:00:00', 'Dec 30, 2025, 10:00'],
  ] as const)('%s: the byline names the year only outside this one (%s)', (lang, _when, at, shown) => {
    // Fixes the current year at 2026 and fakes nothing but Date, so timers stay real. Both this
    // and the language must be set before mounting, as the byline is worked out while the row
    // renders.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-06-10T12:00:00') });
    setUiLanguage(lang);
    expect(openedByline(announcement(at))).toBe(shown);
  });
});

describe('a block of rows', () => {
  it('may be skipped only after a whole frame has drawn the rows it holds now', () => {
    // The returned function runs the waiting frame callbacks by hand, which lets the test look at
    // the block between two frames.
    const frame = handFrames();
    const skippable = (): boolean => document.querySelector('.timeline-block')!.classList.contains('drawn');
    // Key, id and seq all come from one number, so rows with different numbers are distinct items.
    const row = (seq: number): TimelineRowsProps['items'][number] => ({ type: 'system', key: `s-${seq}`, systemMsg: { ...announcement('2026-03-04T09:05:00'), id: String(seq), seq } });

    const view = mount(<TimelineRows {...rowsProps([row(9)])} />);
    // the first frame lays the rows out and keeps the block's height; only after it may the block be skipped at that height
    for (const expected of [false, false, true]) {
      // Checked before each frame: nothing has run at first, then the first callback has only
      // asked for a second, and after that one the block is marked. This gives false, false, true.
      expect(skippable()).toBe(expected);
      frame();
    }
    // a row added starts over, and so does another added before the block was marked
    view.render(<TimelineRows {...rowsProps([row(8), row(9)])} />);
    // Runs just the first of the two callbacks, leaving the second one waiting when the next row
    // arrives.
    frame();
    // The new rows make the effect clean up and cancel the waiting callback, so the count starts
    // again. Had it survived, it could only have marked the old list of rows.
    view.render(<TimelineRows {...rowsProps([row(7), row(8), row(9)])} />);
    for (const expected of [false, false, true]) {
      // Two full frames are needed again, although one had already passed for the previous rows.
      expect(skippable()).toBe(expected);
      frame();
    }
  });
});
