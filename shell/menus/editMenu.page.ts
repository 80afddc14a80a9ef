// Page side of the edit context menu, run by the bridge in every app window:
// after the page's own handlers have seen a right-click, asks the shell for
// the menu (with the word under the pointer, for spelling) and draws it; a
// chosen item goes back to the shell, which runs the edit action in this
// page. Chromium's own menu stays shut (page guards).
import { wordAt } from '../../common/spellWord.js';
import type { ContextMenuItem } from '../../common/bridge/windowChannelTable.js';

export interface EditMenuTransport {
  request(channel: string, args: unknown[]): Promise<unknown>;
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

function editableTarget(el: Element | null): HTMLInputElement | HTMLTextAreaElement | HTMLElement | null {
  if (el instanceof HTMLTextAreaElement) return el.readOnly || el.disabled ? null : el;
  if (el instanceof HTMLInputElement) {
    const textual = ['text', 'search', 'url', 'tel', 'email', 'password', 'number', ''].includes(el.type);
    return textual && !el.readOnly && !el.disabled ? el : null;
  }
  return el instanceof HTMLElement && el.isContentEditable ? el : null;
}

function fieldSelection(el: Element | null): string {
  if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.type !== 'password') {
    try {
      return el.value.slice(el.selectionStart ?? 0, el.selectionEnd ?? 0);
    } catch {
      return '';
    }
  }
  return window.getSelection()?.toString() ?? '';
}

/** The checkable word under the pointer in a field, and how to select it for its replacement. */
interface WordSpot {
  word: string;
  /** Selects the word again; false when the text changed meanwhile. */
  select(): boolean;
}

function wordUnderPointer(doc: Document, field: HTMLElement, x: number, y: number): WordSpot | null {
  const pos = typeof doc.caretPositionFromPoint === 'function' ? doc.caretPositionFromPoint(x, y) : null;
  if (!pos) return null;
  if (field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement) {
    if (pos.offsetNode !== field || field.type === 'password') return null;
    const span = wordAt(field.value, pos.offset);
    if (!span) return null;
    return {
      word: span.word,
      select: () => {
        if (field.value.slice(span.start, span.end) !== span.word) return false;
        field.focus();
        field.setSelectionRange(span.start, span.end);
        return true;
      },
    };
  }
  const node = pos.offsetNode;
  if (node.nodeType !== Node.TEXT_NODE || !field.contains(node)) return null;
  const text = node as Text;
  const span = wordAt(text.data, pos.offset);
  if (!span) return null;
  return {
    word: span.word,
    select: () => {
      if (text.data.slice(span.start, span.end) !== span.word || !field.contains(text)) return false;
      field.focus();
      const range = doc.createRange();
      range.setStart(text, span.start);
      range.setEnd(text, span.end);
      const sel = doc.getSelection();
      sel?.removeAllRanges();
      sel?.addRange(range);
      return true;
    },
  };
}

function enabled(doc: Document, cmd: string): boolean {
  try {
    return doc.queryCommandEnabled(cmd);
  } catch {
    return false;
  }
}

export function installEditMenu(w: Window, transport: EditMenuTransport): void {
  const doc = w.document;
  let open: { host: HTMLElement; close: () => void } | null = null;

  const closeMenu = (): void => {
    open?.close();
    open = null;
  };

  function choose(item: ContextMenuItem, spot: WordSpot | null): void {
    if (item.type === 'command') transport.request('menu:edit', [item.id]).catch(() => undefined);
    else if (item.type === 'suggestion') {
      if (spot?.select()) transport.request('menu:replace', [item.label]).catch(() => undefined);
    } else if (item.type === 'learn') transport.request('menu:learn', [item.word]).catch(() => undefined);
  }

  function draw(items: ContextMenuItem[], x: number, y: number, spot: WordSpot | null): void {
    closeMenu();
    const host = doc.createElement('div');
    const root = host.attachShadow({ mode: 'closed' });
    const style = doc.createElement('style');
    style.textContent = MENU_STYLE;
    const list = doc.createElement('ul');
    list.className = 'menu';
    list.setAttribute('role', 'menu');
    const choices: HTMLElement[] = [];
    for (const item of items) {
      const li = doc.createElement('li');
      if (item.type === 'separator') {
        li.className = 'sep';
        li.setAttribute('role', 'separator');
      } else {
        li.className = 'item';
        li.textContent = item.label;
        li.setAttribute('role', 'menuitem');
        li.setAttribute('aria-disabled', String(!item.enabled));
        if (item.enabled) {
          li.tabIndex = -1;
          choices.push(li);
          li.addEventListener('click', () => {
            closeMenu();
            choose(item, spot);
          });
        }
      }
      list.append(li);
    }
    // The menu must not take focus from the field the action is for.
    list.addEventListener('mousedown', (e) => e.preventDefault());
    root.append(style, list);
    (doc.body ?? doc.documentElement).append(host);
    const rect = list.getBoundingClientRect();
    const left = Math.max(MENU_MARGIN, Math.min(x, w.innerWidth - rect.width - MENU_MARGIN));
    const top = Math.max(MENU_MARGIN, Math.min(y, w.innerHeight - rect.height - MENU_MARGIN));
    list.style.left = `${left}px`;
    list.style.top = `${top}px`;

    let index = -1;
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') closeMenu();
      else if ((e.key === 'ArrowDown' || e.key === 'ArrowUp') && choices.length > 0) {
        index = (index + (e.key === 'ArrowDown' ? 1 : choices.length - 1)) % choices.length;
        choices[index].focus();
      } else if (e.key === 'Enter' && index >= 0) choices[index].click();
      else return;
      e.preventDefault();
      e.stopPropagation();
    };
    const onOutside = (e: Event): void => {
      if (!e.composedPath().includes(host)) closeMenu();
    };
    w.addEventListener('keydown', onKey, true);
    w.addEventListener('mousedown', onOutside, true);
    w.addEventListener('blur', closeMenu);
    w.addEventListener('resize', closeMenu);
    open = {
      host,
      close: () => {
        w.removeEventListener('keydown', onKey, true);
        w.removeEventListener('mousedown', onOutside, true);
        w.removeEventListener('blur', closeMenu);
        w.removeEventListener('resize', closeMenu);
        host.remove();
      },
    };
  }

  w.addEventListener('contextmenu', (e: MouseEvent) => {
    // A page menu that opened here stopped the event before it reached the window.
    const target = e.target instanceof Element ? e.target : null;
    const field = editableTarget(target);
    const selectionText = fieldSelection(field ?? doc.activeElement);
    const hasSelection = selectionText !== '';
    const spot = field ? wordUnderPointer(doc, field, e.clientX, e.clientY) : null;
    const request = {
      editable: field !== null,
      selectionText,
      editFlags: {
        canUndo: field !== null && enabled(doc, 'undo'),
        canRedo: field !== null && enabled(doc, 'redo'),
        canCut: field !== null && hasSelection,
        canCopy: hasSelection,
        canPaste: field !== null,
        canSelectAll: field !== null,
      },
      word: spot?.word ?? '',
    };
    const { clientX, clientY } = e;
    transport.request('menu:context', [request]).then(
      (items) => {
        if (Array.isArray(items) && items.length > 0) draw(items as ContextMenuItem[], clientX, clientY, spot);
        else closeMenu();
      },
      () => undefined,
    );
  });
}
