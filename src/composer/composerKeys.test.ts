/*
 * Checks the composer's key rules as a table in which each row joins a key press, a composer state
 * and the kind of action expected, with null where no rule claims the key. Two builders supply
 * neutral defaults, so a row spells out just the modifiers and fields that matter to it. Several
 * rows meet the conditions of more than one rule and so pin the order in which the rules are
 * tried. The table compares kinds alone, and a separate case checks the range that a mention
 * delete carries.
 */
import { describe, expect, it } from 'vitest';
import type { MentionRange } from '../messaging/mentions/index.js';
import { composerKeyAction, type ComposerKeyEvent, type ComposerKeyState } from './composerKeys.js';

const ann: MentionRange = { id: '7', name: 'Ann', start: 3, end: 7 };

/**
 * Modifiers are found by substring, so 'ctrl shift' sets both flags, and 'ime' sets isComposing.
 * keyCode stays unset, so the composing rows rest on isComposing alone.
 */
const press = (key: string, mods = ''): ComposerKeyEvent => ({
  key,
  shiftKey: mods.includes('shift'),
  ctrlKey: mods.includes('ctrl'),
  metaKey: mods.includes('meta'),
  altKey: mods.includes('alt'),
  isComposing: mods.includes('ime'),
});

/**
 * The default caret is at 9, the end of the text, away from both the mention and the start, so the
 * mention and message-navigation rules stay quiet until a row moves it. The overrides are spread
 * last and win over the defaults.
 */
const state = (over: Partial<ComposerKeyState> = {}): ComposerKeyState => ({
  text: 'hi @Ann x',
  selectionStart: 9,
  selectionEnd: 9,
  ranges: [ann],
  ctrlEnterMode: false,
  popupRows: 0,
  hasReply: false,
  pendingFiles: 0,
  inlineEditOpen: false,
  escapeLayers: 0,
  ...over,
});

/**
 * Flattens the answer to its kind; a null action stays null, so a row can expect "no rule"
 * directly.
 */
const kind = (e: ComposerKeyEvent, s: ComposerKeyState): string | null => composerKeyAction(e, s)?.kind ?? null;

describe('composer key table', () => {
  // Rows that set two conditions fix precedence. Escape with popupRows 2 and hasReply true expects
  // popupClose, because the popup rules run before the reply is looked at. The row with a single
  // space expects null since the text is compared untrimmed.
  it.each<[string, ComposerKeyEvent, ComposerKeyState, string | null]>([
    // the input method owns every key while it composes
    ['Enter while composing', press('Enter', 'ime'), state(), 'ime'],
    ['Backspace at a mention while composing', press('Backspace', 'ime'), state({ selectionStart: 7, selectionEnd: 7 }), 'ime'],
    // sending, both modes
    ['Enter mode: Enter sends', press('Enter'), state(), 'submit'],
    ['Enter mode: Alt+Enter sends', press('Enter', 'alt'), state(), 'submit'],
    ['Enter mode: Shift+Enter is a new line', press('Enter', 'shift'), state(), null],
    ['Enter mode: Ctrl+Enter does not send', press('Enter', 'ctrl'), state(), null],
    ['Ctrl+Enter mode: Ctrl+Enter sends', press('Enter', 'ctrl'), state({ ctrlEnterMode: true }), 'submit'],
    ['Ctrl+Enter mode: Cmd+Enter sends', press('Enter', 'meta'), state({ ctrlEnterMode: true }), 'submit'],
    ['Ctrl+Enter mode: Ctrl+Shift+Enter sends', press('Enter', 'ctrl shift'), state({ ctrlEnterMode: true }), 'submit'],
    ['Ctrl+Enter mode: Enter is a new line', press('Enter'), state({ ctrlEnterMode: true }), null],
    // popup rows act whatever modifiers are held
    ['popup: ArrowDown', press('ArrowDown'), state({ popupRows: 3 }), 'popupNext'],
    ['popup: ArrowUp', press('ArrowUp', 'shift'), state({ popupRows: 3, selectionStart: 0, selectionEnd: 0 }), 'popupPrev'],
    ['popup: Enter picks', press('Enter'), state({ popupRows: 3 }), 'popupPick'],
    ['popup: Tab picks', press('Tab'), state({ popupRows: 3 }), 'popupPick'],
    ['popup: Ctrl+Enter picks', press('Enter', 'ctrl'), state({ popupRows: 1, ctrlEnterMode: true }), 'popupPick'],
    ['popup: Escape closes it, not the reply', press('Escape'), state({ popupRows: 2, hasReply: true }), 'popupClose'],
    ['popup without rows: Enter sends', press('Enter'), state({ popupRows: 0 }), 'submit'],
    ['without a popup Tab is the default', press('Tab'), state(), null],
    // whole-mention deletes
    ['Backspace right after a mention', press('Backspace'), state({ selectionStart: 7, selectionEnd: 7 }), 'deleteMention'],
    ['Backspace after the space that follows it', press('Backspace'), state({ selectionStart: 8, selectionEnd: 8 }), null],
    ['Backspace with a selection', press('Backspace'), state({ selectionStart: 6, selectionEnd: 7 }), null],
    ['Shift+Backspace', press('Backspace', 'shift'), state({ selectionStart: 7, selectionEnd: 7 }), null],
    ['Delete right before a mention', press('Delete'), state({ selectionStart: 3, selectionEnd: 3 }), 'deleteMention'],
    ['Ctrl+Delete before a mention', press('Delete', 'ctrl'), state({ selectionStart: 3, selectionEnd: 3 }), null],
    // hand-overs to the view
    ['Shift+ArrowUp at the start', press('ArrowUp', 'shift'), state({ selectionStart: 0, selectionEnd: 0 }), 'navigateMessages'],
    ['Shift+ArrowUp mid-text', press('ArrowUp', 'shift'), state({ selectionStart: 2, selectionEnd: 2 }), null],
    ['Shift+ArrowUp with a selection from the start', press('ArrowUp', 'shift'), state({ selectionStart: 0, selectionEnd: 2 }), null],
    ['Shift+ArrowUp while an inline edit is open', press('ArrowUp', 'shift'), state({ selectionStart: 0, selectionEnd: 0, inlineEditOpen: true }), null],
    ['Cmd+Shift+ArrowUp is the frame’s', press('ArrowUp', 'meta shift'), state({ selectionStart: 0, selectionEnd: 0 }), null],
    ['ArrowUp in the empty composer', press('ArrowUp'), state({ text: '', selectionStart: 0, selectionEnd: 0, ranges: [] }), 'editLast'],
    ['ArrowUp over a single space', press('ArrowUp'), state({ text: ' ', selectionStart: 1, selectionEnd: 1, ranges: [] }), null],
    ['ArrowUp with pending files', press('ArrowUp'), state({ text: '', selectionStart: 0, selectionEnd: 0, pendingFiles: 1 }), null],
    ['Alt+ArrowUp is the frame’s', press('ArrowUp', 'alt'), state({ text: '', selectionStart: 0, selectionEnd: 0 }), null],
    ['Ctrl+ArrowUp is the frame’s', press('ArrowUp', 'ctrl'), state({ text: '', selectionStart: 0, selectionEnd: 0 }), null],
    // Escape
    ['Escape drops the reply', press('Escape'), state({ hasReply: true }), 'dropReply'],
    ['Escape with a dialog open', press('Escape'), state({ hasReply: true, escapeLayers: 1 }), null],
    ['Escape without a reply', press('Escape'), state(), null],
  ])('%s', (_, e, s, out) => {
    expect(kind(e, s)).toBe(out);
  });

  it('a whole-mention delete names the range it removes', () => {
    // Comparing the whole object shows that the range handed back is the one ending at the caret,
    // 3 to 7, which the caller needs in order to know what to cut.
    expect(composerKeyAction(press('Backspace'), state({ selectionStart: 7, selectionEnd: 7 }))).toEqual({ kind: 'deleteMention', range: ann });
  });
});
