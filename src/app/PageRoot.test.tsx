// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installRecorder } from '../core/api/testing/recordingAdapter.js';
import { mount, unmountAll } from '../core/ui/testHarness.js';
import { rootRoutes } from './PageRoot.js';

// No service behind the screen: every call the test does not answer fails as offline, and no node is probed.
vi.mock('../core/nodes/nodeSelector.js', async (orig) => (await import('../core/api/testing/mocks.js')).nodeSelectorModule(orig));
installRecorder(() => ({ network: true }));

vi.mock('../core/api/index.js', async (importOriginal) => ({ ...(await importOriginal<object>()), qrLoginEnabled: async () => false }));

afterEach(unmountAll);

async function open(chatWindow: boolean, path: string) {
  const router = createMemoryRouter(rootRoutes(chatWindow), { initialEntries: [path] });
  // roots that load on first use are there before the first render, as on the page
  await vi.waitFor(() => expect(router.state.initialized).toBe(true), { timeout: 10_000 });
  mount(<RouterProvider router={router} />);
  for (let i = 0; i < 3; i++) await act(async () => undefined);
  await vi.waitFor(() => expect(router.state.navigation.state).toBe('idle'), { timeout: 10_000 });
  return router;
}

describe('root choice', () => {
  it('a chat window renders its own root whatever the hash says and stays at /chat', async () => {
    const router = await open(true, '/home');
    expect(document.querySelector('[data-testid="chat-window"]')).not.toBeNull();
    expect(router.state.location.pathname).toBe('/chat');
  });

  it('a pop-out renders the route table like the main window', async () => {
    const router = await open(false, '/live/7?popout=1');
    expect(document.querySelector('[data-testid="chat-window"]')).toBeNull();
    expect(router.state.location.pathname).toBe('/login');
  });
});
