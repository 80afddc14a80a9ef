// A menu the page draws itself where the system would pop one up: the
// shell's rows at the pointer, inside the window, in a closed shadow root
// that the page's own styles and scripts do not reach. Arrow keys move,
// Enter chooses, Escape, a press outside, a blur or a resize close it.

export type DrawnMenuRow = { separator: true } | { separator?: false; label: string; enabled: boolean };

export interface DrawnMenu {
  /** Draws the rows at x, y (client pixels), replacing an open menu; `pick` gets the chosen row's index. */
  show(rows: readonly DrawnMenuRow[], x: number, y: number, pick: (index: number) => void): void;
  close(): void;
}

const MENU_MARGIN = 4;
const MENU_STYLE = `
:host { all: initial; }
.menu { position: fixed; z-index: 2147483647; min-width: 160px; padding: 4px 0; margin: 0; list-style: none;
  background: #fff; color: #1f2329; border: 1px solid rgba(0,0,0,.12); border-radius: 6px;
  box-shadow: 0 6px 20px rgba(0,0,0,.18); font: 13px system-ui, sans-serif; }
.item { padding: 6px 16px; cursor: default; white-space: nowrap; outline: none; }
.item[aria-disabled="true"] { color: #a0a4aa; }
.item:not([aria-disabled="true"]):hover, .item:not([aria-disabled="true"]):focus { background: #e8f0fe; }
.sep { height: 1px; margin: 4px 0; background: rgba(0,0,0,.1); }
@media (prefers-color-scheme: dark) {
  .menu { background: #2b2d31; color: #e6e6e6; border-color: rgba(255,255,255,.12); }
  .item:not([aria-disabled="true"]):hover, .item:not([aria-disabled="true"]):focus { background: #3a4a63; }
  .sep { background: rgba(255,255,255,.12); }
}`;

export function createDrawnMenu(w: Window): DrawnMenu {
  const doc = w.document;
  let closeOpen: (() => void) | null = null;

  const close = (): void => {
    closeOpen?.();
    closeOpen = null;
  };

  function show(rows: readonly DrawnMenuRow[], x: number, y: number, pick: (index: number) => void): void {
    close();
    const host = doc.createElement('div');
    const root = host.attachShadow({ mode: 'closed' });
    const style = doc.createElement('style');
    style.textContent = MENU_STYLE;
    const list = doc.createElement('ul');
    list.className = 'menu';
    list.setAttribute('role', 'menu');
    const choices: HTMLElement[] = [];
    rows.forEach((row, i) => {
      const li = doc.createElement('li');
      if (row.separator) {
        li.className = 'sep';
        li.setAttribute('role', 'separator');
      } else {
        li.className = 'item';
        li.textContent = row.label;
        li.setAttribute('role', 'menuitem');
        li.setAttribute('aria-disabled', String(!row.enabled));
        if (row.enabled) {
          li.tabIndex = -1;
          choices.push(li);
          li.addEventListener('click', () => {
            close();
            pick(i);
          });
        }
      }
      list.append(li);
    });
    // The menu must not take focus from the field the action is for.
    list.addEventListener('mousedown', (e) => e.preventDefault());
    root.append(style, list);
    (doc.body ?? doc.documentElement).append(host);
    const rect = list.getBoundingClientRect();
    list.style.left = `${Math.max(MENU_MARGIN, Math.min(x, w.innerWidth - rect.width - MENU_MARGIN))}px`;
    list.style.top = `${Math.max(MENU_MARGIN, Math.min(y, w.innerHeight - rect.height - MENU_MARGIN))}px`;

    let index = -1;
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') close();
      else if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && choices.length > 0) {
        index = (index + (e.key === 'ArrowDown' ? 1 : choices.length - 1)) % choices.length;
        choices[index].focus();
      } else if (e.key === 'Enter' && index >= 0) choices[index].click();
      else return;
      e.preventDefault();
      e.stopPropagation();
    };
    const onOutside = (e: Event): void => {
      if (!e.composedPath().includes(host)) close();
    };
    w.addEventListener('keydown', onKey, true);
    w.addEventListener('mousedown', onOutside, true);
    w.addEventListener('blur', close);
    w.addEventListener('resize', close);
    closeOpen = () => {
      w.removeEventListener('keydown', onKey, true);
      w.removeEventListener('mousedown', onOutside, true);
      w.removeEventListener('blur', close);
      w.removeEventListener('resize', close);
      host.remove();
    };
  }

  return { show, close };
}
