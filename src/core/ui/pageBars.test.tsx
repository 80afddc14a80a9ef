// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { pageBarRef, usePageBarBottom } from './pageBars.js';
import { mount, unmountAll } from './testHarness.js';

afterEach(unmountAll);

/** A bar whose box ends at `bottom`, as the layout would place it. */
function Bar({ bottom }: { bottom: number }) {
  // The box is faked before pageBarRef sees the element, because without a ResizeObserver it
  // measures at once. Its cleanup is handed back to React, which runs it when the bar goes.
  const ref = (el: HTMLDivElement | null) => {
    if (el) el.getBoundingClientRect = () => ({ bottom, top: bottom - 36 }) as DOMRect;
    return pageBarRef(el);
  };
  return <div ref={ref} />;
}

function Probe() {
  return <output>{usePageBarBottom()}</output>;
}

const shown = () => document.querySelector('output')!.textContent;

// The largest bottom wins: bars ending at 36 and 84 give 84, and without a bar the value stays 0.
it.each([
  ['no bar', [], '0'],
  ['one bar', [36], '36'],
  ['a top bar under a title bar', [36, 84], '84'],
])('with %s the lowest bottom edge counts', (_n, bottoms, want) => {
  mount(
    <>
      {bottoms.map((b) => (
        <Bar key={b} bottom={b} />
      ))}
      <Probe />
    </>,
  );
  expect(shown()).toBe(want);
});

it('follows the page on show: a bar that goes stops counting', () => {
  const page = mount(
    <>
      <Bar bottom={48} />
      <Probe />
    </>,
  );
  expect(shown()).toBe('48');
  // The new key makes React replace the bar; were the old one still registered, the maximum of 48
  // and 36 would stay 48.
  page.render(
    <>
      <Bar key="settings" bottom={36} />
      <Probe />
    </>,
  );
  expect(shown()).toBe('36');
});
