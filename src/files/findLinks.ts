// The links inside a message text: http(s) addresses and www host names. A
// link ends at the first blank, angle bracket, quote or non-ASCII character,
// so Chinese text written right after an address is not part of it.
export interface FoundLink {
  start: number;
  end: number;
  text: string;
  href: string;
}

export const URL_IN_TEXT_PATTERN = /(?:https?:\/\/|(?<![A-Za-z0-9.@-])www\.)[^\s<>"'`\u0080-\uffff]+/gi;
const DROPPED_END = new Set(['.', ',', ';', ':', '!', '?', "'", '"']);
const CLOSING: Record<string, string> = { ')': '(', ']': '[', '}': '{' };
const OPENING: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
const WWW_FORM = /^www\.[A-Za-z0-9-]+\.[A-Za-z]{2,}/i;
const HTTP_FORM = /^https?:\/\/[^/?#]/i;

const count = (text: string, c: string): number => text.split(c).length - 1;

export function trimLinkEnd(raw: string): string {
  let text = raw;
  for (;;) {
    const last = text[text.length - 1];
    if (last === undefined) return text;
    if (DROPPED_END.has(last)) text = text.slice(0, -1);
    else if (CLOSING[last] && count(text, last) > count(text, CLOSING[last])) text = text.slice(0, -1);
    else if (OPENING[last] && count(text, last) > count(text, OPENING[last])) text = text.slice(0, -1);
    else return text;
  }
}

export function findLinks(text: string): FoundLink[] {
  const out: FoundLink[] = [];
  if (!text || !/https?:\/\/|www\./i.test(text)) return out;
  for (const match of text.matchAll(URL_IN_TEXT_PATTERN)) {
    const start = match.index ?? 0;
    const cut = trimLinkEnd(match[0]);
    const www = /^www\./i.test(cut);
    if (www ? !WWW_FORM.test(cut) : !HTTP_FORM.test(cut)) continue;
    out.push({ start, end: start + cut.length, text: cut, href: www ? `http://${cut}` : cut });
  }
  return out;
}

export function firstLinkHref(text: string): string | null {
  return findLinks(text)[0]?.href ?? null;
}
