// @vitest-environment jsdom
import { act, createRef, type MutableRefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { key, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';

/**
 * vi.mock is hoisted above the imports, so the stub it uses has to be hoisted too or it would not
 * exist when the factory needs it. The mock calls api.list afresh on each request, which lets a
 * test swap the answer between two mounts.
 */
const api = vi.hoisted(() => ({ list: vi.fn() }));
vi.mock('../../core/api/index.js', () => ({ listQuickReplies: () => api.list() }));

/**
 * These are the module instances the picker itself uses, so filling the cache or changing the user
 * here changes what the next mounted picker sees.
 */
const { QuickReplyPicker } = await import('./QuickReplyPicker.js');
const { clearQuickReplyCache, setQuickReplyCache } = await import('./quickReplyCache.js');
const { useUserStore } = await import('../../core/stores/index.js');
type Handler = import('./QuickReplyPicker.js').QuickReplyKeyHandler;

const REPLIES = [
  { id: '1', shortcut: 'thx', content: 'Thanks!' },
  { id: '2', content: 'On my way' },
];
const THREE = [...REPLIES, { id: '3', content: 'Good morning' }];
/**
 * A request that stays pending, which holds the picker in its loading state for as long as a test
 * needs.
 */
const never = () => new Promise<never>(() => undefined);
/**
 * An async act with nothing to do lets settled promises run their callbacks and React apply the
 * state they set.
 */
const settle = () => act(async () => undefined);
/**
 * textContent joins the shortcut and content spans without a space, hence "/thxThanks!" for the
 * first reply and bare content for one without a shortcut.
 */
const rows = (el: HTMLElement) => [...el.querySelectorAll('[role="option"]')].map((r) => r.textContent);
const spinning = (el: HTMLElement) => el.textContent?.includes('加载中…') ?? false;
const selectedRow = (el: HTMLElement) => el.querySelector('[aria-selected="true"]')?.textContent;

/**
 * Mounts a picker and records what onPick receives. A later render lays its props over the initial
 * ones, so mode and key handler ref stay as they were.
 */
function open(props: Partial<Parameters<typeof QuickReplyPicker>[0]> = {}) {
  const picks: string[] = [];
  const picker = (more: typeof props = {}) => <QuickReplyPicker onPick={(c) => picks.push(c)} onClose={() => undefined} onManage={() => undefined} {...props} {...more} />;
  const m = mount(picker());
  return { el: m.container, picks, render: (more: typeof props) => m.render(picker(more)), close: () => m.unmount() };
}

/**
 * Plays the host's text box in slash mode by calling the installed handler directly. Running it
 * inside act applies the new selection before the next press; with no handler installed the result
 * is false.
 */
const press = (h: MutableRefObject<Handler | null>, key: string) => {
  let handled = false;
  act(() => {
    handled = h.current?.({ key, shiftKey: false, isComposing: false, keyCode: 0, preventDefault: () => undefined }) ?? false;
  });
  return handled;
};

describe('QuickReplyPicker', () => {
  beforeEach(() => {
    // jsdom has no scrollIntoView, and the picker calls it on the selected row in an animation
    // frame after each move.
    Element.prototype.scrollIntoView ??= () => undefined;
    // The cache lives in its module and outlasts an unmount, so without this a test would start
    // with the previous test's list.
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

    // With the second request never answering, the rows shown next can only come from the cache.
    api.list.mockImplementation(never);
    const second = open();
    expect([spinning(second.el), rows(second.el)]).toEqual([false, ['/thxThanks!', 'On my way']]);
    second.close();

    // The cache still holds account 5's list, so account 6 finds nothing and starts with the
    // spinner.
    useUserStore.setState({ user: { id: '6' } as never });
    const other = open();
    expect([spinning(other.el), rows(other.el)]).toEqual([true, []]);
  });

  it('a failed fetch keeps the cached list and says nothing', async () => {
    api.list.mockResolvedValueOnce(REPLIES).mockRejectedValueOnce(new Error('offline'));
    // This picker closes before its request is answered. The answer still reaches the cache,
    // because only the component's state updates depend on it being mounted.
    open().close();
    await settle();
    const again = open();
    await settle();
    expect([spinning(again.el), rows(again.el)]).toEqual([false, ['/thxThanks!', 'On my way']]);
  });

  // Columns are the request's answer, the slash text, the key, whether the handler claims it, and
  // the contents picked. A pending request and an empty match both show zero rows; only the
  // pending one claims Enter.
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

  // The third of three rows is selected, then the list shrinks to two.
  type Shrink = (picker: ReturnType<typeof open>, fresh: (list: typeof REPLIES) => Promise<void>) => unknown;
  // Of the three replies "o" matches "On my way" and "Good morning". Clamping index 2 alone would
  // select "Good morning", so expecting "On my way" proves the reset to the first row.
  const typed: Shrink = (picker) => typeInto(picker.el.querySelector('input')!, 'o');
  const slashTyped: Shrink = (picker) => picker.render({ initialQuery: 'o' });
  // The query stays the same here, so the index is clamped from 2 to 1. A reset would select
  // "Thanks!" instead.
  const fetched: Shrink = (_picker, fresh) => fresh(REPLIES);
  it.each([
    ['takes the first match when typing narrows the list', 'picker', typed, 'On my way'],
    ['takes the first match when the slash text narrows the list', 'slash', slashTyped, 'On my way'],
    ['moves to the last row when the fresh list is shorter', 'picker', fetched, 'On my way'],
  ] as const)('the selection %s', async (_n, mode, shrink, selected) => {
    // Replaced by the promise's resolver once the mounted picker sends its request, so the test
    // decides when the fresh list arrives.
    let answer: (list: typeof REPLIES) => void = () => undefined;
    api.list.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // The seeded cache shows all three rows at once while the request is still open.
    setQuickReplyCache('5', THREE);
    const handler = createRef<Handler | null>() as MutableRefObject<Handler | null>;
    const picker = open({ mode, initialQuery: '', keyHandlerRef: mode === 'slash' ? handler : undefined });
    for (let i = 0; i < 2; i++) {
      if (mode === 'slash') press(handler, 'ArrowDown');
      else key(picker.el.querySelector('input')!, 'ArrowDown');
    }
    expect(selectedRow(picker.el)).toBe('Good morning');
    await shrink(picker, (list) => act(async () => answer(list)));
    expect(selectedRow(picker.el)).toBe(selected);
  });

  it('moves the selection with the arrows without wrapping, and removes its key handler when closed', async () => {
    api.list.mockResolvedValue(REPLIES);
    const handler = createRef<Handler | null>() as MutableRefObject<Handler | null>;
    const picker = open({ mode: 'slash', initialQuery: '', keyHandlerRef: handler });
    await settle();
    // With two rows the index goes 0, 1, 1, 1, so the Enter below picks the second reply rather
    // than wrapping to the first.
    for (const k of ['ArrowDown', 'ArrowDown', 'ArrowDown']) press(handler, k);
    press(handler, 'Enter');
    expect(picker.picks).toEqual(['On my way']);
    picker.close();
    expect(handler.current).toBeNull();
  });
});
