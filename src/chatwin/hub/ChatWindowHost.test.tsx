// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeShell } from './testing/hubTestKit.js';
import { ChatWindowHost } from './ChatWindowHost.js';

// Tells React that act is in use here; without it React warns about updates in tests.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Each case sets a global shell and an address, and both would otherwise leak into the next one.
afterEach(() => {
  delete (globalThis as { shellApi?: unknown }).shellApi;
  window.history.replaceState(null, '', '/');
});

describe('ChatWindowHost', () => {
  it.each([
    { page: '/', runs: true },
    { page: '/?popout=1', runs: false },
  ])('on $page runs the hub: $runs, and stops it on unmount', async ({ page, runs }) => {
    // The address and the shell have to be in place before rendering, because the mount effect
    // decides by them whether to start the hub.
    window.history.replaceState(null, '', page);
    const shell = fakeShell();
    (globalThis as { shellApi?: unknown }).shellApi = { chatWindow: shell.api };
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () =>
      root.render(
        <MemoryRouter>
          <ChatWindowHost />
        </MemoryRouter>,
      ),
    );
    expect(host.innerHTML).toBe('');
    expect(shell.packetsOf('rehello')).toHaveLength(runs ? 1 : 0);
    act(() => root.unmount());
    // A hello after unmounting must stay unanswered, which shows that the cleanup detached the
    // hub.
    shell.fromWindow('p_1_2', { op: 'hello' });
    expect(shell.packetsOf('snapshot')).toEqual([]);
  });
});
