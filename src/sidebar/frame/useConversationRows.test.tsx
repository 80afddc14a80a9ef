// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the object they close over has to come from
 * vi.hoisted to exist by then.
 */
const pinyin = vi.hoisted(() => ({ ready: false, arrive: () => undefined as void, load: vi.fn() }));
vi.mock('../../core/names/index.js', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  isPinyinReady: () => pinyin.ready,
  loadPinyin: pinyin.load,
}));

const { act } = await import('react');
const { mount, unmountAll } = await import('../../core/ui/testHarness.js');
const { setCurrentAccount } = await import('../../core/session/index.js');
const { useUserStore } = await import('../../core/stores/index.js');
const { useChatStore } = await import('../../messaging/chat/index.js');
const { useConversationRows } = await import('./useConversationRows.js');

/**
 * Compared by identity: a render that gets the memoised array back adds nothing, so the length
 * counts builds, not renders.
 */
const built: unknown[] = [];
function Rows({ filter }: { filter: string }) {
  const { rows } = useConversationRows(filter);
  if (built.at(-1) !== rows) built.push(rows);
  return null;
}

beforeEach(() => {
  // Frames and timeouts are stepped by hand while promises stay real, so act can still flush a
  // resolved load.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  built.length = 0;
  pinyin.ready = false;
  // The load stays pending until a test calls arrive, which sets ready before resolving so the two
  // agree when the hook renders again.
  pinyin.load.mockReset().mockImplementation(
    () =>
      new Promise<void>((resolve) => {
        pinyin.arrive = () => {
          pinyin.ready = true;
          resolve();
        };
      }),
  );
  setCurrentAccount('7');
  useUserStore.setState({ user: { id: '7', nickname: 'Me' } as never });
  useChatStore.setState({ friends: [{ id: '8', nickname: '周' } as never], groups: [], messagesByConv: {}, activeTarget: null });
});
afterEach(() => {
  // Unmounting comes first, so cleanup cancels a pending frame or timeout while the fake clock
  // that issued it is still installed.
  unmountAll();
  vi.useRealTimers();
});

describe('the pinyin converter under the conversation list', () => {
  it('is loaded only after the list has been drawn', async () => {
    mount(<Rows filter="" />);
    await act(async () => undefined);
    expect(pinyin.load).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersToNextFrame());
    expect(pinyin.load).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    expect(pinyin.load).toHaveBeenCalledTimes(1);
  });

  it('is not loaded for a list gone before its first frame', async () => {
    mount(<Rows filter="" />);
    await act(async () => undefined);
    unmountAll();
    await act(async () => vi.advanceTimersByTime(50));
    expect(pinyin.load).not.toHaveBeenCalled();
  });

  // With '' the pinyinMatches dependency is false before and after, so the one array stays; with
  // 'zh' it turns from false to true and the memo runs a second time.
  it.each([
    ['leaves an unfiltered list as it is', '', 1],
    ['builds a filtered list again', 'zh', 2],
  ])('on arrival %s', async (_name, filter, builds) => {
    mount(<Rows filter={filter} />);
    await act(async () => vi.advanceTimersByTime(50));
    expect(built).toHaveLength(1);
    await act(async () => pinyin.arrive());
    expect(built).toHaveLength(builds);
  });
});
