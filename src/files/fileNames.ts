// A file name shown next to other text: isolated, so bidirectional controls
// in a sender's name (a right-to-left override turning "gpj.exe" into what
// reads as "exe.jpg") cannot reorder it past its own text, and with those
// controls made visible so the real extension shows. Stored and saved names
// stay as sent.
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Visible stand-ins for the controls, wrapped in a first-strong isolate. */
export function isolateName(name: string): string {
  const shown = name.replace(BIDI_CONTROLS, (c) => `\\u${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`);
  return `\u2068${shown}\u2069`;
}
