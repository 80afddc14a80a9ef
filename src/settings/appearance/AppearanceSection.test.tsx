// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { AppearanceSection } from './AppearanceSection.js';

/**
 * The non-null assertion only quiets the compiler: a missing tile still gives null and fails the
 * test where it is used.
 */
const tile = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="appearance-${id}"]`)!;

beforeEach(() => {
  localStorage.clear();
  // Stored before mounting, because the section reads the preference only in its first render. The
  // root element is shared by the tests of this file, so its classes are cleared too.
  localStorage.setItem('qlchat.theme', 'dark');
  document.documentElement.className = '';
});
afterEach(unmountAll);

describe('appearance section', () => {
  it('applies and stores a theme at once and moves the highlight', () => {
    mount(<AppearanceSection />);
    expect(tile('theme-dark').getAttribute('aria-checked')).toBe('true');
    click(tile('theme-light'));
    // One click must reach three places: the stored preference, the class on the root element and
    // the highlight.
    expect(localStorage.getItem('qlchat.theme')).toBe('light');
    expect(document.documentElement.classList.contains('theme-light')).toBe(true);
    expect(tile('theme-light').getAttribute('aria-checked')).toBe('true');
    expect(tile('theme-dark').getAttribute('aria-checked')).toBe('false');
  });

  it.each([
    ['small', '14px'],
    ['large', '18px'],
    ['medium', '16px'],
  ])('font size %s sets the base text to %s', (size, px) => {
    mount(<AppearanceSection />);
    click(tile(`font-${size}`));
    expect(localStorage.getItem('qlchat.fontSize')).toBe(size);
    // The setup does not reset this inline property, so a row may start with the previous row's
    // value: medium must replace the 18px left by large.
    expect(document.documentElement.style.getPropertyValue('--app-font-size')).toBe(px);
  });

  it('offers a picture while no default background is set', () => {
    mount(<AppearanceSection />);
    // Matches part of the text, as the button's label ends in an ellipsis.
    expect(tile('chat-bg-pick').textContent).toContain('选择图片');
    expect(document.querySelector('[data-testid="appearance-chat-bg-remove"]')).toBeNull();
  });
});
