// Text from other people drawn inside a line of ours. Bidirectional controls
// in it (a right-to-left override turning "gpj.exe" into what reads as
// "exe.jpg", an embedding or an isolate) could reorder it past its own text
// or pose as another name, so they are shown as visible stand-ins. Stored and
// sent texts stay as they are; only what is drawn changes.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The controls replaced by visible stand-ins ("\u202E"), for texts no style reaches: notifications, menus, window titles. */
export function neutralizeBidi(text: string): string {
  return text.replace(BIDI_CONTROLS, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);
}

/** The neutralised text in a first-strong isolate, so its direction cannot leak into the line around it. */
export function isolateName(text: string): string {
  return `\u2068${neutralizeBidi(text)}\u2069`;
}
