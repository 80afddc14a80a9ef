/*
 * Keeps an open flag in local state; the button flips it, and the entries are in the DOM only
 * while it is true. One ref spans both button and menu and goes to the outside-click hook with the
 * close callback, so a press on the button does not count as outside.
 */
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { useDismissOnOutsideClick } from '../../core/lock/index.js';

export interface TopBarMenuItem {
  label: string;
  /** Shown beside the label when not empty. */
  count?: string;
  run: () => void;
}

/** A top-bar button that toggles a menu; a pick closes the menu first. "separator" draws a line. */
export function TopBarMenu({
  className,
  tip,
  icon,
  badge,
  items,
}: {
  className: string;
  tip: string;
  icon: ReactNode;
  badge?: string;
  /**
   * The false entry lets a caller write a condition in front of an item; it is skipped when
   * drawing.
   */
  items: readonly (TopBarMenuItem | 'separator' | false)[];
}): ReactElement {
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const close = (): void => setOpen(false);
  useDismissOnOutsideClick(open, close, root);
  return (
    <div className="topbar-menu-anchor" ref={root}>
      <button type="button" className={`topbar-icon-btn ${className}`} title={tip} aria-label={tip} aria-haspopup="menu" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        {icon}
        {badge && <span className="layout-badge topbar-bell-badge">{badge}</span>}
      </button>
      {open && (
        <div className="topbar-menu" role="menu">
          {items.map((entry, i) => {
            if (entry === false) return null;
            // Separators have no label, so the position serves as their key.
            if (entry === 'separator') return <div key={`sep-${i}`} className="topbar-menu-sep" role="separator" />;
            return (
              <button
                key={entry.label}
                type="button"
                role="menuitem"
                className="topbar-menu-item"
                onClick={() => {
                  close();
                  entry.run();
                }}
              >
                <span>{entry.label}</span>
                {entry.count && <span className="topbar-menu-count">{entry.count}</span>}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}
