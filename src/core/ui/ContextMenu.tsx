/*
 * Draws a popup menu in a portal on the body and keeps focus, keyboard and dismissal in order
 * while it is open. The first render is transparent; a layout effect measures it, stores a
 * placement, and the next render shows it there. The focused element doubles as the current entry,
 * for the arrow keys and the mouse alike, so there is no separate selection state. The open state
 * belongs to the caller: the menu only calls `onClose` and expects to be unmounted, and its
 * cleanup then hands focus back.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useDismissOnOutsideClick } from '../lock/index.js';
import './contextMenu.css';
import './kit.css';
import { placeMenu, type MenuAnchor, type MenuPlacement } from './placeMenu.js';

export interface ContextMenuEntry {
  key: string;
  label: ReactNode;
  icon?: ReactNode;
  danger?: boolean;
  onSelect: () => void;
  separator?: false;
}

/**
 * The literal `separator` tells the two item shapes apart: testing it narrows an item to an entry,
 * which may leave it out.
 */
export interface ContextMenuSeparator {
  key: string;
  separator: true;
}

export type ContextMenuItem = ContextMenuEntry | ContextMenuSeparator;

export interface ContextMenuProps {
  anchor: MenuAnchor;
  items: readonly ContextMenuItem[];
  onClose: () => void;
  /**
   * Preferred over the element focused at opening, provided it is connected and focusable when the
   * menu first renders.
   */
  returnFocus?: HTMLElement | null;
  label?: string;
  /** Placement for a menu's measured size; a point anchor is placed by `placeMenu` without it. */
  place?: (width: number, height: number) => MenuPlacement;
}

const ENTRY_SELECTOR = '[role="menuitem"]';

/**
 * The body is ruled out because it is the active element when nothing has focus, so returning
 * focus there would restore nothing.
 */
function isLiveElement(el: Element | null | undefined): el is HTMLElement {
  return !!el && el.isConnected && el !== document.body && typeof (el as HTMLElement).focus === 'function';
}

export function ContextMenu({ anchor, items, onClose, returnFocus, label, place }: ContextMenuProps): ReactElement {
  const menuRef = useRef<HTMLDivElement>(null);
  // The window listeners are attached once, so they call through this ref; closing over `onClose`
  // directly would keep the first render's callback.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  const [placement, setPlacement] = useState<MenuPlacement | null>(null);
  // Captured during the first render, before the effect below moves focus into the menu; any later
  // and the active element would be the menu itself.
  const [opener] = useState<Element | null>(() => (isLiveElement(returnFocus) ? returnFocus : document.activeElement));

  useDismissOnOutsideClick(true, onClose, menuRef);

  // measure after every render; store only a changed placement, so this never loops
  // eslint-disable-next-line react-hooks/exhaustive-deps -- no list: every render may change the menu's size
  useLayoutEffect(() => {
    const el = menuRef.current;
    if (!el) return;
    const cs = getComputedStyle(el);
    // `scrollHeight` counts the padding and the whole content even while `maxHeight` clips the
    // box, but not the borders, so those are added. `offsetHeight` would feed the clipped height
    // back into the placement.
    const borders = (parseFloat(cs.borderTopWidth) || 0) + (parseFloat(cs.borderBottomWidth) || 0);
    const next = place ? place(el.offsetWidth, el.scrollHeight + borders) : placeMenu(anchor, el.offsetWidth, el.scrollHeight + borders);
    setPlacement((prev) =>
      prev && prev.left === next.left && prev.top === next.top && prev.maxH === next.maxH && prev.scroll === next.scroll ? prev : next,
    );
  });

  useEffect(() => {
    const el = menuRef.current;
    // A menu opened from the keyboard starts on its first entry. Otherwise the container takes
    // focus, so no entry is picked out yet but the arrow keys already work.
    if (anchor.keyboard) el?.querySelector<HTMLElement>(ENTRY_SELECTOR)?.focus({ preventScroll: true });
    else el?.focus({ preventScroll: true });
    const close = (): void => latestClose.current();
    const onWheel = (e: WheelEvent): void => {
      if (e.target instanceof Node && menuRef.current?.contains(e.target)) return;
      close();
    };
    window.addEventListener('resize', close);
    window.addEventListener('blur', close);
    // Capture sees the wheel even where something below stops the event. Wheeling inside the menu
    // is let through so that a long menu can scroll.
    window.addEventListener('wheel', onWheel, { capture: true, passive: true });
    return () => {
      window.removeEventListener('resize', close);
      window.removeEventListener('blur', close);
      window.removeEventListener('wheel', onWheel, { capture: true });
      const active = document.activeElement;
      // Focus is returned only if nobody else has taken it: an entry that moved focus to a field
      // or dialog of its own keeps it there.
      const nothingFocused = !active || active === document.body || !active.isConnected || el?.contains(active);
      if (nothingFocused && isLiveElement(opener)) opener.focus({ preventScroll: true });
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opening focus and the window listeners belong to the menu's whole life
  }, []);

  const entries = (): HTMLElement[] => Array.from(menuRef.current?.querySelectorAll<HTMLElement>(ENTRY_SELECTOR) ?? []);

  const onKeyDown = (e: KeyboardEvent): void => {
    // Tab closes the menu instead of moving focus out of it. Propagation stops because React
    // events bubble through a portal to the component's parents, which would otherwise handle the
    // same key.
    if (e.key === 'Escape' || e.key === 'Tab') {
      e.preventDefault();
      e.stopPropagation();
      onClose();
      return;
    }
    const list = entries();
    const at = list.indexOf(document.activeElement as HTMLElement);
    let next: number | null = null;
    // Focus on the container gives -1, so Down goes to the first entry and Up to the last. With
    // three entries, Down from index 2 wraps to 0 and Up from 0 wraps to 2. Separators lack the
    // menuitem role and are skipped; in an empty list the optional call below does nothing.
    if (e.key === 'ArrowDown') next = at < 0 || at === list.length - 1 ? 0 : at + 1;
    else if (e.key === 'ArrowUp') next = at <= 0 ? list.length - 1 : at - 1;
    else if (e.key === 'Home') next = 0;
    else if (e.key === 'End') next = list.length - 1;
    if (next === null) return;
    e.preventDefault();
    e.stopPropagation();
    list[next]?.focus({ preventScroll: true });
  };

  const choose = (entry: ContextMenuEntry): void => {
    onClose();
    entry.onSelect();
  };

  const style = placement
    ? { left: placement.left, top: placement.top, maxHeight: placement.maxH, overflowY: placement.scroll ? ('auto' as const) : undefined }
    : { left: anchor.x, top: anchor.y, opacity: 0, pointerEvents: 'none' as const };

  return createPortal(
    <div
      ref={menuRef}
      className="ctx-menu"
      role="menu"
      aria-label={label}
      tabIndex={-1}
      style={style}
      onKeyDown={onKeyDown}
      onContextMenu={(e) => e.preventDefault()}
      onMouseLeave={() => {
        // Once the pointer leaves, no entry stays focused, yet focus remains in the menu so that
        // its key handler still hears the arrows.
        if (menuRef.current?.contains(document.activeElement) && document.activeElement !== menuRef.current) {
          menuRef.current.focus({ preventScroll: true });
        }
      }}
    >
      {items.map((item) =>
        item.separator ? (
          <div key={item.key} className="ctx-sep" role="separator" />
        ) : (
          <button
            key={item.key}
            type="button"
            role="menuitem"
            tabIndex={-1}
            className={`ctx-item${item.danger ? ' ctx-danger' : ''}`}
            onMouseMove={(e) => {
              // Reacts to movement, so an entry that merely appears under a resting pointer does
              // not take focus; the check skips repeated focus calls within one entry.
              if (document.activeElement !== e.currentTarget) e.currentTarget.focus({ preventScroll: true });
            }}
            onClick={() => choose(item)}
          >
            {item.icon !== undefined && (
              <span className="ctx-icon" aria-hidden="true">
                {item.icon}
              </span>
            )}
            <span className="ctx-label">{item.label}</span>
          </button>
        ),
      )}
    </div>,
    document.body,
  );
}
