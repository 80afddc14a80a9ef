// A header button with the panel it opens underneath: a press outside both or
// Escape closes the panel; arrow keys, Home and End move between its entries.
import { useEffect, useRef, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { useDismissOnOutsideClick } from '../../core/lock/index.js';

/**
 * Entries are looked up by role in the rendered DOM rather than through React children, so a
 * nested MenuEntry takes part in the focus moves, while separators and plain content are skipped.
 */
const ENTRY = '[role="menuitem"]';

/**
 * True means the key was used and the caller must stop the browser's own handling, such as
 * scrolling on an arrow key; an empty panel or an unrelated key answers false.
 */
function moveFocus(panel: HTMLElement, key: string): boolean {
  const entries = [...panel.querySelectorAll<HTMLElement>(ENTRY)];
  if (entries.length === 0) return false;
  // The index is -1 when no entry holds the focus; the down key then starts at the first entry and
  // the up key at the last. With 3 entries, down from index 2 gives (2 + 1) % 3 = 0.
  const at = entries.indexOf(document.activeElement as HTMLElement);
  let next: number;
  if (key === 'ArrowDown' || key === 'ArrowRight') next = at < 0 ? 0 : (at + 1) % entries.length;
  else if (key === 'ArrowUp' || key === 'ArrowLeft') next = at <= 0 ? entries.length - 1 : at - 1;
  else if (key === 'Home') next = 0;
  else if (key === 'End') next = entries.length - 1;
  else return false;
  entries[next]?.focus();
  return true;
}

export interface HeaderPopoverProps {
  open: boolean;
  onClose: () => void;
  label: string;
  button: ReactNode;
  className?: string;
  children: ReactNode;
}

export function HeaderPopover({ open, onClose, label, button, className = '', children }: HeaderPopoverProps): ReactElement {
  const wrap = useRef<HTMLSpanElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The wrapper holds the button as well as the panel, so a press on the button counts as inside
  // and is left to the button's own click handler.
  useDismissOnOutsideClick(open, onClose, wrap);
  useEffect(() => {
    if (!open) return undefined;
    // Read before the next line moves the focus, or the first entry would be remembered as the
    // opener.
    const opener = document.activeElement;
    panel.current?.querySelector<HTMLElement>(ENTRY)?.focus({ preventScroll: true });
    return () => {
      // the focus goes back where it was unless the press that closed the panel put it elsewhere
      const now = document.activeElement;
      // Removing a focused entry drops the focus to the body, so that is the sign that nothing
      // else has claimed it. An opener that has left the document is skipped.
      if ((!now || now === document.body) && opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
    };
  }, [open]);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    // Tab keeps its default action: the panel closes and the browser still moves the focus on.
    if (e.key === 'Tab') onClose();
    else if (panel.current && moveFocus(panel.current, e.key)) e.preventDefault();
  };
  return (
    <span ref={wrap} className="header-popover-anchor">
      {button}
      {open && (
        <div ref={panel} className={`header-popover ${className}`} role="menu" aria-label={label} onKeyDown={onKeyDown}>
          {children}
        </div>
      )}
    </span>
  );
}

export function MenuEntry({ label, onSelect, danger = false, icon }: { label: string; onSelect: () => void; danger?: boolean; icon?: ReactNode }): ReactElement {
  return (
    <button type="button" role="menuitem" className={danger ? 'header-menu-entry danger' : 'header-menu-entry'} onClick={onSelect}>
      {icon !== undefined && (
        <span className="header-menu-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      {label}
    </button>
  );
}

export function MenuSeparator(): ReactElement {
  return <hr className="header-menu-separator" />;
}
