// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenBootStylesLoaded } from './bootStyles.js';

/**
 * Without a state the attribute is left off, so the link stands for a stylesheet of the page
 * itself, which the `data-boot-style="loading"` selector skips.
 */
function stylesheet(state: string | null): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  if (state) link.setAttribute('data-boot-style', state);
  document.head.appendChild(link);
  return link;
}

// A link left in the head with the state `loading` would be counted by the next test.
afterEach(() => {
  document.head.innerHTML = '';
});

describe('the boot stylesheets before the first drawing', () => {
  it.each([
    ['no stylesheet from the boot', []],
    ['the boot stylesheets loaded already, the page\'s own still loading', ['done', null]],
  ])('%s: at once', (_case, states) => {
    states.forEach((s) => stylesheet(s));
    const then = vi.fn();
    whenBootStylesLoaded(document, then);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('waits for every one still loading, a failed one counting as settled, and runs once', () => {
    const [a, b] = [stylesheet('loading'), stylesheet('loading')];
    stylesheet('done');
    const then = vi.fn();
    whenBootStylesLoaded(document, then);
    a.dispatchEvent(new Event('load'));
    expect(then).not.toHaveBeenCalled();
    b.dispatchEvent(new Event('error'));
    expect(then).toHaveBeenCalledTimes(1);
    // Each link drops both listeners at its first event, so after the count went 2, 1, 0 further
    // events reach nothing and `then` stays at one call.
    a.dispatchEvent(new Event('load'));
    b.dispatchEvent(new Event('load'));
    expect(then).toHaveBeenCalledTimes(1);
  });
});
