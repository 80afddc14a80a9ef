// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MINUTE_TICK_SLACK_MS, useMinuteTick } from './minuteTick.js';

// React looks for this global flag and warns about updates wrapped in act when it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Every render appends the minute it saw, so the last entry is what that view currently shows.
 */
const seen: Record<string, number[]> = {};
function Clock({ name }: { name: string }): ReactElement {
  const minute = useMinuteTick();
  (seen[name] ??= []).push(minute);
  return <span>{minute}</span>;
}

describe('useMinuteTick', () => {
  let roots: Root[] = [];
  beforeEach(() => {
    vi.useFakeTimers();
    // Half past the minute, so the next one is exactly 30 seconds away.
    vi.setSystemTime(new Date('2024-03-20T10:00:30Z'));
  });
  afterEach(() => {
    // Unmounting comes before the real timers return, so the hook clears its timer on the same
    // fake clock.
    for (const r of roots) act(() => r.unmount());
    roots = [];
    vi.useRealTimers();
  });

  function mount(name: string): Root {
    const root = createRoot(document.body.appendChild(document.createElement('div')));
    act(() => root.render(<Clock name={name} />));
    roots.push(root);
    return root;
  }

  it('shares one timer, fires just after each minute and stops with the last view', () => {
    const a = mount('a');
    mount('b');
    expect(vi.getTimerCount()).toBe(1);
    const start = seen.a.at(-1)!;
    act(() => {
      // One millisecond short of the tick, which proves that the slack is waited out.
      vi.advanceTimersByTime(30_000 + MINUTE_TICK_SLACK_MS - 1);
    });
    expect(seen.a.at(-1)).toBe(start);
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(seen.a.at(-1)).toBe(start + 1);
    expect(seen.b.at(-1)).toBe(start + 1);

    act(() => a.unmount());
    // Keeps the cleanup from unmounting this root again.
    roots = roots.filter((r) => r !== a);
    expect(vi.getTimerCount()).toBe(1);
    act(() => {
      // The last tick came 50 ms into its minute, so the next is 60,000 - 50 + 50 = 60,000 ms
      // away.
      vi.advanceTimersByTime(60_000);
    });
    expect(seen.b.at(-1)).toBe(start + 2);

    act(() => roots[0].unmount());
    roots = [];
    expect(vi.getTimerCount()).toBe(0);
  });
});
