// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, typeInto, unmountAll, type Mounted } from '../../core/ui/testHarness.js';

/**
 * vi.mock calls are moved above the imports, so the functions their factories return must be
 * created by vi.hoisted; an ordinary const would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  listLiveRooms: vi.fn(),
  listScheduledLiveRooms: vi.fn(),
  listFollowedLiveRooms: vi.fn(),
  listBanners: vi.fn(),
  setHlsBase: vi.fn(),
}));
// Each factory replaces the whole module, so an export left out here is absent for the code under
// test. plazaLoad.js is not mocked, so the plaza runs its real loading code on top of these
// functions.
vi.mock('../../core/rest/clientLogic/lists.js', () => ({ listLiveRooms: h.listLiveRooms }));
vi.mock('../../core/api/live.js', () => ({ listScheduledLiveRooms: h.listScheduledLiveRooms, listFollowedLiveRooms: h.listFollowedLiveRooms, listBanners: h.listBanners }));
vi.mock('../../core/nodes/nodeSelector.js', () => ({ nodeSelector: { setHlsBase: h.setHlsBase } }));

/**
 * These modules load through await import, after the mocks are registered, so the component gets
 * the mocked functions.
 */
const { setUiLanguage } = await import('../../i18n/index.js');
const { LivePlaza, PLAZA_REFRESH_MS, SEARCH_DEBOUNCE_MS } = await import('./LivePlaza.js');

type Room = { id: string; title: string; category?: string; status?: number };
/**
 * The category key is left out, not set to undefined, when none is given. The title is built from
 * the id, so room('2') appears as "房间 2" in the card checks.
 */
const room = (id: string, category?: string): Room => ({ id, title: `房间 ${id}`, status: 1, ...(category ? { category } : {}) });

let plaza: Mounted;
/**
 * The visibilityState getter installed in beforeEach reads this, so assigning it changes what the
 * page reports without firing an event.
 */
let visibility: DocumentVisibilityState = 'visible';

beforeEach(() => {
  // Fake timers must be in place before a plaza mounts, or its debounce and refresh would run on
  // the real clock.
  vi.useFakeTimers();
  vi.clearAllMocks();
  // The helpers find the search box, buttons and room count by their Chinese text, so the language
  // has to be fixed.
  setUiLanguage('zh');
  visibility = 'visible';
  // Without configurable, defining the property again for the second test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  h.listScheduledLiveRooms.mockResolvedValue([]);
  h.listFollowedLiveRooms.mockResolvedValue([]);
  h.listBanners.mockResolvedValue([]);
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that the effects' cleanups clear their
  // timers on the fake clock that issued them.
  unmountAll();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms still runs the waiting promise callbacks, and act applies the state updates
 * they cause before the test goes on.
 */
const settle = () => act(async () => await vi.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(async () => await vi.advanceTimersByTimeAsync(ms));

async function showPlaza(first: Room[]) {
  // This answer serves one call, the first load; a test sets the answers for later requests
  // itself. Clearing the calls at the end leaves requests() with those made afterwards.
  h.listLiveRooms.mockResolvedValueOnce({ rooms: first });
  plaza = mount(<LivePlaza onOpen={() => undefined} tabs={null} />);
  await settle();
  h.listLiveRooms.mockClear();
}

/** The option objects of the list requests since the first load. */
const requests = () => h.listLiveRooms.mock.calls.map((c) => c[0]);

const typeSearch = (text: string) => typeInto(plaza.container.querySelector<HTMLInputElement>('input[aria-label="搜索直播间标题…"]')!, text);

const button = (text: string) => [...plaza.container.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
/**
 * Upcoming rooms use the live-card class too; they stay out of the result because the scheduled
 * list is mocked as empty.
 */
const cardTitles = () => [...plaza.container.querySelectorAll('.live-card .live-card-title')].map((e) => e.textContent);
const roomsOnline = () => plaza.container.textContent?.match(/(\d+) 个直播间在线/)?.[1];

describe('plaza search and categories', () => {
  it('sends one filtered request with all the letters, 250 ms after the last key', async () => {
    await showPlaza([room('1')]);
    // Typing "ab" at 0 ms sets a timer for 250, and "abc" at 100 replaces it with one for 350. The
    // wait of 249 ends at 349 with nothing sent, and the last millisecond sends the request.
    h.listLiveRooms.mockResolvedValue({ rooms: [] });
    typeSearch('ab');
    await wait(100);
    typeSearch('abc');
    await wait(SEARCH_DEBOUNCE_MS - 1);
    expect(requests()).toEqual([]);
    await wait(1);
    expect(requests()).toEqual([{ query: 'abc' }]);
  });

  it.each<[string, string, string | null, Record<string, string>]>([
    ['a blank search after a search carries no query', '   ', null, {}],
    ['a search is trimmed', '  技术  ', null, { query: '技术' }],
    ['a category is sent as it is', '', '游戏', { category: '游戏' }],
    ['search and category go together', '周末', '游戏', { query: '周末', category: '游戏' }],
  ])('%s', async (_what, search, category, options) => {
    await showPlaza([room('1', '游戏'), room('2', '科技')]);
    h.listLiveRooms.mockResolvedValue({ rooms: [] });
    if (search.trim() === '') {
      // a query first, so that the blank one is a change
      typeSearch('x');
      await wait(SEARCH_DEBOUNCE_MS);
      h.listLiveRooms.mockClear();
    }
    // The click sends a request at once and the typed text another after the debounce, so the
    // check looks at the last request, where both parts of the filter have settled.
    if (category) act(() => button(category)!.click());
    typeSearch(search);
    await wait(SEARCH_DEBOUNCE_MS);
    expect(requests().at(-1)).toEqual(options);
  });

  it('drops an answer that comes after a newer change', async () => {
    await showPlaza([room('1', '游戏'), room('2', '科技')]);
    // The resolver is kept outside the promise so that the 游戏 request can be answered by hand
    // after the 科技 answer has been shown.
    let answerOld: (v: unknown) => void = () => undefined;
    h.listLiveRooms.mockReturnValueOnce(new Promise((r) => (answerOld = r))).mockResolvedValueOnce({ rooms: [room('2', '科技')] });
    act(() => button('游戏')!.click());
    act(() => button('科技')!.click());
    await settle();
    answerOld({ rooms: [room('1', '游戏')] });
    await settle();
    expect(cardTitles()).toEqual(['房间 2']);
  });

  it('counts the rooms of the filtered list', async () => {
    await showPlaza([room('1', '游戏'), room('2', '科技'), room('3', '游戏')]);
    expect(roomsOnline()).toBe('3');
    h.listLiveRooms.mockResolvedValue({ rooms: [room('2', '科技')] });
    act(() => button('科技')!.click());
    await settle();
    expect(roomsOnline()).toBe('1');
  });

  it('shows no categories when the first list has none, even when a refresh brings some', async () => {
    await showPlaza([room('1')]);
    expect(plaza.container.textContent).not.toContain('直播分类');
    h.listLiveRooms.mockResolvedValue({ rooms: [room('1', '游戏')] });
    await wait(PLAZA_REFRESH_MS);
    // The one request proves that the refresh did run, so the missing heading is not just the
    // result of nothing happening.
    expect(requests()).toHaveLength(1);
    expect(plaza.container.textContent).not.toContain('直播分类');
  });
});

describe('plaza refresh', () => {
  it.each<[string, () => void, DocumentVisibilityState, number]>([
    ['the 30 s timer', () => vi.advanceTimersByTime(PLAZA_REFRESH_MS), 'visible', 1],
    ['the 30 s timer while hidden', () => vi.advanceTimersByTime(PLAZA_REFRESH_MS), 'hidden', 0],
    ['a focus of the window', () => window.dispatchEvent(new Event('focus')), 'visible', 1],
    ['the window shown again', () => document.dispatchEvent(new Event('visibilitychange')), 'visible', 1],
    ['the window hidden', () => document.dispatchEvent(new Event('visibilitychange')), 'hidden', 0],
  ])('%s', async (_what, trigger, state, times) => {
    await showPlaza([room('1', '游戏'), room('2', '科技')]);
    // A category is chosen first so that the refresh has a filter to carry; that click's own
    // request is cleared before the trigger fires.
    h.listLiveRooms.mockResolvedValue({ rooms: [room('2', '科技')] });
    act(() => button('科技')!.click());
    await settle();
    h.listLiveRooms.mockClear();
    // Visibility changes after the set-up and before the trigger, so the handlers see the new
    // state when they run.
    visibility = state;
    act(trigger);
    await settle();
    // the refresh asks with the filter in force
    expect(requests()).toEqual(Array.from({ length: times }, () => ({ category: '科技' })));
  });

  it('keeps the shown list when a refresh fails', async () => {
    await showPlaza([room('1'), room('2')]);
    // This rejects each later request, and the refresh must swallow the failure: the cards stay
    // and the error view does not replace them.
    h.listLiveRooms.mockRejectedValue(new Error('offline'));
    await wait(PLAZA_REFRESH_MS);
    expect(cardTitles()).toEqual(['房间 1', '房间 2']);
    expect(plaza.container.querySelector('.live-error')).toBeNull();
  });

  it('stops asking once the plaza is gone', async () => {
    await showPlaza([room('1')]);
    plaza.unmount();
    // Two full periods and a focus event cover both ways a refresh could start: a timer left
    // running and a listener left attached.
    await wait(PLAZA_REFRESH_MS * 2);
    window.dispatchEvent(new Event('focus'));
    expect(requests()).toEqual([]);
  });
});

describe('plaza failures', () => {
  it('shows the error alone, without tabs, when the first list fails', async () => {
    // The plaza is mounted directly here because showPlaza queues a successful first list.
    h.listLiveRooms.mockRejectedValueOnce(new Error('boom'));
    const { container } = mount(<LivePlaza onOpen={() => undefined} tabs={<nav>tabs</nav>} />);
    await settle();
    expect(container.querySelector('.live-error')?.textContent).toBeTruthy();
    expect(container.querySelector('nav')).toBeNull();
    expect(container.querySelector('.live-card')).toBeNull();
  });
});
