// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../../../core/stores/index.js';
import { click, key, mount, unmountAll } from '../../../core/ui/testHarness.js';
import { initialChatFields, useChatStore } from '../../../messaging/chat/index.js';

/**
 * Hoisted because the mock factory below runs before ordinary module code. The hook reads scanning
 * on each call, so a test can change it before rendering.
 */
const runs = vi.hoisted(() => ({ scanning: false, stop: vi.fn(), loadMore: vi.fn() }));
// The hook reports no results and no running search, which leaves the recent searches as the rows
// to test.
vi.mock('./useGlobalSearchRuns.js', () => ({
  useGlobalSearchRuns: () => ({ state: null, loading: false, scanning: runs.scanning, stopped: false, running: false, serverGroups: null, stop: runs.stop, loadMore: runs.loadMore }),
}));

/**
 * Loaded by a dynamic import, so the panel is evaluated with the mocked hook in place.
 */
const { GlobalSearchPanel } = await import('./GlobalSearchPanel.js');

const RECENT = ['蓝鲸', '报表', '海报'];

/**
 * Runs the pending timers before looking for the field, so work the panel puts off on opening is
 * finished. The field is searched for in the whole document, not in the mount container.
 */
function open(): HTMLInputElement {
  mount(<GlobalSearchPanel open onClose={vi.fn()} focusSignal={0} seed={null} />);
  act(() => vi.runAllTimers());
  return document.querySelector<HTMLInputElement>('[role="combobox"]')!;
}

const listbox = (): HTMLElement | null => document.querySelector('[role="listbox"]');
/**
 * Undefined means the field points at nothing; an empty string means its id matches no element.
 * The two stay apart so that a dangling id can't pass for a missing one.
 */
const activeText = (field: HTMLInputElement): string | undefined => {
  const id = field.getAttribute('aria-activedescendant');
  return id ? document.getElementById(id)?.textContent ?? '' : undefined;
};

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom draws nothing to scroll
  Element.prototype.scrollIntoView = vi.fn();
  runs.scanning = false;
  useUserStore.setState({ user: { id: '7', nickname: '林晓' }, accessToken: 'a' });
  useChatStore.setState({ ...initialChatFields() });
  // The storage key ends in the id of the user set above, so the two have to change together.
  localStorage.setItem('qlchat.recentSearches.7', JSON.stringify(RECENT));
});
// Stored searches would outlast the unmount, so they are cleared for the next test.
afterEach(() => {
  unmountAll();
  localStorage.clear();
  vi.useRealTimers();
});

describe('the global search as a combo box', () => {
  it('is a combo box controlling a list box of options grouped by section, its controls outside the list', () => {
    const field = open();
    const list = listbox()!;
    expect([field.getAttribute('aria-expanded'), field.getAttribute('aria-controls')]).toEqual(['true', list.id]);
    const group = list.querySelector('[role="group"]')!;
    expect(document.getElementById(group.getAttribute('aria-labelledby')!)?.textContent).toBe('最近搜索');
    expect([...group.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual(RECENT);
    // A list box holds options, so the buttons must be its siblings instead of sitting inside the
    // rows.
    expect(list.querySelectorAll('button')).toHaveLength(0);
    const buttons = [...document.querySelectorAll<HTMLButtonElement>('.gsearch-list > button')];
    // Four buttons in document order: one that clears everything, then one remove button for each
    // of the three recent searches.
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['清除', ...RECENT.map(() => '从最近搜索中删除')]);
    // each remove button is described by the query it removes
    expect(buttons.slice(1).map((b) => document.getElementById(b.getAttribute('aria-describedby')!)?.textContent)).toEqual(RECENT);
  });

  it.each([
    ['starts on the first row', [], '蓝鲸'],
    ['moves down', ['ArrowDown'], '报表'],
    ['stops at the last row', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], '海报'],
    ['moves up', ['ArrowDown', 'ArrowDown', 'ArrowUp'], '报表'],
    ['stops at the first row', ['ArrowUp', 'ArrowUp'], '蓝鲸'],
  ])('the active descendant %s', (_, keys, shown) => {
    const field = open();
    // With three rows, four presses down go to the second, the third, and then stay there; the
    // selection doesn't wrap around.
    for (const k of keys) key(field, k);
    expect(activeText(field)).toBe(shown);
    const selected = [...document.querySelectorAll('[role="option"][aria-selected="true"]')].map((o) => o.id);
    // Comparing with a one-element list checks two things: a single row is selected, and it is the
    // one the field points at.
    expect(selected).toEqual([field.getAttribute('aria-activedescendant')]);
  });

  it('points at nothing and controls nothing without rows', () => {
    // Undoes the seeding from the setup, and has to come before the panel opens and shows the
    // stored searches.
    localStorage.clear();
    const field = open();
    expect(listbox()).toBeNull();
    expect([field.getAttribute('aria-expanded'), field.getAttribute('aria-controls'), field.getAttribute('aria-activedescendant')]).toEqual(['false', null, null]);
  });

  it('a remove button pressed from the keyboard takes its row away and gives the focus back to the field', () => {
    const field = open();
    // Index 1 is the middle row, so the rows on both sides must survive.
    const forget = document.querySelectorAll<HTMLButtonElement>('.gsearch-forget')[1]!;
    // Focus goes onto the button first, as it would for a keyboard user. The button vanishes with
    // its row, so the panel has to move the focus itself or it would be lost.
    forget.focus();
    click(forget);
    expect([...document.querySelectorAll('[role="option"]')].map((o) => o.textContent)).toEqual(['蓝鲸', '海报']);
    expect(document.activeElement).toBe(field);
  });

  it('clearing the recent searches leaves the field focused and nothing to point at', () => {
    const field = open();
    const clear = document.querySelector<HTMLButtonElement>('.gsearch-clear')!;
    clear.focus();
    // Removes the last rows and the clear button itself, so the list box must go and the field
    // must drop its reference to a row.
    click(clear);
    expect(listbox()).toBeNull();
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('aria-activedescendant')).toBeNull();
  });
});
