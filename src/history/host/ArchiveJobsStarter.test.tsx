// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';

// Tells React that this environment supports act(), which otherwise logs warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
// Unmounting comes first, so the component's effects are cleaned up while the fake timers and the
// bridge still exist.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
  vi.useRealTimers();
  delete (globalThis as { qlchatArchive?: unknown }).qlchatArchive;
});

async function mount(popout: boolean) {
  // Stores and started-once state live in modules, so each mount gets fresh ones. Everything is
  // then imported dynamically: a static import would give the test a different store instance from
  // the one the component reads.
  vi.resetModules();
  vi.useFakeTimers();
  const session = await import('../../core/session/index.js');
  session.setCurrentAccount('7');
  const stores = await import('../../core/stores/index.js');
  stores.useUserStore.setState({ user: { id: '7' }, accessToken: 'token' });
  const { useCatchUpStore } = await import('../../messaging/sync/index.js');
  // The subscribing members return an unsubscribe function, as the callers may call it on cleanup.
  const bridge = {
    onStatus: vi.fn(() => () => undefined),
    onJob: vi.fn(() => () => undefined),
    status: vi.fn(async () => null),
    appendMany: vi.fn(async () => 0),
    autoBackupRun: vi.fn(async () => ({ started: false, reason: 'off' })),
    autoBackupGet: vi.fn(async () => null),
    onAutoBackup: vi.fn(() => () => undefined),
  };
  (globalThis as { qlchatArchive?: unknown }).qlchatArchive = bridge;
  const { ArchiveJobsStarter } = await import('./ArchiveJobsStarter.js');
  const { useBackfillStore } = await import('../backfill/backfill.js');
  const host = document.createElement('div');
  root = createRoot(host);
  await act(async () => root!.render(<ArchiveJobsStarter popout={popout} />));
  return { bridge, useCatchUpStore, useBackfillStore };
}

describe('ArchiveJobsStarter', () => {
  it('in the main window: syncs the status, reads the automatic backups and starts the backfill 8 s after a catch-up', async () => {
    const { bridge, useCatchUpStore, useBackfillStore } = await mount(false);
    expect(bridge.onStatus).toHaveBeenCalledTimes(1);
    expect(bridge.autoBackupGet).toHaveBeenCalled();
    // Going to true clears the timer set at mount, and going back to false starts a new one, so
    // the 8 seconds count from the end of the catch-up.
    await act(async () => useCatchUpStore.setState({ catchingUp: true }));
    await act(async () => useCatchUpStore.setState({ catchingUp: false }));
    // One millisecond short of the delay nothing may run yet; the next step reaches exactly 8,000.
    await act(async () => vi.advanceTimersByTimeAsync(7_999));
    expect(useBackfillStore.getState().running).toBe(false);
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(useBackfillStore.getState().running).toBe(true);
  });

  it('in a pop-out: starts nothing', async () => {
    const { bridge, useBackfillStore } = await mount(true);
    // Ten seconds is past the 8-second delay, so a timer wrongly set in a pop-out would have fired
    // by now.
    await act(async () => vi.advanceTimersByTimeAsync(10_000));
    expect(bridge.onStatus).not.toHaveBeenCalled();
    expect(bridge.autoBackupGet).not.toHaveBeenCalled();
    expect(useBackfillStore.getState().running).toBe(false);
  });
});
