// Cuts of plain fields that count UTF-16 units; a cut never ends inside a surrogate pair.

/** The first `max` UTF-16 units of the text, one fewer when the last would be half of a pair. */
export function cutUtf16(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = Math.max(0, max);
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return text.slice(0, end);
}
