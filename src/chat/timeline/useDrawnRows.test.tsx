// @vitest-environment jsdom
import { act, createRef, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll, type Mounted } from '../../core/ui/testHarness.js';
import { handFrames } from '../../core/ui/testing/handFrames.js';
import type { ChatMessage } from '../../messaging/types.js';
import type { ConversationHistory } from '../history/conversationHistory.js';
import type { ReadTracking } from '../read/useReadTracking.js';
import { OLDER_REVEAL_STEP, REVEAL_STEP, useDrawnRows } from './useDrawnRows.js';

const CONV = 'p_1_2';
const rows = (from: number, to: number): ChatMessage[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: String(from + i), conversationId: CONV, senderId: '2', type: 'text', content: { text: 'x' }, seq: from + i, createdAt: '2026-01-05T08:00:00.000Z' }) as ChatMessage);

let frame: () => void;

let stuck = true;
let restsIn = 0;
const tracking = {
  stuck: () => stuck,
  restsIn: () => restsIn,
  rememberHeight: vi.fn(),
  onScroll: vi.fn(),
};
const history = {
  olderHeld: null as (() => boolean) | null,
  checkWindow: vi.fn(),
  boundWindow: vi.fn((): boolean => false),
};
let drawn: readonly ChatMessage[] = [];

function Probe({ visible }: { visible: readonly ChatMessage[] }): ReactElement {
  const trackingRef = { current: tracking as unknown as ReadTracking };
  const list = createRef<HTMLDivElement>();
  drawn = useDrawnRows({ convId: CONV, loaded: visible, visible, history: history as unknown as ConversationHistory, tracking: trackingRef, list });
  return <div ref={list} />;
}

const drawnSeqs = (): [number, number] => [drawn[0]?.seq ?? 0, drawn.at(-1)?.seq ?? 0];

let view: Mounted;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
  frame = handFrames();
  stuck = true;
  restsIn = 0;
  vi.clearAllMocks();
  history.boundWindow.mockReturnValue(false);
  view = mount(<Probe visible={rows(101, 160)} />);
  history.boundWindow.mockClear();
});

afterEach(() => {
  unmountAll();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the rows drawn of the visible ones', () => {
  it('an older page above a reader away from the newest end is held back and drawn a few rows a frame once the scrolling rests', () => {
    stuck = false;
    restsIn = 50;
    view.render(<Probe visible={rows(51, 160)} />);
    expect(drawnSeqs()).toEqual([101, 160]);
    expect(history.olderHeld?.()).toBe(true);
    // no step while the wheel still turns
    frame();
    expect(drawnSeqs()).toEqual([101, 160]);
    restsIn = 0;
    act(() => vi.advanceTimersByTime(50));
    const tops: number[] = [];
    for (let i = 0; i < 50 / OLDER_REVEAL_STEP + 1; i++) {
      frame();
      tops.push(drawnSeqs()[0]);
    }
    expect(tops).toEqual(Array.from({ length: 50 / OLDER_REVEAL_STEP + 1 }, (_, i) => Math.max(51, 101 - (i + 1) * OLDER_REVEAL_STEP)));
    expect(drawn.at(-1)?.seq).toBe(160);
    // each step is anchored as a prepend; once all are drawn, the list is looked at as after a scroll
    expect(tracking.rememberHeight).toHaveBeenCalledTimes(50 / OLDER_REVEAL_STEP);
    expect(tracking.rememberHeight).toHaveBeenCalledWith('prepend');
    expect(tracking.onScroll).toHaveBeenCalledOnce();
    expect(history.olderHeld?.()).toBe(false);
  });

  it('an older page at the newest end is drawn at once', () => {
    view.render(<Probe visible={rows(51, 160)} />);
    expect(drawnSeqs()).toEqual([51, 160]);
    expect(history.olderHeld?.()).toBe(false);
  });

  it('a catch-up that replaced every drawn row at the newest end draws its newest rows first, then a few a frame above them', () => {
    view.render(<Probe visible={rows(1001, 1050)} />);
    const spans: Array<[number, number]> = [drawnSeqs()];
    for (let i = 0; i < 50 / REVEAL_STEP; i++) {
      frame();
      spans.push(drawnSeqs());
    }
    expect(spans).toEqual(Array.from({ length: 50 / REVEAL_STEP + 1 }, (_, i) => [Math.max(1001, 1050 - (i + 1) * REVEAL_STEP + 1), 1050]));
  });

  it('a bound that has more to cut is kept again a frame and a task later, one call a frame', () => {
    history.boundWindow.mockReturnValueOnce(true).mockReturnValueOnce(true);
    view.render(<Probe visible={rows(101, 161)} />);
    expect(history.boundWindow).toHaveBeenCalledTimes(1);
    expect(history.boundWindow).toHaveBeenLastCalledWith({ readingUpperHalf: false, stuck: true, drawnNewest: 161, beforeDrawing: false });
    // a drawing meanwhile waits for the slice
    view.render(<Probe visible={rows(101, 162)} />);
    expect(history.boundWindow).toHaveBeenCalledTimes(1);
    frame();
    expect(history.boundWindow).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(0));
    expect(history.boundWindow).toHaveBeenCalledTimes(2);
    frame();
    act(() => vi.advanceTimersByTime(0));
    expect(history.boundWindow).toHaveBeenCalledTimes(3);
    // done: no further call without a change
    frame();
    act(() => vi.advanceTimersByTime(0));
    expect(history.boundWindow).toHaveBeenCalledTimes(3);
  });

  it('the bound waits while an older page is held back', () => {
    stuck = false;
    restsIn = 1000;
    view.render(<Probe visible={rows(51, 160)} />);
    expect(history.boundWindow).not.toHaveBeenCalled();
  });
});
