// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { MainLayout } from './MainLayout.js';

vi.mock('../../sidebar/index.js', () => ({ useTotalUnread: () => 0, navigateConversationList: vi.fn() }));
vi.mock('../keys/index.js', () => ({ SHORTCUT_LABELS: { search: 'Ctrl+K', nextUnread: 'Ctrl+Tab' } }));
// The rest of the module stays real and only the client is replaced. The fake is imported inside
// the factory because vi.mock is hoisted above this file's imports.
vi.mock('../../messaging/realtime/index.js', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  realtimeClient: (await import('../layout/testRealtime.js')).fakeRealtime,
}));

/**
 * A shared object, so a test can change what Flaky reads at its next render.
 */
const broken = vi.hoisted(() => ({ on: true }));

/**
 * Throws on each render, so leaving the route is the only way to get a page back.
 */
function Broken(): never {
  throw new Error('page broke');
}

function Flaky() {
  if (broken.on) throw new Error('page broke');
  return <p data-testid="page">space</p>;
}

function openAt(path: string) {
  const router = createMemoryRouter(
    [
      {
        element: <MainLayout />,
        children: [
          { path: '/home', element: <p data-testid="page">home</p> },
          { path: '/favorites', element: <Broken /> },
          { path: '/space', element: <Flaky /> },
        ],
      },
    ],
    { initialEntries: [path] },
  );
  mount(<RouterProvider router={router} />);
  return router;
}

const page = () => document.querySelector('[data-testid="page"]')?.textContent ?? null;
/**
 * Matches the boundary named "Page" alone; a card drawn by another boundary would not satisfy
 * these tests.
 */
const fallback = () => document.querySelector('.boundary-card[data-boundary="Page"]');

beforeEach(() => {
  broken.on = true;
  // React reports caught render errors through console.error, which would flood the output of the
  // failing pages.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
});

describe('MainLayout', () => {
  it('draws the top bar and the rail around the routed page', () => {
    openAt('/home');
    expect(document.querySelector('[data-testid="top-bar"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="nav-rail"]')).not.toBeNull();
    expect(page()).toBe('home');
  });

  it('keeps the frame when the page fails and draws the page again after a route change', async () => {
    const router = openAt('/favorites');
    expect(fallback()).not.toBeNull();
    // The rail sits outside the page's boundary, so it has to survive the error.
    expect(document.querySelector('[data-testid="nav-rail"]')).not.toBeNull();
    // The new path alone changes resetKey from /favorites to /home and clears the error; nobody
    // presses retry.
    await act(() => router.navigate('/home'));
    expect(fallback()).toBeNull();
    expect(page()).toBe('home');
  });

  it('retries the page from the fall-back', () => {
    openAt('/space');
    expect(fallback()).not.toBeNull();
    // Has to be switched off before the click, or the retry would throw again. The path stays
    // /space, so resetKey does not help here.
    broken.on = false;
    click(fallback()!.querySelector('button')!);
    expect(page()).toBe('space');
  });
});
