// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../../../core/stores/index.js';
import { key, mount, typeInto, unmountAll } from '../../../core/ui/testHarness.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import type { SearchHit, SearchState } from '../searchState.js';

/**
 * The mock factory below is moved above the imports, so the function it uses has to be hoisted
 * with it.
 */
const engine = vi.hoisted(() => ({ run: vi.fn() }));
// Keeps the real exports of the module and replaces just the search run, so the panel's other
// helpers from there work as usual.
vi.mock('../runSearch.js', async (importOriginal) => ({ ...(await importOriginal<object>()), runMessageSearch: engine.run }));

import { ConversationSearchPanel } from './ConversationSearchPanel.js';
import { searchFiltersByConv, searchQueryByConv } from './convSearchMemory.js';
import { searchSenderChoices } from './searchSenderChoices.js';
import { isSearchShortcut, selectionQuery } from './useConvSearch.js';

/**
 * A private chat between users 1 and 2; the tests sign in as user 1.
 */
const CONV = 'p_1_2';
/**
 * The sequence number is taken from the id, so hit 9 is newer than hit 8.
 */
const hit = (id: string): SearchHit => ({ id, conversationId: CONV, senderId: '2', type: 'text', text: `预算 ${id}`, seq: Number(id), createdAt: '2026-12-01T00:00:00Z' });
/**
 * With more set, the archive holds a position to go on from; otherwise both sources are done and
 * nothing older can be loaded.
 */
const state = (ids: string[], more: boolean): SearchState => ({ q: '预算', convId: CONV, filter: null, hits: ids.map(hit), server: 'done', archive: more ? { seq: 1 } : 'done', remoteFailed: false, archiveAt: null });

// The two memory maps live at module level and outlast a mounted panel, so without clearing them
// one test's query would show up in the next. jsdom has no scrollIntoView, hence the stub.
beforeEach(() => {
  Element.prototype.scrollIntoView = vi.fn();
  vi.useFakeTimers();
  engine.run.mockReset();
  searchQueryByConv.clear();
  searchFiltersByConv.clear();
  useUserStore.setState({ user: { id: '1', nickname: '我' } });
  useChatStore.setState({ pendingJump: null, strangerPeers: {} });
});
// Unmount while the fake clock is still in place, so that cleanup clears timers on the clock that
// made them.
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

function open(initialQuery = '') {
  return mount(
    <ConversationSearchPanel
      convId={CONV}
      convLabel="周明"
      nameLookup={(id) => (id === '2' ? '周明' : undefined)}
      avatarLookup={() => undefined}
      focusTick={1}
      initialQuery={initialQuery}
      onClose={() => undefined}
    />,
  );
}

/**
 * Moves the clock past the typing wait. The async form also lets the mocked search promise
 * resolve, and act applies the state updates that follow.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(250);
  });
}

describe('conversation search panel', () => {
  it('searches the last query once after the wait, and steps older with ↑ into a load of older hits', async () => {
    // The second result repeats hits 9 and 8 before adding 7: a follow-up run returns the full
    // list, not just the new part.
    engine.run.mockResolvedValueOnce(state(['9', '8'], true)).mockResolvedValueOnce(state(['9', '8', '7'], false));
    const m = open();
    const input = m.container.querySelector('input')!;
    act(() => typeInto(input, '预'));
    await act(async () => {
      // Stops short of the wait, so the first text must be replaced before it is ever searched.
      await vi.advanceTimersByTimeAsync(100);
    });
    // The trailing space must be gone in the query that the search receives.
    act(() => typeInto(input, '预算 '));
    await settle();
    expect(engine.run).toHaveBeenCalledTimes(1);
    expect(engine.run.mock.calls[0]![0]).toBe('预算');
    // The plus sign tells that older messages are still unsearched, so the count may grow.
    expect(m.container.textContent).toContain('2 条结果+');

    // The first press lands on the newest hit, 9, and not on the one after it.
    act(() => void key(input, 'ArrowUp'));
    expect(useChatStore.getState().pendingJump).toMatchObject({ messageId: '9' });
    act(() => void key(input, 'ArrowUp'));
    expect(m.container.textContent).toContain('2 / 2+');
    // past the last hit: older hits load and the panel moves on to the next one
    act(() => void key(input, 'ArrowUp'));
    await settle();
    expect(engine.run).toHaveBeenCalledTimes(2);
    // The earlier state is handed in as prev, which lets the run continue instead of starting
    // over.
    expect(engine.run.mock.calls[1]![1]).toMatchObject({ prev: expect.objectContaining({ hits: expect.any(Array) }) });
    expect(useChatStore.getState().pendingJump).toMatchObject({ messageId: '7' });
    expect(m.container.textContent).toContain('3 / 3');
    const olderButton = m.container.querySelector<HTMLButtonElement>('button[aria-label="上一条"]')!;
    // Third of three with the archive done: there is nothing older to step to or load.
    expect(olderButton.disabled).toBe(true);
    // ↓ walks back newer; never before the first
    act(() => void key(input, 'ArrowDown'));
    // From hit 7 the three presses go to 8, then 9, and the last one stays on 9.
    act(() => void key(input, 'ArrowDown'));
    act(() => void key(input, 'ArrowDown'));
    expect(useChatStore.getState().pendingJump).toMatchObject({ messageId: '9' });
  });

  it('remembers the query per conversation, and an initial query replaces it', async () => {
    engine.run.mockResolvedValue(state([], false));
    const first = open();
    act(() => typeInto(first.container.querySelector('input')!, '旧词'));
    // Unmounted without waiting for a search, so the query must be remembered as it is typed.
    first.unmount();
    expect(open().container.querySelector('input')!.value).toBe('旧词');
    unmountAll();
    expect(open('新词').container.querySelector('input')!.value).toBe('新词');
    await settle();
    expect(engine.run).toHaveBeenLastCalledWith('新词', expect.objectContaining({ convId: CONV }));
  });

  it('says no results, or the failure when the service failed and nothing was found', async () => {
    // No hits and a failed service, but an archive position remains: the failure text and the
    // offer to search further back must show together.
    engine.run.mockResolvedValueOnce({ ...state([], true), remoteFailed: true });
    const m = open('预算');
    await settle();
    expect(m.container.textContent).toContain('搜索失败，请检查网络后再试');
    expect(m.container.textContent).toContain('继续搜索更早的记录');
  });
});

describe('member filter choices', () => {
  it('a private chat offers exactly me and the other user', () => {
    // The lookup knows just user 2, so the name of user 1 has to come from the "me" label.
    const { list, groupId } = searchSenderChoices(CONV, (id) => (id === '2' ? '周明' : undefined), () => undefined);
    expect(groupId).toBeNull();
    expect(list.map((c) => [c.id, c.name, c.mine])).toEqual([
      ['1', '我', true],
      ['2', '周明', false],
    ]);
  });
});

describe('Ctrl/Cmd+F and the selected text', () => {
  // A plain object is enough, since the function reads just these six fields.
  const press = (over: Partial<KeyboardEvent>) => ({ key: 'f', code: 'KeyF', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...over });
  it.each([
    ['Ctrl+F on Linux', press({ ctrlKey: true }), 'linux', true],
    ['Cmd+F on macOS', press({ metaKey: true }), 'mac', true],
    ['Ctrl+F on macOS', press({ ctrlKey: true }), 'mac', false],
    ['Ctrl+Shift+F', press({ ctrlKey: true, shiftKey: true }), 'linux', false],
    ['Ctrl+Alt+F', press({ ctrlKey: true, altKey: true }), 'windows', false],
  ] as const)('%s', (_n, e, platform, want) => expect(isSearchShortcut(e, platform)).toBe(want));

  // The long case is one character over the limit of 40, and gives an empty query rather than a
  // cut one.
  it.each([
    ['a short selection', '预算', '预算'],
    ['41 characters', 'x'.repeat(41), ''],
    ['two lines', '第一行\n第二行', ''],
  ])('%s', (_n, text, want) => {
    const list = document.body.appendChild(document.createElement('div'));
    list.textContent = text;
    const sel = window.getSelection()!;
    sel.selectAllChildren(list);
    expect(selectionQuery(sel, list)).toBe(want);
    // The selection is unchanged but the list is another element, so the same text no longer
    // counts.
    expect(selectionQuery(sel, document.createElement('div'))).toBe('');
    list.remove();
  });
});
