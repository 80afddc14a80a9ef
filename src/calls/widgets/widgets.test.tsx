// @vitest-environment jsdom
import { useRef, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { clampFloatingPosition } from './floatPosition.js';
import { useAnswerKeys } from './useAnswerKeys.js';

// Unmounting removes the window key listener, which would otherwise react to key presses of later
// tests.
afterEach(() => unmountAll());

/**
 * A minimal ringing card with a text field outside it and a button inside, the focus places that
 * useAnswerKeys tells apart. The negative tabIndex lets the div take focus from code.
 */
function Card({ active, onEnter, onEscape }: { active: boolean; onEnter: () => void; onEscape: () => void }): ReactElement {
  const ref = useRef<HTMLDivElement>(null);
  useAnswerKeys(active, ref, onEnter, onEscape);
  return (
    <>
      <textarea data-testid="composer" />
      <div ref={ref} tabIndex={-1} data-testid="card">
        <button type="button">拒绝</button>
      </div>
    </>
  );
}

/**
 * The event must bubble to reach the listener on window, and be cancelable for preventDefault to
 * have an effect.
 */
function press(key: string, init: KeyboardEventInit = {}, target: EventTarget = document.activeElement ?? document.body): void {
  target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
}

describe('answer keys of a ringing card', () => {
  it.each([
    ['Enter on the card answers', 'Enter', {}, 'card', 'enter'],
    ['Escape on the card declines', 'Escape', {}, 'card', 'escape'],
    ['Enter with Shift does nothing', 'Enter', { shiftKey: true }, 'card', 'none'],
    ['Enter while typing in the composer is left to it', 'Enter', {}, 'composer', 'none'],
    ['Enter on a button of the card is the button\'s', 'Enter', {}, 'button', 'none'],
  ])('%s', (_n, key, init, focus, outcome) => {
    const onEnter = vi.fn();
    const onEscape = vi.fn();
    const m = mount(<Card active onEnter={onEnter} onEscape={onEscape} />);
    const el = focus === 'button' ? m.container.querySelector('button')! : m.container.querySelector<HTMLElement>(`[data-testid="${focus}"]`)!;
    // Set explicitly after mounting, because the hook moves focus to the card when nobody is
    // typing.
    el.focus();
    press(key, init, el);
    // Both counts are compared together, so a call to the wrong handler fails too; 'escape'
    // expects [0, 1].
    expect([onEnter.mock.calls.length, onEscape.mock.calls.length]).toEqual(outcome === 'enter' ? [1, 0] : outcome === 'escape' ? [0, 1] : [0, 0]);
  });

  it('an inactive card takes no keys', () => {
    const onEnter = vi.fn();
    const m = mount(<Card active={false} onEnter={onEnter} onEscape={vi.fn()} />);
    // The inactive hook does not focus the card, so the test does, leaving the active flag as the
    // reason that Enter is ignored.
    m.container.querySelector<HTMLElement>('[data-testid="card"]')!.focus();
    press('Enter');
    expect(onEnter).not.toHaveBeenCalled();
  });
});

describe('floating placement', () => {
  it.each([
    [{ right: 900, top: 900 }, { right: 492, top: 292 }],
    [{ right: -20, top: 2 }, { right: 8, top: 8 }],
    [{ right: 16, top: 112 }, { right: 16, top: 112 }],
  ])('%o in an 800 × 500 page gives %o', (pos, clamped) => {
    // With a margin of 8, a 300 by 200 frame may reach right 800 - 300 - 8 = 492 and top 500 - 200
    // - 8 = 292. The rows go beyond the upper limits, below the lower ones, and between them,
    // where nothing changes.
    expect(clampFloatingPosition(pos, { width: 300, height: 200 }, { width: 800, height: 500 })).toEqual(clamped);
  });
});
