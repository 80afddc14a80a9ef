// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppLockStore } from '../../core/lock/index.js';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { LockScreenErrorBoundary } from './LockScreenErrorBoundary.js';

/**
 * Throws on each render, so the boundary has nothing to show but its fallback.
 */
function Broken(): ReactElement {
  throw new Error('boom');
}

beforeEach(() => {
  // React also reports errors caught by a boundary through console.error; the stub keeps that out
  // of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe('LockScreenErrorBoundary', () => {
  it('covers the window with a reload offer only while the app is locked', () => {
    useAppLockStore.setState({ locked: true });
    const view = mount(
      <LockScreenErrorBoundary>
        <Broken />
      </LockScreenErrorBoundary>,
    );
    expect(view.container.querySelector('.lock-broken')).not.toBeNull();
    // The boundary stays in its failed state throughout. Only the store changes, so the cover has
    // to follow the locked flag by itself, off and on again.
    act(() => useAppLockStore.setState({ locked: false }));
    expect(view.container.querySelector('.lock-broken')).toBeNull();
    act(() => useAppLockStore.setState({ locked: true }));
    expect(view.container.querySelector('.lock-broken')).not.toBeNull();
  });
});
