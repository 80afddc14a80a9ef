// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, mouse, unmountAll } from '../testHarness.js';
import { Toaster } from './Toaster.js';
import { toast, toastDuration, useToastStore } from './toastStore.js';

const toasts = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('.toast'));
/**
 * The timers fire inside act, so the state updates they cause are rendered before the next
 * assertion.
 */
const advance = (ms: number): void =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  // The faked clock also drives Date.now, so a repeat pushed after an advance gets a later stamp.
  vi.useFakeTimers();
  // The store lives as long as the module, so toasts left by one test would show up in the next.
  // The id counter isn't reset, which is why the tests compare ids and expect no fixed values.
  useToastStore.setState({ items: [] });
});
afterEach(() => {
  // Unmounting comes first, so that the toasts clear their timers on the same fake clock that set
  // them.
  unmountAll();
  vi.useRealTimers();
});

describe('toast queue', () => {
  it.each([
    ['error', false, 8000],
    ['warn', false, 6000],
    ['success', false, 2500],
    ['info', false, 4000],
    ['success', true, 6000],
    ['info', true, 6000],
    ['error', true, 8000],
  ] as const)('%s (action %s) stays %i ms', (kind, action, ms) => {
    // An action lifts 2500 and 4000 to the 6000 minimum, but leaves 8000 as it is.
    expect(toastDuration(kind, action)).toBe(ms);
  });

  it('merges repeats of text and kind, never action toasts, and keeps three', () => {
    toast('Saved', 'success');
    toast('Saved', 'success');
    toast('Saved', 'error');
    const run = vi.fn();
    toast('Open', 'info', { onClick: run });
    toast('Open', 'info', { onClick: run });
    // The five calls make four entries, as the second "Saved" success merges into the first. The
    // limit of three then drops that merged entry, the oldest.
    const items = useToastStore.getState().items;
    expect(items.map((i) => [i.message, i.kind, i.count])).toEqual([
      ['Saved', 'error', 1],
      ['Open', 'info', 1],
      ['Open', 'info', 1],
    ]);
    expect(new Set(items.map((i) => i.id)).size).toBe(3);
    expect(items[0].id).toBeLessThan(items[2].id);
  });

  it('dismissing an absent id changes nothing', () => {
    toast('x');
    const before = useToastStore.getState().items;
    useToastStore.getState().dismiss(9999);
    // The same array, not merely an equal one: dismiss skips the set, so subscribers aren't
    // notified.
    expect(useToastStore.getState().items).toBe(before);
  });
});

describe('Toaster', () => {
  it('shows three repeats as one ×3 toast that leaves 2.5 s after the third', () => {
    mount(<Toaster />);
    act(() => toast('已保存', 'success'));
    advance(400);
    act(() => toast('已保存', 'success'));
    advance(400);
    act(() => toast('已保存', 'success'));
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0].querySelector('.toast-count')?.textContent).toBe('×3');
    // The third repeat came at 800 ms and restarted the 2500 ms, so the toast lasts until 3300 ms;
    // a timer still running from the first would have ended at 2500.
    advance(2499);
    expect(toasts()).toHaveLength(1);
    advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it('caps the counter at 99+', () => {
    mount(<Toaster />);
    act(() => {
      // The hundredth call brings the count to 100, the first value above the cap.
      for (let i = 0; i < 100; i += 1) toast('again');
    });
    expect(toasts()[0].querySelector('.toast-count')?.textContent).toBe('×99+');
  });

  it('pauses while hovered and restarts the full time on leaving', () => {
    mount(<Toaster />);
    act(() => toast('hello'));
    // React derives onMouseEnter and onMouseLeave from the bubbling mouseover and mouseout, so
    // those are the events to send.
    mouse(toasts()[0], 'mouseover');
    advance(10_000);
    expect(toasts()).toHaveLength(1);
    // The related target lies outside the toast, which makes this a leave and not a move between
    // its children.
    mouse(toasts()[0], 'mouseout', { relatedTarget: document.body });
    advance(3999);
    expect(toasts()).toHaveLength(1);
    advance(1);
    expect(toasts()).toHaveLength(0);
  });

  it('drops the oldest at once for a fourth toast, even while hovered', () => {
    mount(<Toaster />);
    act(() => toast('one'));
    mouse(toasts()[0], 'mouseover');
    // The limit is applied in the store, which knows nothing of the hover flag, so a paused toast
    // is dropped like another.
    act(() => {
      toast('two');
      toast('three');
      toast('four');
    });
    expect(toasts().map((t) => t.querySelector('.toast-message')?.textContent)).toEqual(['two', 'three', 'four']);
  });

  it('keeps an error toast on a body click and removes it with its close button', () => {
    mount(<Toaster />);
    act(() => toast('失败了', 'error'));
    const el = toasts()[0];
    expect(el.getAttribute('role')).toBe('alert');
    // The click bubbles up to the toast's root, which has no click handler for this kind.
    click(el.querySelector('.toast-message')!);
    expect(toasts()).toHaveLength(1);
    const close = el.querySelector<HTMLButtonElement>('.toast-close')!;
    expect(close.getAttribute('aria-label')).toBe('关闭');
    click(close);
    expect(toasts()).toHaveLength(0);
  });

  it('removes an info toast on any click', () => {
    mount(<Toaster />);
    act(() => toast('note'));
    expect(toasts()[0].querySelector('.toast-close')).toBeNull();
    click(toasts()[0].querySelector('.toast-message')!);
    expect(toasts()).toHaveLength(0);
  });

  it('removes an action toast before its action runs', () => {
    mount(<Toaster />);
    // Starts at -1 so that an action that never ran can't pass for one that saw an empty queue.
    let seenWhileRunning = -1;
    act(() => toast('主播开播了', 'success', { onClick: () => (seenWhileRunning = useToastStore.getState().items.length) }));
    const button = toasts()[0].querySelector('button')!;
    expect(button.textContent).toContain('查看');
    click(button);
    expect(seenWhileRunning).toBe(0);
    expect(toasts()).toHaveLength(0);
  });

  it('is a polite status region', () => {
    mount(<Toaster />);
    const host = document.querySelector('.toaster')!;
    expect(host.getAttribute('role')).toBe('status');
    expect(host.getAttribute('aria-live')).toBe('polite');
  });
});
