// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUiLanguage } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { createRowViewStore, RowViewContext, type RowActions, type RowView } from '../actions/rowView.js';
import { MessageGroup, type MessageGroupProps } from '../rows/MessageGroup.js';
import { HOVER_DELAY_MS } from './MessageRowChrome.js';
import { barPlace, loadReactionBarFaces } from './ReactionPicker.js';
import { QUICK_REACTIONS, REACTION_BAR_SIZE } from './quickReactions.js';

// React looks for this global flag before it accepts act(); without it each update in these tests
// would log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let host: HTMLDivElement;
let root: Root;
beforeEach(() => {
  // The tests find menu entries by their Chinese labels, so the language has to be set before
  // anything is drawn.
  setUiLanguage('zh');
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  // Unmounting comes before the host is removed, and inside act() so that effect cleanups have run
  // by the time the next test starts.
  act(() => root.unmount());
  host.remove();
  // The chat store is a module singleton that outlives the root, so a status set by one test would
  // otherwise show in the next.
  useChatStore.setState({ statusByMsgId: {} });
});

const ME = '1';
function msg(id: string, over: Partial<ChatMessage> = {}): ChatMessage {
  // A numeric id doubles as the seq, so '5' gives 5, while 'tmp-a' gives NaN and falls back to
  // 9.5, a seq that is not whole. The text is built from the id too, and the copy tests count
  // character offsets in it.
  return { id, conversationId: 'p_1_2', senderId: ME, type: 'text', content: { text: `text ${id}` }, seq: Number(id) || 9.5, createdAt: new Date().toISOString(), ...over };
}

function actions(): RowActions {
  const names = ['openFile', 'revealFile', 'saveFileAs', 'saveMediaAs', 'addReaction', 'copy', 'addSticker', 'reply', 'forward', 'favorite', 'pin', 'unpin', 'select', 'startEdit', 'recall', 'hide', 'reAddFriend', 'resend', 'retryNow', 'copyText', 'discard', 'cancelSend', 'toggleSelected', 'changeEditingDraft', 'saveEdit', 'cancelEdit', 'toggleReaction'];
  // The mocks are new for each draw, so call counts start at zero. The cast hides gaps from the
  // type checker: an action that is not in names is undefined at run time and has to be added
  // above before a row can call it.
  return { ...Object.fromEntries(names.map((n) => [n, vi.fn()])), avatarContextMenu: null } as unknown as RowActions;
}

/**
 * Draws one group of the user's own messages into the shared root and returns the view behind it.
 * Tests steer the rows through view.store and read the outcome from the mocks in view.actions;
 * toggleReaction reaches the group by its own prop as well as through the context.
 */
function draw(msgs: ChatMessage[]): RowView {
  const view: RowView = { store: createRowViewStore(), actions: actions(), rules: { canPin: true, pinnedIds: new Set(), myGroupRole: 0, roleOf: new Map(), canReAddFriend: true } };
  const props: MessageGroupProps = {
    groupMsgs: msgs,
    opensRun: true,
    closesRun: true,
    mine: true,
    senderName: 'Me',
    senderAvatarUrl: undefined,
    onAvatarClick: null,
    showSenderName: false,
    nameLookup: new Map(),
    handleLookup: new Map(),
    myUserId: ME,
    peerReadSeq: 0,
    isPrivate: true,
    isLastMine: null,
    nameOf: () => undefined,
    onToggleReaction: view.actions.toggleReaction,
    lightTheme: false,
  };
  act(() =>
    root.render(
      <RowViewContext.Provider value={view}>
        <MessageGroup {...props} />
      </RowViewContext.Provider>,
    ),
  );
  return view;
}

/**
 * The exclamation mark only quiets the type checker. A row without the button still yields null,
 * and several tests rely on that to check that it is absent.
 */
const more = (id: string): HTMLButtonElement => host.querySelector<HTMLButtonElement>(`#msg-${id} .msg-more`)!;
/**
 * Searched in the whole document rather than in host, so the menu is found wherever in the page it
 * is drawn.
 */
const menu = (): HTMLElement | null => document.querySelector('[role="menu"]');
const entries = (): string[] => Array.from(document.querySelectorAll('[role="menuitem"]')).map((e) => e.textContent ?? '');
function press(el: Element, init: MouseEventInit & { detail?: number } = {}): void {
  // the press is drawn before the click arrives, as in the browser
  act(() => {
    el.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, ...init }));
  });
  act(() => {
    // A detail of 1 is what a mouse click carries. init is spread last, so a test can pass detail
    // 0, which is what browsers report for a click made with the keyboard.
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1, ...init }));
  });
}
function key(el: Element, k: string, init: KeyboardEventInit = {}): void {
  act(() => {
    // The event must be cancelable, or a handler's preventDefault() would have no effect.
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init }));
  });
}

describe('the more button and its menu', () => {
  it('opens the message menu, and a second press closes it instead of reopening', () => {
    const view = draw([msg('5')]);
    press(more('5'));
    expect(view.store.getState().menuFor).toBe('5');
    expect(entries().some((e) => e.includes('多选'))).toBe(true);
    // The mousedown is drawn before the click here, so a menu that closed on the first and was
    // toggled by the second would be open again, and the checks below would fail.
    press(more('5'));
    expect(view.store.getState().menuFor).toBeNull();
    expect(menu()).toBeNull();
  });

  it('focuses the first entry when opened from the keyboard, wraps with Arrow Up, and Tab gives the focus back', () => {
    draw([msg('5')]);
    const button = more('5');
    button.focus();
    // Detail 0 makes this a keyboard opening, the case in which focus has to move into the menu.
    press(button, { detail: 0 });
    const items = Array.from(document.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    expect(document.activeElement).toBe(items[0]);
    key(items[0], 'ArrowUp');
    // Arrow Up on the first entry has nowhere to go but round to the last one.
    expect(document.activeElement).toBe(items[items.length - 1]);
    key(items[items.length - 1], 'Tab');
    expect(menu()).toBeNull();
    expect(document.activeElement).toBe(button);
  });

  it('a press outside closes it', () => {
    const view = draw([msg('5')]);
    press(more('5'));
    act(() => document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(view.store.getState().menuFor).toBeNull();
  });

  it('a failed pending message has no more button; its red mark opens the pending menu', () => {
    // The status has to be in the store before the draw, so that the row already has its red mark
    // when it is first rendered.
    useChatStore.setState({ statusByMsgId: { 'tmp-a': 'failed' } });
    const view = draw([msg('tmp-a')]);
    expect(more('tmp-a')).toBeNull();
    press(host.querySelector('.status-mark.failed')!);
    expect(view.store.getState().menuFor).toBe('tmp-a');
    // The whole list is compared, so an entry added to the pending menu, or a new order, has to be
    // changed here too.
    expect(entries().map((e) => e.trim())).toEqual(['重发', '复制', '删除']);
    // each entry's icon is a drawing of the bundled set, never a character
    expect([...document.querySelectorAll('[role="menuitem"] .ctx-icon')].map((icon) => icon.querySelector('svg') !== null && icon.textContent === '')).toEqual([true, true, true]);
  });
});

describe('the hover reaction bar', () => {
  const bar = (id: string): Element | null => host.querySelector(`#msg-${id} [data-testid="reaction-bar"]`);
  const hover = (id: string): void => {
    act(() => {
      // React builds its enter and leave events from bubbling mouseover and mouseout, so these are
      // what the tests dispatch; a synthetic mouseenter would not reach a React handler.
      host.querySelector(`#msg-${id}`)!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    });
    act(() => {
      // The clock is faked for this block, so the hover delay passes only when a test advances it.
      // This is a separate act() because the timer must have been set by then.
      vi.advanceTimersByTime(200);
    });
  };
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows after the pointer rests on a row', () => {
    draw([msg('5')]);
    hover('5');
    expect(bar('5')).not.toBeNull();
  });

  it("shows the row's ⋯ with it, on that row alone, until the pointer leaves", () => {
    draw([msg('5'), msg('6')]);
    const shown = (): string[] => ['5', '6'].filter((id) => more(id).classList.contains('hovered'));
    act(() => {
      host.querySelector('#msg-5')!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    });
    // No time has passed since the pointer came, so the button must not be marked yet.
    expect(shown()).toEqual([]);
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(shown()).toEqual(['5']);
    act(() => {
      // relatedTarget names the element the pointer goes to. React needs it to tell leaving the
      // row from moving between elements inside it.
      host.querySelector('#msg-5')!.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: host }));
    });
    expect(shown()).toEqual([]);
  });

  it('is placed in the frame it is first drawn in: below its bubble at the top of the list, without reading the layout as it is drawn', () => {
    // Gives the host the test id that the mock below matches, so the host plays the scrolling list
    // around the rows.
    host.dataset.testid = 'message-list';
    draw([msg('5')]);
    // Installed after the draw, so only measurements made from the hover on are counted. The
    // list's top is at 100 and everything else reports 50, which leaves the bar no room above its
    // bubble.
    const rects = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = this.matches('[data-testid="message-list"]') ? 100 : 50;
      return { top, bottom: top + 30, left: 0, right: 300, width: 300, height: 30, x: 0, y: top, toJSON: () => ({}) };
    });
    act(() => {
      host.querySelector('#msg-5')!.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }));
    });
    act(() => {
      vi.advanceTimersByTime(HOVER_DELAY_MS);
    });
    // At this moment the bar exists but has not been measured: it has its plain class and no rect
    // was read. The next 50 ms let the measuring run, and only then does 'below' appear.
    expect(bar('5')?.className).toBe('reaction-bar mine');
    expect(rects).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(bar('5')?.className).toBe('reaction-bar mine below');
    rects.mockRestore();
  });

  it('the picker opened on a row marks the row, so it stands above the rows after it', () => {
    const view = draw([msg('5'), msg('6')]);
    const marked = (): boolean => host.querySelector('.msg-group')!.classList.contains('picking');
    expect(marked()).toBe(false);
    // Row 6 is the second of the group, yet the mark is expected on the group element that holds
    // both rows.
    act(() => view.store.setState({ reactingFor: '6' }));
    expect(marked()).toBe(true);
    act(() => view.store.setState({ reactingFor: null }));
    expect(marked()).toBe(false);
  });

  it('is gone once an entry of the menu was used, though the pointer left through the menu', () => {
    draw([msg('5'), msg('6')]);
    hover('5');
    press(more('5'));
    const reply = Array.from(document.querySelectorAll<HTMLElement>('[role="menuitem"]')).find((e) => /回复/.test(e.textContent ?? ''))!;
    // No mouseout is ever dispatched for row 5, so its bar can only go away because the entry was
    // used.
    act(() => reply.click());
    expect(menu()).toBeNull();
    expect(bar('5')).toBeNull();
    hover('6');
    // Counted over the whole host, so a bar that came back on row 5 would make two.
    expect(host.querySelectorAll('[data-testid="reaction-bar"]')).toHaveLength(1);
  });
});

describe('a text selection when the menu opens', () => {
  function select(fromId: string, fromOffset: number, toId: string, toOffset: number): void {
    // Takes the first text node of the body. The offsets passed to select() count characters in
    // that node, so the message text has to come first in it.
    const textOf = (id: string): Text => {
      const body = host.querySelector(`#msg-${id} [data-msg-body]`)!;
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      return walker.nextNode() as Text;
    };
    const range = document.createRange();
    range.setStart(textOf(fromId), fromOffset);
    range.setEnd(textOf(toId), toOffset);
    const sel = document.getSelection()!;
    sel.removeAllRanges();
    sel.addRange(range);
  }
  // The document is shared by the tests, so a selection left behind would change what the next one
  // copies.
  afterEach(() => document.getSelection()?.removeAllRanges());

  it.each<[string, [string, number, string, number], string, { kind: string; text?: string }]>([
    ['across two messages copies one clean line each', ['5', 2, '6', 3], '6', { kind: 'text', text: 'xt 5\ntex' }],
    ['inside one message copies just that part', ['5', 0, '5', 4], '5', { kind: 'text', text: 'text' }],
    ['elsewhere leaves the message text to copy', ['5', 0, '5', 4], '6', { kind: 'text', text: 'text 6' }],
  ])('%s', (_, [from, fromAt, to, toAt], opened, copied) => {
    // For the first case, 'text 5' from offset 2 gives 'xt 5' and 'text 6' up to offset 3 gives
    // 'tex', joined by a line break. In the last case the selection lies in message 5 but the menu
    // opens on 6, so all of 6 is copied.
    const view = draw([msg('5'), msg('6')]);
    select(from, fromAt, to, toAt);
    press(more(opened));
    const copy = Array.from(document.querySelectorAll<HTMLElement>('[role="menuitem"]')).find((e) => /复制/.test(e.textContent ?? ''))!;
    act(() => copy.click());
    expect(view.actions.copy).toHaveBeenCalledWith(copied);
  });
});

describe('selection mode in the rows', () => {
  it('a click toggles the message and reaches nothing else; pending and menus are out', () => {
    const view = draw([msg('5'), msg('tmp-b')]);
    act(() => view.store.setState({ selectionMode: true, selectedIds: new Set(['5']) }));
    expect(host.querySelector('#msg-5 [role="checkbox"]')?.getAttribute('aria-checked')).toBe('true');
    // A pending message cannot be selected, so its row has no checkbox, and the later press on it
    // must not add a call.
    expect(host.querySelector('#msg-tmp-b [role="checkbox"]')).toBeNull();
    expect(more('5')).toBeNull();
    const bodyClick = vi.fn();
    // This native listener sits on the bubble itself, so it stays silent only if the click is
    // stopped on its way down, before it reaches the target.
    host.querySelector('#msg-5 .msg-bubble')!.addEventListener('click', bodyClick);
    press(host.querySelector('#msg-5 .msg-bubble')!);
    expect(view.actions.toggleSelected).toHaveBeenCalledWith('5');
    expect(bodyClick).not.toHaveBeenCalled();
    press(host.querySelector('#msg-tmp-b .msg-bubble')!);
    // The one call is the earlier press on message 5.
    expect(view.actions.toggleSelected).toHaveBeenCalledTimes(1);
    act(() => host.querySelector('#msg-5 .msg-bubble')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true })));
    expect(menu()).toBeNull();
  });
});

describe('the inline edit box in a row', () => {
  // Each case gives the key event and the action it must call, or null when the box leaves the key
  // alone. Browsers report keyCode 229 for a key that an input method is handling, so that Enter
  // confirms a candidate and must not save.
  it.each([
    ['Enter saves', { key: 'Enter' }, 'saveEdit'],
    ['Escape cancels and is marked handled', { key: 'Escape' }, 'cancelEdit'],
    ['Enter of an input method does nothing', { key: 'Enter', keyCode: 229 }, null],
    ['Shift+Enter is left to the field', { key: 'Enter', shiftKey: true }, null],
  ] as const)('%s', (_, init, called) => {
    const view = draw([msg('5')]);
    act(() => view.store.setState({ editingId: '5', editingDraft: 'draft text' }));
    const field = host.querySelector<HTMLTextAreaElement>('#msg-5 textarea')!;
    expect(field.value).toBe('draft text');
    expect(more('5')).toBeNull();
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    act(() => {
      field.dispatchEvent(event);
    });
    // Both actions are checked in each case, so calling the wrong one fails as surely as calling
    // none.
    for (const name of ['saveEdit', 'cancelEdit'] as const) expect(view.actions[name]).toHaveBeenCalledTimes(name === called ? 1 : 0);
    // The default is prevented exactly when an action ran. For Shift+Enter it must stay, since it
    // is what puts the line break into the field.
    expect(event.defaultPrevented).toBe(called !== null);
  });
});

describe('hover bar place', () => {
  // The bar is 250 wide throughout. A row above that ends at 329 reaches 29 px past the bar's top
  // at 300, so the bar moves beside the bubble if 400 px are free there, and lies over the row if
  // only 120 are. A bar top of 101 against a list top of 100 gives 'below', whether or not a row
  // is above.
  it.each([
    // bar top, list top, bottom of the row right above (null: none in the group), room beside the bubble
    ['room above, nothing close', 300, 100, null, 0, 'above'],
    ['room above, the row above ends higher', 300, 100, 290, 0, 'above'],
    ['the row above ends just at the bar', 300, 100, 300, 0, 'above'],
    ['the row above would lose its last line, room beside', 300, 100, 329, 400, 'beside'],
    ['the row above would lose its last line, a wide bubble', 300, 100, 329, 120, 'over'],
    ['at the top of the list', 101, 100, null, 400, 'below'],
    ['at the top of the list under a row', 101, 100, 130, 400, 'below'],
  ] as const)('%s', (_, barTop, listTop, rowAboveBottom, roomBeside, want) => {
    expect(barPlace({ barTop, barWidth: 250, listTop, rowAboveBottom, roomBeside }, 2)).toBe(want);
  });
});

describe('the hover bar faces', () => {
  it('are asked of the font set for every emoji the bar shows, before it shows', async () => {
    const load = vi.fn(() => Promise.resolve([]));
    // The property has to be configurable, or the delete in the finally block would throw.
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    try {
      await loadReactionBarFaces();
    } finally {
      delete (document as { fonts?: unknown }).fonts;
    }
    // One call covers the whole bar: the emojis are joined into a single sample string, here the
    // first six of the quick ones, as no recent ones are given.
    expect(load).toHaveBeenCalledTimes(1);
    const [font, sample] = load.mock.calls[0] as unknown as [string, string];
    expect(font).toContain('"Noto Color Emoji"');
    expect(sample).toBe(QUICK_REACTIONS.slice(0, REACTION_BAR_SIZE).join(''));
  });
});
