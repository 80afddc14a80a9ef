// @vitest-environment jsdom
import { act, Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { useBackfillStore } from '../backfill/backfill.js';
import { useArchiveStatusStore } from '../status/archiveStatusStore.js';
import { ArchiveStatusBanner } from './ArchiveStatusBanner.js';
import { okStatus as status } from './testStatus.js';

// React warns about updates wrapped in act unless the environment declares that it supports them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
// Unmounting comes before the store reset, so the reset does not render a banner that is still
// mounted. The store is shared by the tests in this file and would otherwise carry a pause into
// the next one.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  delete (globalThis as { qlchatArchive?: unknown }).qlchatArchive;
  useBackfillStore.setState({ running: false, paused: false, stalled: false, remaining: 0, total: 0, convsLeft: 0 });
});

/**
 * The banner renders nothing unless the bridge has a status call and the store holds a status, so
 * both are put in place before the first render. The Profiler counts commits of the banner's
 * subtree.
 */
function mount(): { host: HTMLElement; renders: () => number } {
  (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { status: async () => status };
  useArchiveStatusStore.setState({ status });
  let renders = 0;
  const host = document.createElement('div');
  root = createRoot(host);
  act(() =>
    root!.render(
      <MemoryRouter>
        <Profiler id="banner" onRender={() => (renders += 1)}>
          <ArchiveStatusBanner />
        </Profiler>
      </MemoryRouter>,
    ),
  );
  // Returned as a function because the count goes on rising after the mount.
  return { host, renders: () => renders };
}

describe('the backfill banner', () => {
  it('a running backfill shows nothing and its steps redraw nothing', () => {
    useBackfillStore.setState({ running: true, remaining: 20_000, total: 20_000 });
    const { host, renders } = mount();
    // Mounting already counts, so the steps are compared with this number and not with 0.
    const before = renders();
    // While neither paused nor stalled, the banner's selector returns 0 for any remaining count,
    // so 19,800, 19,600 and 19,400 look the same to it.
    for (const remaining of [19_800, 19_600, 19_400]) act(() => useBackfillStore.setState({ remaining }));
    expect(renders()).toBe(before);
    expect(host.textContent).toBe('');
  });

  it.each([
    ['paused', { paused: true }, 'is paused'],
    ['stalled', { stalled: true }, 'unsteady network'],
  ])('%s: the count follows what is left', (_name, state, words) => {
    useBackfillStore.setState({ running: true, remaining: 2_000, ...state });
    const { host } = mount();
    expect(host.textContent).toContain(words);
    expect(host.textContent).toContain('2,000');
    act(() => useBackfillStore.setState({ remaining: 1_800 }));
    expect(host.textContent).toContain('1,800');
    // With 0 left the backfill condition no longer holds, even though the pause or stall is still
    // set, so the banner goes away by itself.
    act(() => useBackfillStore.setState({ remaining: 0 }));
    expect(host.textContent).toBe('');
  });
});
