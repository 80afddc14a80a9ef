// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { useMarkAfterPaint } from './paintedMark.js';

const NAME = 'test:painted';

function Marked() {
  useMarkAfterPaint(NAME);
  return <p>form</p>;
}

const marks = () => performance.getEntriesByName(NAME, 'mark').length;

beforeEach(() => {
  // Only the timer and frame functions are faked, so performance.mark and its list of entries stay
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  // Marks outlive a test, and one left over would stop the hook from scheduling anything.
  performance.clearMarks(NAME);
});
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

describe('the mark after the first paint', () => {
  it('is set after the frame that shows the caller, once for the page', async () => {
    mount(<Marked />);
    await act(async () => undefined);
    expect(marks()).toBe(0);
    // Fifty milliseconds cover both the faked frame and the zero-delay timer it starts.
    await act(async () => vi.advanceTimersByTime(50));
    expect(marks()).toBe(1);
    unmountAll();
    mount(<Marked />);
    await act(async () => vi.advanceTimersByTime(50));
    // The second mount finds the mark already there, so the count stays at one.
    expect(marks()).toBe(1);
  });

  it('is not set when the caller goes before its frame', async () => {
    mount(<Marked />);
    await act(async () => undefined);
    // Unmounting here cancels the frame while it is still pending, so the timer behind it is never
    // started.
    unmountAll();
    await act(async () => vi.advanceTimersByTime(50));
    expect(marks()).toBe(0);
  });
});
