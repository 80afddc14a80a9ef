// What a key pressed in the composer's text box does, tried row by row; the first row that holds acts.
import { isSendKey } from '../app/keys/index.js';
import type { MentionRange } from '../messaging/mentions/index.js';
import { mentionEndingAt, mentionStartingAt } from './mentions/mentionRanges.js';

export interface ComposerKeyEvent {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

export interface ComposerKeyState {
  text: string;
  selectionStart: number;
  selectionEnd: number;
  /**
   * start and end are offsets into text, on the same scale as the selection; stale ranges would
   * make Backspace or Delete match a mention at the wrong place.
   */
  ranges: readonly MentionRange[];
  ctrlEnterMode: boolean;
  /** The mention popup is open and has candidates. */
  popupRows: number;
  hasReply: boolean;
  pendingFiles: number;
  inlineEditOpen: boolean;
  /** Open escape layers (dialogs, menus, popovers). */
  escapeLayers: number;
}

export type ComposerKeyAction =
  | { kind: 'ime' }
  | { kind: 'popupNext' }
  | { kind: 'popupPrev' }
  | { kind: 'popupPick' }
  | { kind: 'popupClose' }
  | { kind: 'deleteMention'; range: MentionRange }
  /** Handed to the view, which says whether it took the key. */
  | { kind: 'navigateMessages' }
  | { kind: 'editLast' }
  | { kind: 'submit' }
  | { kind: 'dropReply' }
  | null;

const plain = (e: ComposerKeyEvent): boolean => !e.metaKey && !e.ctrlKey && !e.altKey && !e.shiftKey;

export function composerKeyAction(e: ComposerKeyEvent, s: ComposerKeyState): ComposerKeyAction {
  // Either sign of composing wins before every other rule; otherwise the Enter that confirms a
  // candidate would send the message.
  if (e.isComposing === true || e.keyCode === 229) return { kind: 'ime' };
  // These keys are taken whatever modifiers are held. Other keys fall through, so Backspace beside
  // a mention still removes it whole while the popup is open.
  if (s.popupRows > 0) {
    if (e.key === 'ArrowDown') return { kind: 'popupNext' };
    if (e.key === 'ArrowUp') return { kind: 'popupPrev' };
    if (e.key === 'Enter' || e.key === 'Tab') return { kind: 'popupPick' };
    if (e.key === 'Escape') return { kind: 'popupClose' };
  }
  // With a real selection, Backspace and Delete are left to the text box, which removes just what
  // is selected.
  const collapsed = s.selectionStart === s.selectionEnd;
  if (e.key === 'Backspace' && plain(e) && collapsed) {
    const range = mentionEndingAt(s.ranges, s.selectionStart);
    if (range) return { kind: 'deleteMention', range };
  }
  if (e.key === 'Delete' && plain(e) && collapsed) {
    const range = mentionStartingAt(s.ranges, s.selectionStart);
    if (range) return { kind: 'deleteMention', range };
  }
  if (e.key === 'ArrowUp' && e.shiftKey && !e.metaKey && !e.ctrlKey && !e.altKey) {
    if (s.selectionStart === 0 && s.selectionEnd === 0 && !s.inlineEditOpen) return { kind: 'navigateMessages' };
  }
  // The text is not trimmed: a single space is enough to keep ArrowUp as a caret move.
  if (e.key === 'ArrowUp' && plain(e) && s.text === '' && s.pendingFiles === 0 && !s.inlineEditOpen) return { kind: 'editLast' };
  // Has to stay below the popup rules, or Enter would send the message in place of picking a
  // candidate.
  if (isSendKey(e, s.ctrlEnterMode)) return { kind: 'submit' };
  // With the popup and a reply both open, the first Escape closes the popup and a second one drops
  // the reply.
  if (e.key === 'Escape' && s.hasReply && s.escapeLayers === 0) return { kind: 'dropReply' };
  // Null means that no rule claimed the key, so the caller can leave it to its default.
  return null;
}

