// Walking the messages of the list by keyboard: the key table and the focused row's marks.
import { escapeLayerCount, isImeComposing } from '../../core/lock/index.js';

export type ListKeyAction = 'prev' | 'next' | 'first' | 'last' | 'reply' | 'menu' | 'leave';

export interface ListKeyLike {
  key: string;
  code?: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/** What a key does on the list while a message is focused; none with Ctrl, Cmd or Alt. */
export function listKeyAction(e: ListKeyLike, escapeLayers: number): ListKeyAction | null {
  if (e.ctrlKey || e.metaKey || e.altKey) return null;
  switch (e.key) {
    case 'ArrowUp':
      return e.shiftKey ? null : 'prev';
    case 'ArrowDown':
      return e.shiftKey ? null : 'next';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    case 'Enter':
      return e.shiftKey ? null : 'reply';
    case 'ContextMenu':
      return 'menu';
    case 'F10':
      return e.shiftKey ? 'menu' : null;
    case 'Escape':
      return escapeLayers === 0 ? 'leave' : null;
  }
  // R by its letter or by its key position, whatever the layout
  if ((e.key === 'r' || e.key === 'R' || e.code === 'KeyR') && !e.shiftKey) return 'reply';
  return null;
}

const ACTIVE_MARK = 'data-kbd-active';
const MORE_CLASS = 'msg-more';
const MORE_BUTTON = `.${MORE_CLASS}`;
const ROW_PREFIX = 'msg-';

/** The rows a keyboard can stop at, in page order: sent messages that show a body. */
export function navigableRows(list: Element): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>(`[id^="${ROW_PREFIX}"]`)).filter(
    (row) => !row.id.startsWith(`${ROW_PREFIX}tmp-`) && row.querySelector('[data-msg-body]') !== null,
  );
}

const messageIdOf = (row: Element): string => row.id.slice(ROW_PREFIX.length);

/** The last element under `root` in page order that has this class: sought from the end, so only what follows it is walked. */
function lastWithClass(root: Element, cls: string): HTMLElement | null {
  for (let child = root.lastElementChild; child; child = child.previousElementSibling) {
    const inside = lastWithClass(child, cls);
    if (inside) return inside;
    if (child instanceof HTMLElement && child.classList.contains(cls)) return child;
  }
  return null;
}

export interface MessageKeyNavDeps {
  list: () => HTMLElement | null;
  loadOlder: () => void;
  /** Makes the message the reply target; false when it may not be answered. */
  reply: (messageId: string) => boolean;
  focusComposer: () => void;
  inlineEditOpen: () => boolean;
  escapeLayers?: () => number;
}

const inMenu = (node: Node | null): boolean => {
  const el = node instanceof Element ? node : (node?.parentElement ?? null);
  return el?.closest('[role="menu"]') != null;
};

/** The keyboard-focused message of one list and the keys that move it. */
export class MessageKeyNav {
  private focusedId: string | null = null;
  /** The ⋯ that is the Tab stop now; the rows draw every other one out of the Tab order. */
  private tabStop: HTMLElement | null = null;

  constructor(private readonly deps: MessageKeyNavDeps) {}

  get focused(): string | null {
    return this.focusedId;
  }

  private rowOf(list: Element, id: string): HTMLElement | undefined {
    return navigableRows(list).find((row) => messageIdOf(row) === id);
  }

  private focusRow(list: HTMLElement, row: HTMLElement): void {
    this.unmark(list);
    this.focusedId = messageIdOf(row);
    row.setAttribute(ACTIVE_MARK, '');
    list.setAttribute('aria-activedescendant', row.id);
    row.scrollIntoView({ block: 'nearest' });
    this.syncTabStop();
  }

  private unmark(list: HTMLElement): void {
    for (const row of list.querySelectorAll(`[${ACTIVE_MARK}]`)) row.removeAttribute(ACTIVE_MARK);
    list.removeAttribute('aria-activedescendant');
  }

  /** The list's messages are one Tab stop: the ⋯ of the active message, else of the last one. */
  syncTabStop(): void {
    const list = this.deps.list();
    if (!list) return;
    // only the old stop and the new one are written: a write to every row's button restyles them all
    const active = this.focusedId === null ? undefined : this.rowOf(list, this.focusedId)?.querySelector<HTMLElement>(MORE_BUTTON);
    const stop = active ?? lastWithClass(list, MORE_CLASS);
    if (this.tabStop && this.tabStop !== stop) this.tabStop.tabIndex = -1;
    if (stop && stop.tabIndex !== 0) stop.tabIndex = 0;
    this.tabStop = stop;
  }

  clear(): void {
    this.focusedId = null;
    const list = this.deps.list();
    if (list) this.unmark(list);
    this.syncTabStop();
  }

  private leave(): void {
    this.clear();
    this.deps.focusComposer();
  }

  /** Shift+↑ at the start of the composer (the composer checked the caret): true when the list took over. */
  enterFromComposer(): boolean {
    const list = this.deps.list();
    if (!list || this.deps.inlineEditOpen()) return false;
    const rows = navigableRows(list);
    if (rows.length === 0) return false;
    list.focus({ preventScroll: true });
    this.focusRow(list, rows[rows.length - 1]!);
    return true;
  }

  /** A key pressed on the list; handled keys lose their default. */
  onListKey(e: ListKeyLike & { target: EventTarget | null; isComposing?: boolean; keyCode?: number; preventDefault(): void }): void {
    const list = this.deps.list();
    if (!list || e.target !== list || this.focusedId === null || isImeComposing(e)) return;
    const action = listKeyAction(e, (this.deps.escapeLayers ?? escapeLayerCount)());
    if (!action) return;
    const rows = navigableRows(list);
    const at = rows.findIndex((row) => messageIdOf(row) === this.focusedId);
    if (at < 0) {
      this.clear();
      return;
    }
    e.preventDefault();
    switch (action) {
      case 'prev':
        if (at === 0) this.deps.loadOlder();
        else this.focusRow(list, rows[at - 1]!);
        return;
      case 'next':
        if (at === rows.length - 1) this.leave();
        else this.focusRow(list, rows[at + 1]!);
        return;
      case 'first':
        this.focusRow(list, rows[0]!);
        return;
      case 'last':
        this.focusRow(list, rows[rows.length - 1]!);
        return;
      case 'reply':
        if (this.deps.reply(this.focusedId)) this.leave();
        return;
      case 'menu':
        rows[at]!.querySelector<HTMLElement>('[aria-haspopup="menu"]')?.click();
        return;
      case 'leave':
        this.leave();
    }
  }

  /** The focus left the list for something that is neither in it nor in a menu. */
  onFocusElsewhere(target: EventTarget | null): void {
    const list = this.deps.list();
    if (this.focusedId === null || !list || !(target instanceof Node)) return;
    if (!list.contains(target) && !inMenu(target)) this.clear();
  }

  /** Keeps the marks in step with the focus and the mouse; returns the detach. */
  attach(): () => void {
    const list = this.deps.list();
    if (!list) return () => undefined;
    const doc = list.ownerDocument;
    const onFocusOut = (e: FocusEvent): void => this.onFocusElsewhere(e.relatedTarget);
    const onFocusIn = (e: FocusEvent): void => this.onFocusElsewhere(e.target);
    const onMouseDown = (): void => {
      if (this.focusedId !== null) this.clear();
    };
    const onKey = (e: KeyboardEvent): void => this.onListKey(e);
    list.addEventListener('focusout', onFocusOut);
    list.addEventListener('mousedown', onMouseDown);
    list.addEventListener('keydown', onKey);
    doc.addEventListener('focusin', onFocusIn);
    return () => {
      list.removeEventListener('focusout', onFocusOut);
      list.removeEventListener('mousedown', onMouseDown);
      list.removeEventListener('keydown', onKey);
      doc.removeEventListener('focusin', onFocusIn);
      this.clear();
    };
  }
}
