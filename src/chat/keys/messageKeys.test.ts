// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageKeyNav, listKeyAction, navigableRows, type ListKeyAction, type ListKeyLike } from './messageKeys.js';

/**
 * No code is set unless a case passes one, so the Cyrillic letter case can only match through its
 * KeyR position.
 */
const key = (k: string, over: Partial<ListKeyLike> = {}): ListKeyLike => ({ key: k, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false, ...over });

describe('listKeyAction', () => {
  // The number in each case is the count of open layers, which changes the result for Escape
  // alone.
  it.each<[string, ListKeyLike, number, ListKeyAction | null]>([
    ['ArrowUp', key('ArrowUp'), 0, 'prev'],
    ['Shift+ArrowUp', key('ArrowUp', { shiftKey: true }), 0, null],
    ['ArrowDown', key('ArrowDown'), 0, 'next'],
    ['Shift+ArrowDown', key('ArrowDown', { shiftKey: true }), 0, null],
    ['Home', key('Home'), 0, 'first'],
    ['End', key('End'), 0, 'last'],
    ['Enter', key('Enter'), 0, 'reply'],
    ['Shift+Enter', key('Enter', { shiftKey: true }), 0, null],
    ['r', key('r'), 0, 'reply'],
    ['R', key('R'), 0, 'reply'],
    ['the R position on another layout', key('к', { code: 'KeyR' }), 0, 'reply'],
    ['Shift+R', key('R', { shiftKey: true }), 0, null],
    ['ContextMenu', key('ContextMenu'), 0, 'menu'],
    ['Shift+F10', key('F10', { shiftKey: true }), 0, 'menu'],
    ['F10 alone', key('F10'), 0, null],
    ['Escape with no layer open', key('Escape'), 0, 'leave'],
    ['Escape while a layer is open', key('Escape'), 1, null],
    ['Ctrl+ArrowUp', key('ArrowUp', { ctrlKey: true }), 0, null],
    ['Cmd+R', key('r', { metaKey: true }), 0, null],
    ['Alt+End', key('End', { altKey: true }), 0, null],
    ['a letter', key('x'), 0, null],
  ])('%s', (_name, e, layers, want) => expect(listKeyAction(e, layers)).toBe(want));
});

/** A list of rows as the timeline draws them: an id, a body, a menu button out of the Tab order. */
function makeList(ids: string[]): HTMLElement {
  const list = document.createElement('div');
  // A plain div cannot take focus; tabIndex -1 lets enterFromComposer focus the list from script
  // while keeping it out of the Tab order.
  list.tabIndex = -1;
  for (const id of ids) {
    const row = document.createElement('div');
    row.id = `msg-${id}`;
    // The id 'nobody' makes a row with neither body nor button, which the walk must skip and the
    // Tab stop search must pass over.
    if (id !== 'nobody') row.innerHTML = `<div data-msg-body="">text ${id}</div><button class="msg-more" tabindex="-1" aria-haspopup="menu">⋯</button>`;
    list.append(row);
  }
  // The list has to be in the document, since a detached element cannot become
  // document.activeElement.
  document.body.append(list);
  return list;
}

describe('navigableRows', () => {
  it('keeps sent rows with a body, in page order', () => {
    // tmp-9 has a body but is dropped for its pending prefix, and 'nobody' is dropped for the
    // missing body. The day-1 element added below never matches the msg- prefix.
    const list = makeList(['1', 'tmp-9', 'nobody', '2']);
    list.append(Object.assign(document.createElement('div'), { id: 'day-1' }));
    expect(navigableRows(list).map((r) => r.id)).toEqual(['msg-1', 'msg-2']);
  });
});

describe('MessageKeyNav', () => {
  let list: HTMLElement;
  let composer: HTMLTextAreaElement;
  let detach: () => void;
  // Shared by all the tests of this block. reply refuses message 2 only, and passing escapeLayers
  // keeps the nav from asking the real layer count.
  const deps = { loadOlder: vi.fn(), reply: vi.fn((id: string) => id !== '2'), focusComposer: vi.fn(), inlineEditOpen: vi.fn(() => false), escapeLayers: vi.fn(() => 0) };
  let nav: MessageKeyNav;

  const press = (k: string, over: KeyboardEventInit = {}): KeyboardEvent => {
    // It must be cancelable, or defaultPrevented would stay false even for a handled key. It is
    // sent to the list itself because the nav ignores keys with another target.
    const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...over });
    list.dispatchEvent(e);
    return e;
  };
  const marked = (): string[] => Array.from(list.querySelectorAll('[data-kbd-active]')).map((r) => r.id);

  beforeEach(() => {
    document.body.innerHTML = '';
    // jsdom has no scrollIntoView, and focusRow calls it on every move.
    Element.prototype.scrollIntoView = vi.fn();
    // mockClear forgets the calls but keeps the implementations, so reply still refuses message 2
    // in the next test.
    for (const f of Object.values(deps)) f.mockClear();
    list = makeList(['1', '2', '3']);
    composer = document.createElement('textarea');
    document.body.append(composer);
    // The list getter reads the variable at call time, and attach needs the list to exist already
    // or it would bind nothing.
    nav = new MessageKeyNav({ list: () => list, ...deps });
    detach = nav.attach();
  });
  // The focusin listener sits on the document, which outlives the emptied body. Without the
  // detach, navs of earlier tests would keep reacting to focus changes.
  afterEach(() => detach());

  it('enters at the last row, moves, and marks one row at a time with the list naming it', () => {
    expect(nav.enterFromComposer()).toBe(true);
    expect(document.activeElement).toBe(list);
    expect([marked(), list.getAttribute('aria-activedescendant')]).toEqual([['msg-3'], 'msg-3']);
    expect(press('ArrowUp').defaultPrevented).toBe(true);
    expect([marked(), list.getAttribute('aria-activedescendant')]).toEqual([['msg-2'], 'msg-2']);
    press('Home');
    expect(marked()).toEqual(['msg-1']);
    press('End');
    expect(marked()).toEqual(['msg-3']);
  });

  it('makes the messages one Tab stop: the active one\'s ⋯, else the last one\'s', () => {
    // Reads the stops back from the DOM as row ids, so a second button left at tabIndex 0 would
    // show up as an extra entry.
    const stops = (): string[] => Array.from(list.querySelectorAll<HTMLElement>('.msg-more')).filter((b) => b.tabIndex === 0).map((b) => b.closest('[id]')!.id);
    nav.syncTabStop();
    expect(stops()).toEqual(['msg-3']);
    nav.enterFromComposer();
    press('ArrowUp');
    expect(stops()).toEqual(['msg-2']);
    // Escape clears the focused id, so the stop falls back from row 2 to the last row.
    press('Escape');
    expect(stops()).toEqual(['msg-3']);
  });

  it('puts the Tab stop on the last ⋯ in page order, past rows without one and inside nested blocks', () => {
    const block = document.createElement('div');
    // Row 4 ends up one level deeper than the others, with a buttonless row after it both inside
    // the block and after the block. The search from the end has to pass both and then descend.
    block.append(...makeList(['4', 'nobody']).children);
    list.append(block, ...makeList(['nobody']).children);
    nav.syncTabStop();
    expect(Array.from(list.querySelectorAll<HTMLElement>('.msg-more')).filter((b) => b.tabIndex === 0).map((b) => b.closest('[id]')!.id)).toEqual(['msg-4']);
  });

  it('moves the Tab stop by writing only the buttons that change, as rows come above and below', async () => {
    // The first stop, on row 3, is set before the observer starts, so only the writes of the
    // second sync are recorded.
    nav.syncTabStop();
    const written: string[] = [];
    const observer = new MutationObserver((records) => records.forEach((r) => written.push((r.target as HTMLElement).closest('[id]')!.id)));
    observer.observe(list, { attributes: true, attributeFilter: ['tabindex'], subtree: true });
    const rows = makeList(['0', '4']).children;
    // children is a live collection: once row 0 has moved into the list, rows[0] is row 4, which
    // the next line appends.
    list.prepend(rows[0]);
    list.append(rows[0]);
    nav.syncTabStop();
    // Observer records are delivered in a microtask, and disconnect discards those still waiting,
    // so the test has to yield first.
    await Promise.resolve();
    observer.disconnect();
    // Row 3 goes to -1 and row 4 to 0. Rows 0, 1 and 2 already hold -1 and must not be written
    // again.
    expect(written.sort()).toEqual(['msg-3', 'msg-4']);
  });

  it.each([
    ['no rows', [] as string[], false],
    ['only pending rows', ['tmp-1'], false],
  ])('does not enter with %s', (_name, ids, want) => {
    // Swaps the content and keeps the list element, so the attached listeners and the getter still
    // point at it.
    list.replaceChildren(...makeList(ids).children);
    expect(nav.enterFromComposer()).toBe(want);
    expect(document.activeElement).not.toBe(list);
  });

  it('does not enter while an inline edit is open', () => {
    // Answers true for a single call, the one made by enterFromComposer, then returns to false for
    // later tests.
    deps.inlineEditOpen.mockReturnValueOnce(true);
    expect(nav.enterFromComposer()).toBe(false);
    expect(nav.focused).toBeNull();
  });

  it('ArrowUp on the first row loads older messages and keeps the focus there', () => {
    nav.enterFromComposer();
    press('Home');
    // Home has put the focus at index 0, where there is no earlier row: loadOlder is called and
    // the mark is not moved.
    press('ArrowUp');
    expect(deps.loadOlder).toHaveBeenCalledTimes(1);
    expect(marked()).toEqual(['msg-1']);
  });

  it('ArrowDown on the last row leaves for the composer', () => {
    nav.enterFromComposer();
    press('ArrowDown');
    expect([nav.focused, marked(), list.hasAttribute('aria-activedescendant')]).toEqual([null, [], false]);
    expect(deps.focusComposer).toHaveBeenCalledTimes(1);
  });

  it('a reply leaves navigation; a refused one stays on the row', () => {
    nav.enterFromComposer();
    press('ArrowUp');
    // The walk is on row 2, whose reply returns false, so the nav does not leave. Row 3 accepts
    // below, which accounts for the single focusComposer call.
    press('r');
    expect(deps.reply).toHaveBeenLastCalledWith('2');
    expect(nav.focused).toBe('2');
    press('ArrowDown');
    press('Enter');
    expect(deps.reply).toHaveBeenLastCalledWith('3');
    expect(nav.focused).toBeNull();
    expect(deps.focusComposer).toHaveBeenCalledTimes(1);
  });

  it('the menu key presses the row menu button', () => {
    const clicked = vi.fn();
    list.querySelector('#msg-3 button')!.addEventListener('click', clicked);
    nav.enterFromComposer();
    press('ContextMenu');
    // Opening the menu does not end the walk, so the second menu key still finds row 3 focused and
    // clicks the same button.
    press('F10', { shiftKey: true });
    expect(clicked).toHaveBeenCalledTimes(2);
  });

  it('Escape leaves only while no dismissible layer is open', () => {
    nav.enterFromComposer();
    // One open layer makes listKeyAction return null, and onListKey returns before preventDefault,
    // so the key stays unhandled for that layer.
    deps.escapeLayers.mockReturnValueOnce(1);
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(nav.focused).toBe('3');
    press('Escape');
    expect(nav.focused).toBeNull();
  });

  it('ignores keys from inside a row, while composing, and with modifiers', () => {
    nav.enterFromComposer();
    const button = list.querySelector<HTMLElement>('#msg-3 button')!;
    // This event bubbles up to the list's listener, but its target is the button, so the row's own
    // controls keep their keys.
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true, cancelable: true }));
    press('ArrowUp', { isComposing: true });
    press('ArrowUp', { ctrlKey: true });
    expect(marked()).toEqual(['msg-3']);
  });

  it('clears the focus when its row is gone, and does not move', () => {
    nav.enterFromComposer();
    list.querySelector('#msg-3')!.remove();
    // The lookup of the focused row fails before preventDefault, so the key keeps its default
    // while the stale focus is dropped.
    expect(press('ArrowUp').defaultPrevented).toBe(false);
    expect(nav.focused).toBeNull();
  });

  it('clears on a mouse press in the list and when focus goes outside, not into a menu', () => {
    nav.enterFromComposer();
    list.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    expect(nav.focused).toBeNull();

    nav.enterFromComposer();
    const menu = document.createElement('div');
    menu.setAttribute('role', 'menu');
    const item = document.createElement('button');
    menu.append(item);
    document.body.append(menu);
    // Focus moves outside the list, but the item has an ancestor with role menu, so row 3 stays
    // focused. The composer has none, and focusing it clears the mark.
    item.focus();
    expect(nav.focused).toBe('3');
    composer.focus();
    expect(nav.focused).toBeNull();
    expect(marked()).toEqual([]);
  });
});
