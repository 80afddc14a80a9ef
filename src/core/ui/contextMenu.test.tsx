// @vitest-environment jsdom
import { act, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContextMenu, type ContextMenuItem } from './ContextMenu.js';
import { menuAnchorFromEvent, placeMenu, type MenuAnchor } from './placeMenu.js';
import { click, key, mount, mouse, unmountAll } from './testHarness.js';

// Vitest hoists this above the imports, so the menu's modules load with a session that has no
// account and never reports a change.
vi.mock('../session/index.js', () => ({
  currentAccountId: () => null,
  accountKey: () => null,
  onAccountChange: () => () => undefined,
}));

/**
 * Every `maxH` below is 784: the height of 800 less a margin of 8 at the top and the bottom.
 */
const VIEW = { width: 1000, height: 800 };

describe('placeMenu', () => {
  // Where a menu does not fit, it flips to the other side of the anchor: 950 + 200 passes 1000, so
  // left is 950 - 200 = 750. At y 250 a height of 600 fits neither below nor above, so top is 800
  // - 8 - 600 = 192. A height of 900 exceeds 784 and scrolls.
  it.each([
    ['room everywhere', { x: 100, y: 100 }, 200, 300, { left: 100, top: 100, maxH: 784, scroll: false }],
    ['at the right edge opens leftwards', { x: 950, y: 100 }, 200, 300, { left: 750, top: 100, maxH: 784, scroll: false }],
    ['at the bottom opens upwards', { x: 100, y: 700 }, 200, 300, { left: 100, top: 400, maxH: 784, scroll: false }],
    ['no room above sits on the bottom margin', { x: 100, y: 250 }, 200, 600, { left: 100, top: 192, maxH: 784, scroll: false }],
    ['taller than the window starts at the top margin and scrolls', { x: 100, y: 400 }, 200, 900, { left: 100, top: 8, maxH: 784, scroll: true }],
    ['wider than the window keeps the left margin', { x: 500, y: 10 }, 1200, 100, { left: 8, top: 10, maxH: 784, scroll: false }],
    ['rounds to whole pixels', { x: 10.4, y: 20.6 }, 100, 100, { left: 10, top: 21, maxH: 784, scroll: false }],
    ['near the left edge is pushed to the margin', { x: 2, y: 2 }, 100, 100, { left: 8, top: 8, maxH: 784, scroll: false }],
  ])('%s', (_name, anchor, w, h, expected) => {
    expect(placeMenu(anchor, w, h, VIEW)).toEqual(expected);
  });
});

describe('menuAnchorFromEvent', () => {
  const el = document.createElement('button');
  // jsdom does no layout and would report a box of zeros, so the button gets fixed edges.
  el.getBoundingClientRect = () => ({ left: 40, top: 10, bottom: 50, right: 70, width: 30, height: 40, x: 40, y: 10, toJSON: () => '' });
  // Button 0 without the control key is taken for the keyboard. Its coordinates are ignored, and
  // the menu hangs from the bottom centre of the element: x is 40 + 30 / 2 = 55, y is 50.
  it.each([
    ['a right click', { button: 2, clientX: 5, clientY: 6 }, { x: 5, y: 6, keyboard: false }],
    ['a control click', { button: 0, ctrlKey: true, clientX: 5, clientY: 6 }, { x: 5, y: 6, keyboard: false }],
    ['the context-menu key', { button: 0, clientX: 0, clientY: 0 }, { x: 55, y: 50, keyboard: true }],
  ])('%s', (_name, event, expected) => {
    expect(menuAnchorFromEvent({ ...event, currentTarget: el })).toEqual(expected);
  });
});

describe('ContextMenu', () => {
  afterEach(() => unmountAll());

  // Owns the open state as a real caller would, so closing truly unmounts the menu and the tests
  // can look at where the focus goes.
  function Host({ anchor, items, onClosed }: { anchor: MenuAnchor; items: ContextMenuItem[]; onClosed?: () => void }): ReactElement {
    const [open, setOpen] = useState(true);
    // Looked up once, on the first render; `setup` therefore has to add the button to the page
    // before it mounts this.
    const [opener] = useState(() => document.getElementById('opener'));
    return (
      <>
        {open && (
          <ContextMenu
            anchor={anchor}
            items={items}
            returnFocus={opener}
            label="会话菜单"
            onClose={() => {
              setOpen(false);
              onClosed?.();
            }}
          />
        )}
      </>
    );
  }

  // Focuses the opener before mounting, so that a return of the focus can be told apart. The
  // separator is no `menuitem`, so `entries()` holds three elements and index 2 is the delete
  // entry.
  function setup(keyboard: boolean, onSelect = vi.fn()) {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.id = 'opener';
    opener.focus();
    const onClosed = vi.fn();
    const items: ContextMenuItem[] = [
      { key: 'pin', label: '置顶', onSelect },
      { key: 'sep', separator: true },
      { key: 'read', label: '标为已读', onSelect: vi.fn() },
      { key: 'del', label: '删除', danger: true, onSelect: vi.fn() },
    ];
    mount(<Host anchor={{ x: 10, y: 10, keyboard }} items={items} onClosed={onClosed} />);
    const menu = (): HTMLElement | null => document.querySelector('[role="menu"]');
    const entries = (): HTMLElement[] => Array.from(document.querySelectorAll<HTMLElement>('[role="menuitem"]'));
    return { opener, onClosed, menu, entries, onSelect };
  }

  it('focuses the first entry from the keyboard, the menu itself from the mouse', () => {
    const k = setup(true);
    expect(document.activeElement).toBe(k.entries()[0]);
    // `menu()` takes the first match in the document, so the keyboard menu has to be gone before
    // the second one is set up.
    unmountAll();
    const m = setup(false);
    expect(document.activeElement).toBe(m.menu());
    key(m.menu()!, 'ArrowDown');
    expect(document.activeElement).toBe(m.entries()[0]);
  });

  it('walks the entries with arrows, Home and End, wrapping at both ends', () => {
    const { menu, entries } = setup(false);
    // The focus is on the menu itself, so going up enters at the last entry; the next ArrowDown
    // wraps to the first.
    key(menu()!, 'ArrowUp');
    expect(document.activeElement).toBe(entries()[2]);
    key(document.activeElement!, 'ArrowDown');
    expect(document.activeElement).toBe(entries()[0]);
    key(document.activeElement!, 'End');
    expect(document.activeElement).toBe(entries()[2]);
    key(document.activeElement!, 'Home');
    expect(document.activeElement).toBe(entries()[0]);
    // A key the menu has no use for keeps its default action.
    expect(key(document.activeElement!, 'x').defaultPrevented).toBe(false);
  });

  it('closes first, then runs the entry, and gives the focus back to the opener', () => {
    const order: string[] = [];
    // Both callbacks write to one list, which records their order across the component and its
    // host.
    const k = setup(true, vi.fn(() => order.push('select')));
    k.onClosed.mockImplementation(() => order.push('close'));
    click(k.entries()[0]);
    expect(order).toEqual(['close', 'select']);
    expect(k.menu()).toBeNull();
    expect(document.activeElement).toBe(k.opener);
  });

  it('does not focus an opener that the chosen entry removed', () => {
    const k = setup(true);
    // The entry runs after the menu has closed, so the opener disappears at the last moment and a
    // check made any earlier would not notice.
    k.onSelect.mockImplementation(() => k.opener.remove());
    click(k.entries()[0]);
    expect(document.activeElement === k.opener).toBe(false);
    // `activeElement` may be null, which passes too; what matters is that the focus is not on a
    // detached element.
    expect(document.activeElement?.isConnected ?? true).toBe(true);
  });

  // The triggers cover the menu's own keys as well as events on the document and window, which
  // reach it from outside its element.
  it.each([
    ['Escape inside', (k: ReturnType<typeof setup>) => key(k.menu()!, 'Escape')],
    ['Tab inside', (k: ReturnType<typeof setup>) => key(k.menu()!, 'Tab')],
    ['Escape elsewhere', () => key(document.body, 'Escape')],
    ['a press outside', () => mouse(document.body, 'mousedown')],
    ['a resize', () => act(() => void window.dispatchEvent(new Event('resize')))],
    ['losing the window focus', () => act(() => void window.dispatchEvent(new Event('blur')))],
    ['a wheel turn outside', () => act(() => void document.body.dispatchEvent(new WheelEvent('wheel', { bubbles: true })))],
  ])('closes on %s', (_name, trigger) => {
    const k = setup(false);
    trigger(k);
    // Exactly once matters because a key pressed inside also bubbles to the document, where Escape
    // closes the menu too.
    expect(k.onClosed).toHaveBeenCalledTimes(1);
    expect(k.menu()).toBeNull();
  });

  it('stays open for a wheel turn or a press inside, and shows no system menu', () => {
    const k = setup(false);
    act(() => void k.entries()[0].dispatchEvent(new WheelEvent('wheel', { bubbles: true })));
    mouse(k.entries()[0], 'mousedown');
    // Has to be cancelable, or `defaultPrevented` would stay false whatever the menu does.
    const ctx = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    act(() => void k.menu()!.dispatchEvent(ctx));
    expect(ctx.defaultPrevented).toBe(true);
    expect(k.onClosed).not.toHaveBeenCalled();
  });

  it('shares one highlight between mouse and keys', () => {
    const k = setup(false);
    // Focus is the highlight: moving the mouse over an entry focuses it, so the arrow keys would
    // go on from there.
    mouse(k.entries()[2], 'mousemove');
    expect(document.activeElement).toBe(k.entries()[2]);
    // React derives leaving from `mouseout` and its `relatedTarget`. With the pointer gone to the
    // body, the focus returns to the menu and no entry stays lit.
    mouse(k.menu()!, 'mouseout', { relatedTarget: document.body });
    expect(document.activeElement).toBe(k.menu());
  });

  it('is placed once measured and names itself', () => {
    const { menu } = setup(false);
    expect(menu()!.style.opacity).toBe('');
    // jsdom measures the menu as zero by zero, so it fits at the anchor and keeps its x of 10.
    expect(menu()!.style.left).toBe('10px');
    expect(menu()!.getAttribute('aria-label')).toBe('会话菜单');
    expect(document.querySelector('.ctx-danger')?.textContent).toBe('删除');
  });
});
