// The links inside a message text: http(s) addresses and www host names.
export interface FoundLink {
  start: number;
  end: number;
  text: string;
  href: string;
}

const CANDIDATE = /\b(?:https?:\/\/|www\.)[^\s<>"'\u3000-\u303f\uff00-\uffef]+/gi;
const TRAILING = /[.,;:!?'"。，；：！？、]+$/;
const PAIRS: Record<string, string> = { ')': '(', ']': '[', '}': '{' };

function trimLink(raw: string): string {
  let text = raw;
  for (;;) {
    const before = text;
    text = text.replace(TRAILING, '');
    const last = text[text.length - 1];
    const open = PAIRS[last];
    if (open) {
      const opens = text.split(open).length - 1;
      const closes = text.split(last).length - 1;
      if (closes > opens) text = text.slice(0, -1);
    }
    if (text === before) return text;
  }
}

export function findLinks(text: string): FoundLink[] {
  const out: FoundLink[] = [];
  if (!text) return out;
  for (const match of text.matchAll(CANDIDATE)) {
    const start = match.index ?? 0;
    if (start > 0 && /[\w@.\-/]/.test(text[start - 1])) continue;
    const linkText = trimLink(match[0]);
    if (/^(?:https?:\/\/|www\.)$/i.test(linkText) || linkText.length === 0) continue;
    const href = /^www\./i.test(linkText) ? `https://${linkText}` : linkText;
    out.push({ start, end: start + linkText.length, text: linkText, href });
  }
  return out;
}
