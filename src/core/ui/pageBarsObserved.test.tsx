// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { mount, unmountAll } from './testHarness.js';

// The engine's observer, reporting only when the test lays the page out.
const observer = vi.hoisted(() => {
  const watched = new Set<Element>();
  let report: (() => void) | null = null;
  class FakeResizeObserver {
    constructor(callback: () => void) {
      // pageBars.ts builds a single observer for all bars, so keeping one callback is enough.
      report = callback;
    }
    observe(el: Element) {
      watched.add(el);
    }
    unobserve(el: Element) {
      watched.delete(el);
    }
    disconnect() {
      watched.clear();
    }
  }
  // pageBars.ts looks for ResizeObserver once, while its module runs. The fake has to be in place
  // by then, or the module would fall back to measuring at once.
  (globalThis as { ResizeObserver?: unknown }).ResizeObserver = FakeResizeObserver;
  return { watched, layOut: () => report?.() };
});

/**
 * Loaded by a dynamic import, which runs after the hoisted block above.
 */
const { pageBarRef, usePageBarBottom } = await import('./pageBars.js');
const { act } = await import('react');

afterEach(unmountAll);

/**
 * Counts how often a bar's box is read, to show that registering a bar does not force a layout.
 */
let reads = 0;

function Bar({ bottom }: { bottom: number }) {
  const ref = (el: HTMLDivElement | null) => {
    if (el)
      el.getBoundingClientRect = () => {
        reads += 1;
        return { bottom, top: bottom - 36 } as DOMRect;
      };
    return pageBarRef(el);
  };
  return <div ref={ref} />;
}

function Probe() {
  return <output>{usePageBarBottom()}</output>;
}

const shown = () => document.querySelector('output')!.textContent;

it('reads a new bar only once the frame has laid it out, then follows it', () => {
  reads = 0;
  mount(
    <>
      <Bar bottom={36} />
      <Bar bottom={84} />
      <Probe />
    </>,
  );
  expect(reads).toBe(0);
  expect(observer.watched.size).toBe(2);
  // Reporting runs measure, which tells Probe's subscription of the change from 0 to 84, so it
  // needs act.
  act(() => observer.layOut());
  expect(shown()).toBe('84');
});

it('a bar that goes stops counting and is no longer watched', () => {
  const page = mount(
    <>
      <Bar key="home" bottom={84} />
      <Probe />
    </>,
  );
  act(() => observer.layOut());
  expect(shown()).toBe('84');
  page.render(
    <>
      <Bar key="settings" bottom={36} />
      <Probe />
    </>,
  );
  // The old bar's cleanup has already measured without it; the new bar's 36 is read on this
  // report.
  act(() => observer.layOut());
  expect(shown()).toBe('36');
  expect(observer.watched.size).toBe(1);
});
