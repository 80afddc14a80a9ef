// Links in the bot's texts: http(s) addresses without their trailing punctuation.
export const URL_RE = /https?:\/\/[^\s<]+/g;
/**
 * Anchored at the end, so punctuation inside an address, such as the dot in a.cn, stays.
 */
export const LINK_TRAILING_PUNCT_RE = /[.,;:!?、。，；：！？)）】」』>]+$/;

export type TextPart = { kind: 'text'; text: string } | { kind: 'link'; href: string };

export function linkParts(text: string): TextPart[] {
  const parts: TextPart[] = [];
  let at = 0;
  for (const m of text.matchAll(URL_RE)) {
    const start = m.index ?? 0;
    const cut = LINK_TRAILING_PUNCT_RE.exec(m[0]);
    const href = cut ? m[0].slice(0, cut.index) : m[0];
    if (start > at) parts.push({ kind: 'text', text: text.slice(at, start) });
    if (href) parts.push({ kind: 'link', href });
    at = start + href.length;
  }
  if (at < text.length) parts.push({ kind: 'text', text: text.slice(at) });
  return parts.reduce<TextPart[]>((out, p) => {
    const last = out[out.length - 1];
    if (p.kind === 'text' && last?.kind === 'text') last.text += p.text;
    else out.push(p);
    return out;
  }, []);
}
