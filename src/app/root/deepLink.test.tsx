// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../../core/stores/index.js';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { useToastStore } from '../../core/ui/index.js';
import type { MyUser } from '../../core/api/index.js';

/**
 * Vitest lifts vi.mock calls above the imports, so the stubs their factories use must be created
 * in vi.hoisted or they would not exist yet.
 */
const api = vi.hoisted(() => ({ getJoinInfo: vi.fn() }));
// Keeps the real module and swaps getJoinInfo alone, so other imports from it go on working.
vi.mock('../../core/api/index.js', async (real) => ({ ...(await real<object>()), getJoinInfo: api.getJoinInfo }));
const join = vi.hoisted(() => ({ openJoinGroupConfirm: vi.fn() }));
vi.mock('../../sidebar/joinGroup/index.js', () => join);

const { parseJoinDeepLink } = await import('./deepLink.js');
const { DeepLinkListener } = await import('./DeepLinkListener.js');

describe('parseJoinDeepLink', () => {
  // The token ends at the first character that is not a letter or digit, so 'Zz9-rest' gives
  // 'Zz9', while '%41' has no such character at its start and gives null. 'xtoken' fails because
  // the name must directly follow ? or &, and a leading space fails the prefix check.
  it.each([
    ['qlchat://join?token=abc123', 'abc123'],
    ['qlchat://join?x=1&token=Zz9-rest', 'Zz9'],
    ['qlchat://join/?token=abc', 'abc'],
    ['qlchat://join?token=', null],
    ['qlchat://join?token=%41', null],
    ['qlchat://join?xtoken=abc', null],
    ['qlchat://open?token=abc', null],
    ['https://qlchat.example/join?token=abc', null],
    [' qlchat://join?token=abc', null],
  ])('%s → %s', (text, token) => {
    expect(parseJoinDeepLink(text)).toBe(token);
  });
});

let deliver: ((link: string) => void) | null = null;
let parked: string | null = null;
let clock = 0;
/**
 * Hands the parked link over once: the read empties it, so a second call gets null until a test
 * parks another.
 */
const getPending = vi.fn(async () => {
  const link = parked;
  parked = null;
  return link;
});

function signIn(): void {
  useUserStore.setState({ user: { id: '7' } as MyUser, accessToken: 'at' });
}
function toastTexts(kind: string): string[] {
  return useToastStore.getState().items.filter((i) => i.kind === kind).map((i) => i.message);
}

/**
 * The '*' route keeps the listener mounted across navigation, so a link it holds survives a change
 * of page. The empty act lets the promise for the parked link settle before the test goes on.
 */
async function openAt(path: string) {
  const router = createMemoryRouter([{ path: '*', element: <DeepLinkListener timers={{ now: () => clock }} /> }], {
    initialEntries: [path],
  });
  mount(<RouterProvider router={router} />);
  await act(async () => undefined);
  return router;
}

beforeEach(() => {
  clock = 1_000_000;
  parked = null;
  getPending.mockClear();
  api.getJoinInfo.mockReset().mockResolvedValue({ id: 'g9', name: 'Hikers' });
  join.openJoinGroupConfirm.mockReset();
  useToastStore.setState({ items: [] });
  useUserStore.setState({ user: null, accessToken: null });
  (globalThis as { shellApi?: unknown }).shellApi = {
    // The comma expression stores the listener for deliver and returns the function that
    // unsubscribes it again.
    onDeepLink: (l: (link: string) => void) => ((deliver = l), () => (deliver = null)),
    getPendingDeepLink: getPending,
  };
});
afterEach(() => {
  unmountAll();
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('DeepLinkListener', () => {
  it('opens the confirmation for the parked link once signed in', async () => {
    signIn();
    parked = 'qlchat://join?token=tok1';
    await openAt('/home');
    expect(api.getJoinInfo).toHaveBeenCalledWith('tok1');
    expect(join.openJoinGroupConfirm).toHaveBeenCalledWith({ id: 'g9', name: 'Hikers' }, 'link', 'tok1');
  });

  it.each(['qlchat://join?token=', 'qlchat://settings?token=abc', 'nonsense'])('ignores %s', async (link) => {
    signIn();
    await openAt('/home');
    await act(async () => deliver?.(link));
    expect(api.getJoinInfo).not.toHaveBeenCalled();
  });

  it('takes the parked copy after each event and counts a repeat within 5 s once', async () => {
    signIn();
    await openAt('/home');
    parked = 'qlchat://join?token=tok2';
    await act(async () => deliver?.('qlchat://join?token=tok2'));
    // One call comes from the mount and one from the event, which also empties the parked copy so
    // that it cannot open the same link again later.
    expect(getPending).toHaveBeenCalledTimes(2);
    // 4999 ms after the first delivery the link still counts as a repeat. One more millisecond
    // makes 5000 and it is looked up again, so the repeat in between did not restart the window.
    clock += 4999;
    await act(async () => deliver?.('qlchat://join?token=tok2'));
    expect(api.getJoinInfo).toHaveBeenCalledTimes(1);
    clock += 1;
    await act(async () => deliver?.('qlchat://join?token=tok2'));
    expect(api.getJoinInfo).toHaveBeenCalledTimes(2);
  });

  it('waits through sign-in and then opens on /home without another click', async () => {
    const router = await openAt('/login');
    await act(async () => deliver?.('qlchat://join?token=tok3'));
    expect(toastTexts('info')).toEqual(['登录或注册后会接着打开这个加群链接']);
    await act(async () => signIn());
    // Being signed in is not enough while the route is still /login; the held link goes out on the
    // navigation to /home.
    expect(api.getJoinInfo).not.toHaveBeenCalled();
    await act(async () => router.navigate('/home'));
    expect(api.getJoinInfo).toHaveBeenCalledWith('tok3');
    expect(join.openJoinGroupConfirm).toHaveBeenCalledTimes(1);
  });

  it('shows one error toast when the link cannot be looked up and does not retry', async () => {
    signIn();
    api.getJoinInfo.mockRejectedValue('');
    const router = await openAt('/home');
    await act(async () => deliver?.('qlchat://join?token=tok4'));
    // A navigation is what releases a held link in the sign-in test, so this shows that the failed
    // one is no longer held.
    await act(async () => router.navigate('/settings'));
    expect(toastTexts('error')).toEqual(['加群失败']);
    expect(api.getJoinInfo).toHaveBeenCalledTimes(1);
    expect(join.openJoinGroupConfirm).not.toHaveBeenCalled();
  });

  it('does nothing in a pop-out', async () => {
    signIn();
    parked = 'qlchat://join?token=tok5';
    await openAt('/chat?popout=1');
    // The parked link is not even read here, since reading would empty it and the link would be
    // lost to the main window.
    expect(getPending).not.toHaveBeenCalled();
    expect(api.getJoinInfo).not.toHaveBeenCalled();
  });
});
