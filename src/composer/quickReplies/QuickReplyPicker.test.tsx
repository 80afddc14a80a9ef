// @vitest-environment jsdom
import { act, createRef, type MutableRefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';

const api = vi.hoisted(() => ({ list: vi.fn() }));
vi.mock('../../core/api/index.js', () => ({ listQuickReplies: () => api.list() }));

const { QuickReplyPicker } = await import('./QuickReplyPicker.js');
const { clearQuickReplyCache } = await import('./quickReplyCache.js');
const { useUserStore } = await import('../../core/stores/index.js');
type Handler = import('./QuickReplyPicker.js').QuickReplyKeyHandler;

const REPLIES = [
  { id: '1', shortcut: 'thx', content: 'Thanks!' },
  { id: '2', content: 'On my way' },
];
const never = () => new Promise<never>(() => undefined);
const settle = () => act(async () => undefined);
const rows = (el: HTMLElement) => [...el.querySelectorAll('[role="option"]')].map((r) => r.textContent);
const spinning = (el: HTMLElement) => el.textContent?.includes('加载中…') ?? false;

function open(props: Partial<Parameters<typeof QuickReplyPicker>[0]> = {}) {
  const picks: string[] = [];
  const m = mount(<QuickReplyPicker onPick={(c) => picks.push(c)} onClose={() => undefined} onManage={() => undefined} {...props} />);
  return { el: m.container, picks, close: () => m.unmount() };
}

const press = (h: MutableRefObject<Handler | null>, key: string) => {
  let handled = false;
  act(() => {
    handled = h.current?.({ key, shiftKey: false, isComposing: false, keyCode: 0, preventDefault: () => undefined }) ?? false;
  });
  return handled;
};

describe('QuickReplyPicker', () => {
  beforeEach(() => {
    clearQuickReplyCache();
    api.list.mockReset();
    useUserStore.setState({ user: { id: '5' } as never });
  });
  afterEach(() => unmountAll());

  it('shows a spinner the first time, the cached list at once the next time, and ignores another account’s cache', async () => {
    api.list.mockResolvedValue(REPLIES);
    const first = open();
    expect(spinning(first.el)).toBe(true);
    await settle();
    expect(rows(first.el)).toEqual(['/thxThanks!', 'On my way']);
    first.close();

    api.list.mockImplementation(never);
    const second = open();
    expect([spinning(second.el), rows(second.el)]).toEqual([false, ['/thxThanks!', 'On my way']]);
    second.close();

    useUserStore.setState({ user: { id: '6' } as never });
    const other = open();
    expect([spinning(other.el), rows(other.el)]).toEqual([true, []]);
  });

  it('a failed fetch keeps the cached list and says nothing', async () => {
    api.list.mockResolvedValueOnce(REPLIES).mockRejectedValueOnce(new Error('offline'));
    open().close();
    await settle();
    const again = open();
    await settle();
    expect([spinning(again.el), rows(again.el)]).toEqual([false, ['/thxThanks!', 'On my way']]);
  });

  it.each([
    ['swallows Enter while nothing is known yet', never, 'zzz', 'Enter', true, []],
    ['leaves Enter to the host once a list without a match shows', () => Promise.resolve(REPLIES), 'zzz', 'Enter', false, []],
    ['picks the filtered row with Tab', () => Promise.resolve(REPLIES), 'thx', 'Tab', true, ['Thanks!']],
    ['leaves other keys to the host', () => Promise.resolve(REPLIES), 'thx', 'a', false, []],
  ])('slash mode %s', async (_n, answer, query, key, handled, picked) => {
    api.list.mockImplementation(answer);
    const handler = createRef<Handler | null>() as MutableRefObject<Handler | null>;
    const picker = open({ mode: 'slash', initialQuery: query, keyHandlerRef: handler });
    await settle();
    expect(press(handler, key)).toBe(handled);
    expect(picker.picks).toEqual(picked);
  });

  it('moves the selection with the arrows without wrapping, and removes its key handler when closed', async () => {
    api.list.mockResolvedValue(REPLIES);
    const handler = createRef<Handler | null>() as MutableRefObject<Handler | null>;
    const picker = open({ mode: 'slash', initialQuery: '', keyHandlerRef: handler });
    await settle();
    for (const k of ['ArrowDown', 'ArrowDown', 'ArrowDown']) press(handler, k);
    press(handler, 'Enter');
    expect(picker.picks).toEqual(['On my way']);
    picker.close();
    expect(handler.current).toBeNull();
  });
});
