// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from './testHarness.js';
import { useMarkAfterPaint, useMarkOnMount } from './paintedMark.js';

const NAME = 'test:painted';

function Marked({ shown }: { shown?: boolean }) {
  useMarkAfterPaint(NAME, shown);
  return <p>form</p>;
}

const marks = () => performance.getEntriesByName(NAME, 'mark').length;

beforeEach(() => {
  // The list leaves performance out, so marks are set and read on the real object while frames and
  // timeouts wait for the test.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // Marks belong to the page and outlast an unmount; one left by an earlier test would keep the
  // hooks from setting theirs.
  performance.clearMarks(NAME);
});
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('the mark after the first paint', () => {
  it('is set after the frame that shows the caller, once for the page', async () => {
    mount(<Marked />);
    // Lets effects run: the frame is asked for but has not begun.
    await act(async () => undefined);
    expect(marks()).toBe(0);
    // Long enough for one frame and the zero timeout that its callback starts.
    await act(async () => vi.advanceTimersByTime(50));
    expect(marks()).toBe(1);
    unmountAll();
    mount(<Marked />);
    await act(async () => vi.advanceTimersByTime(50));
    expect(marks()).toBe(1);
  });

  it('waits until the caller shows what it marks', async () => {
    const m = mount(<Marked shown={false} />);
    await act(async () => vi.advanceTimersByTime(50));
    expect(marks()).toBe(0);
    m.render(<Marked shown />);
    await act(async () => vi.advanceTimersByTime(50));
    expect(marks()).toBe(1);
  });

  it('is set when the caller goes after its frame: that frame showed it', async () => {
    mount(<Marked />);
    // Runs the frame callback, which queues the timeout. The unmount that follows can only cancel
    // the frame, and that has begun, so the mark is still set.
    await act(async () => vi.advanceTimersToNextFrame());
    unmountAll();
    await act(async () => vi.advanceTimersByTime(50));
    expect(marks()).toBe(1);
  });

  it('is not set when the caller goes before its frame', async () => {
    mount(<Marked />);
    await act(async () => undefined);
    // Here the frame has not begun, so the effect's cleanup cancels it and the timeout is never
    // queued.
    unmountAll();
    await act(async () => vi.advanceTimersByTime(50));
    expect(marks()).toBe(0);
  });
});

describe('the mark on mount', () => {
  function Mounted() {
    useMarkOnMount(NAME);
    return <p>form</p>;
  }

  it('is set as the caller goes into the page, without a frame, once for the page', () => {
    mount(<Mounted />);
    // A layout effect runs within the commit, so no timer has to advance.
    expect(marks()).toBe(1);
    unmountAll();
    mount(<Mounted />);
    expect(marks()).toBe(1);
  });
});
