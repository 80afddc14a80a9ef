// @vitest-environment jsdom
import { act, useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testClock, type TestClock } from '../../core/clock/testClock.js';
import { mount, unmountAll, type Mounted } from '../../core/ui/testHarness.js';
import { setUiLanguage } from '../../i18n/index.js';
import type { GroupSummary } from '../../messaging/directory/types.js';
import { sendBlockOf, sendBlockText } from './sendBlock.js';
import { chatViewClock, nextMidnightMs, useMidnightTick, useMuteCountdown } from './viewClocks.js';

/**
 * Drives the view's midnight and mute timers by hand on a fake clock that starts two minutes
 * before a local midnight. Small components show each hook's value as text, so every check is an
 * advance of the clock followed by a look at the DOM. The clock sits in the shared slot the hooks
 * read, so it has to be in place before anything renders.
 */
const MINUTE = 60_000;
const START = new Date(2026, 4, 10, 23, 58, 0).getTime();

let clock: TestClock;
let view: Mounted;
beforeEach(() => {
  setUiLanguage('zh');
  clock = testClock(START);
  chatViewClock.set(clock);
  view = mount(null);
});
afterEach(() => {
  unmountAll();
  chatViewClock.set();
});

/**
 * The timer callbacks set React state, so the advance runs inside act: the redraw and the effects
 * that arm the next timer are done before the next assertion.
 */
const advance = (ms: number): void => act(() => clock.advance(ms));

describe('the midnight tick', () => {
  // The target is 00:00:01, so 23:58:00 waits 121 000 ms, and 00:00:01 itself waits a whole day
  // rather than 0. The December row checks that day 32 rolls over into January.
  it.each([
    [new Date(2026, 4, 10, 23, 58, 0).getTime(), 2 * MINUTE + 1000],
    [new Date(2026, 4, 11, 0, 0, 1).getTime(), 24 * 60 * MINUTE],
    [new Date(2026, 11, 31, 12, 0, 0).getTime(), 12 * 60 * MINUTE + 1000],
  ])('from %d waits %d ms', (now, wait) => expect(nextMidnightMs(now)).toBe(wait));

  function Days(): ReactElement {
    return <span>{useMidnightTick()}</span>;
  }

  it('moves on just past each midnight, and nothing waits once the view is gone', () => {
    view.render(<Days />);
    advance(2 * MINUTE);
    expect(view.container.textContent).toBe('0');
    advance(1000);
    expect(view.container.textContent).toBe('1');
    advance(24 * 60 * MINUTE - 1);
    expect(view.container.textContent).toBe('1');
    advance(1);
    expect(view.container.textContent).toBe('2');
    // The hook arms a new timer inside each tick, so the cleanup has to clear the latest one, not
    // the first.
    view.unmount();
    expect(clock.pending()).toBe(0);
  });
});

describe('the mute countdown', () => {
  // The cast lets the group carry just the fields these tests need; the end is counted from START,
  // not from the real time.
  const groupMutedFor = (ms: number): GroupSummary => ({ id: '1', name: 'G', myMuted: true, myMutedUntil: new Date(START + ms).toISOString() }) as GroupSummary;

  function Composer({ group }: { group: GroupSummary }): ReactElement {
    const [sideClock, setSideClock] = useState(() => clock.now());
    const block = sendBlockOf({ channel: undefined, group, myRoleLevel: 0, clock: sideClock });
    const now = useMuteCountdown(block, group, setSideClock);
    return <span>{block === 'muted' ? sendBlockText(block, group, sideClock, Math.max(now, clock.now())) : 'open'}</span>;
  }

  it('counts down from "还剩 2 分钟" and lets the member write once the mute ends', () => {
    view.render(<Composer group={groupMutedFor(2 * MINUTE)} />);
    expect(view.container.textContent).toBe('你已被禁言，还剩 2 分钟');
    advance(30_000);
    expect(view.container.textContent).toBe('你已被禁言，还剩 2 分钟');
    advance(30_000);
    expect(view.container.textContent).toBe('你已被禁言，还剩 1 分钟');
    // Exactly at the end, 120 000 ms in, the member still counts as muted; the next 500 ms bring
    // the tick that opens the composer, and no further timer is armed.
    advance(MINUTE);
    expect(view.container.textContent).toBe('你已被禁言，还剩 1 分钟');
    advance(500);
    expect(view.container.textContent).toBe('open');
    expect(clock.pending()).toBe(0);
  });

  it('a mute without an end never ticks', () => {
    view.render(<Composer group={{ id: '1', name: 'G', myMuted: true } as GroupSummary} />);
    expect(view.container.textContent).toBe('你已被禁言');
    expect(clock.pending()).toBe(0);
  });
});
