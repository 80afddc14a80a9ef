// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { click, mount, unmountAll } from '../../../core/ui/testHarness.js';
import { CurrentPasswordInput, PasswordInput } from './PasswordInput.js';
import { PasswordRuleList } from './PasswordRuleList.js';
import { PasswordStrengthMeter } from './PasswordStrengthMeter.js';

afterEach(unmountAll);

/**
 * Sends a key press that carries the Caps Lock state. It bubbles so that a press on the input also
 * reaches React's handlers, which listen further up the tree.
 */
function capsKey(target: EventTarget, on: boolean): void {
  act(() => {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true, modifierCapsLock: on }));
  });
}
const badge = () => document.querySelector('.caps-lock-badge');

describe('PasswordInput', () => {
  it('shows the caps-lock badge only while focused and Caps Lock is reported on', () => {
    mount(<PasswordInput name="pw" />);
    const input = document.querySelector('input')!;
    act(() => input.focus());
    expect(badge()).toBeNull();
    capsKey(input, true);
    expect(badge()?.textContent).toBe('大写锁定已打开');
    act(() => input.blur());
    expect(badge()).toBeNull();
    act(() => input.focus());
    // This press goes to the window and so passes by the input's own key handlers; the badge must
    // be gone all the same.
    capsKey(window, false);
    expect(badge()).toBeNull();
  });

  it('reveals and hides the text with its own state when not controlled', () => {
    mount(<PasswordInput name="pw" />);
    const input = document.querySelector('input')!;
    const reveal = document.querySelector('button')!;
    expect(input.type).toBe('password');
    // The reveal button is left out of the Tab order, so Tab leads from the field straight to the
    // next control.
    expect(reveal.tabIndex).toBe(-1);
    click(reveal);
    expect(input.type).toBe('text');
    // The label names what the next click does, so it changes along with the input type.
    expect(reveal.getAttribute('aria-label')).toBe('隐藏密码');
  });

  it('the current-password field is never revealed', () => {
    mount(<CurrentPasswordInput name="pw" />);
    expect(document.querySelector('input')!.type).toBe('password');
    expect(document.querySelector('button')).toBeNull();
  });
});

describe('PasswordRuleList and PasswordStrengthMeter', () => {
  // Each row gives the password, the state of the four rules in order, and the number of filled
  // bars. Eight times "a" is long enough and not on the weak list, but has one class and one
  // repeated character, and it scores 0. "abcdefgh123!" scores 3: one for 12 characters, one for
  // letters with digits, one for the symbol.
  it.each([
    ['', ['idle', 'idle', 'idle', 'idle'], 0],
    ['aaaaaaaa', ['ok', 'fail', 'fail', 'ok'], 0],
    ['abcdefgh123!', ['ok', 'ok', 'ok', 'ok'], 3],
  ])('%j', (pw, states, filled) => {
    mount(
      <>
        <PasswordRuleList password={pw} />
        <PasswordStrengthMeter password={pw} />
      </>,
    );
    expect([...document.querySelectorAll('.password-rule')].map((li) => li.getAttribute('data-state'))).toEqual(states);
    expect(document.querySelectorAll('.password-strength-bar.filled')).toHaveLength(filled);
  });
});
