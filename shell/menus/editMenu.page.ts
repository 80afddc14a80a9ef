// Page side of the edit context menu, run by the bridge in every app window:
// after the page's own handlers have seen a right-click, asks the shell for
// the menu (with the word under the pointer, for spelling) and draws it; a
// chosen item goes back to the shell, which runs the edit action in this
// page. Chromium's own menu stays shut (page guards).
import { wordAt } from '../../common/spellWord.js';
import type { ContextMenuItem } from '../../common/bridge/windowChannelTable.js';
import { createDrawnMenu, type DrawnMenuRow } from './drawnMenu.page.js';

export interface EditMenuTransport {
  request(channel: string, args: unknown[]): Promise<unknown>;
}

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
  const menu = createDrawnMenu(w);

  function choose(item: ContextMenuItem, spot: WordSpot | null): void {
    if (item.type === 'command') transport.request('menu:edit', [item.id]).catch(() => undefined);
    else if (item.type === 'suggestion') {
      if (spot?.select()) transport.request('menu:replace', [item.label]).catch(() => undefined);
    } else if (item.type === 'learn') transport.request('menu:learn', [item.word]).catch(() => undefined);
  }

  function draw(items: ContextMenuItem[], x: number, y: number, spot: WordSpot | null): void {
    const rows = items.map((item): DrawnMenuRow => (item.type === 'separator' ? { separator: true } : { label: item.label, enabled: item.enabled }));
    menu.show(rows, x, y, (i) => choose(items[i], spot));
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
        else menu.close();
      },
      () => undefined,
    );
  });
}
