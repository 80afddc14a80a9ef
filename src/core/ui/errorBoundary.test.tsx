// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary.js';
import { click, mount, unmountAll } from './testHarness.js';

/**
 * A flag outside React: flipping it redraws nothing, so the content can only return once the
 * boundary draws its children again.
 */
const h = vi.hoisted(() => ({ broken: true }));

function Fragile(): ReactElement {
  if (h.broken) throw new Error('boom');
  return <p>content</p>;
}

/**
 * Each call builds a new element, so rendering it again with the same key is a true update from
 * the parent with only the reset key left equal.
 */
function guarded(resetKey: unknown) {
  return (
    <ErrorBoundary name="Area" resetKey={resetKey} fallback={(reset) => <button onClick={reset}>retry</button>}>
      <Fragile />
    </ErrorBoundary>
  );
}

beforeEach(() => {
  h.broken = true;
  // Keeps the expected errors out of the test output and records the calls that the log check
  // reads.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe('ErrorBoundary', () => {
  it('shows the fallback, logs the area, and draws the content again on reset', () => {
    const view = mount(guarded(1));
    expect(view.container.textContent).toBe('retry');
    expect(console.error).toHaveBeenCalledWith('[Area] render failed', expect.any(Error), expect.anything());
    h.broken = false;
    click(view.container.querySelector('button')!);
    expect(view.container.textContent).toBe('content');
  });

  it('draws the content again when the reset key changes, not before', () => {
    const view = mount(guarded(1));
    h.broken = false;
    // The child could draw by now, but with the key still 1 the boundary must keep its fallback;
    // moving to 2 is what clears the error.
    view.render(guarded(1));
    expect(view.container.textContent).toBe('retry');
    view.render(guarded(2));
    expect(view.container.textContent).toBe('content');
  });
});
