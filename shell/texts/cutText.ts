// Texts the shell hands to the system (tray entries, notifications) cut to a
// length by whole characters: a character of two 16-bit units is never split.

/** The first `max` characters, counted in code points. */
export function firstChars(s: string, max: number): string {
  const chars = Array.from(s);
  return chars.length <= max ? s : chars.slice(0, max).join('');
}

/** The first `max` characters, with "…" after them when something was cut. */
export function cutText(s: string, max: number): string {
  const cut = firstChars(s, max);
  return cut === s ? s : `${cut}…`;
}
