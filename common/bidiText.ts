// Text from other people drawn inside a line of ours. Bidirectional controls
// in it (a right-to-left override turning "gpj.exe" into what reads as
// "exe.jpg", an embedding or an isolate) could reorder it past its own text
// or pose as another name, so they are shown as visible stand-ins. Stored and
// sent texts stay as they are; only what is drawn changes.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const HAS_BIDI_CONTROL = new RegExp(BIDI_CONTROLS.source);

/** The controls replaced by visible stand-ins ("\u202E"), for texts no style reaches: notifications, menus, window titles. */
export function neutralizeBidi(text: string): string {
  return text.replace(BIDI_CONTROLS, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);
}

// Letters written right to left (Hebrew, Arabic, Syriac, Thaana, N'Ko and the
// rest of their blocks, their presentation forms, and the historic scripts above U+10800).
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefe\u{10800}-\u{10fff}\u{1e800}-\u{1efff}]/u;

/**
 * The neutralised text in a first-strong isolate, so its direction cannot leak into the line
 * around it. A text of left-to-right letters and neutrals alone cannot reorder a line of ours,
 * so it stays as it is, without the two invisible marks.
 */
export function isolateName(text: string): string {
  if (!HAS_BIDI_CONTROL.test(text) && !RIGHT_TO_LEFT.test(text)) return text;
  return `\u2068${neutralizeBidi(text)}\u2069`;
}
