// One-line form of a text: runs of white space become one blank, and only
// characters that are not white space count toward the limit.
export const PREVIEW_TEXT_LIMIT = 100;

const SPACE = /\s/u;

export function compactText(text: string, limit: number = PREVIEW_TEXT_LIMIT): string {
  let out = '';
  let counted = 0;
  let blank = false;
  for (const ch of text) {
    if (SPACE.test(ch)) {
      blank = out !== '';
      continue;
    }
    if (counted + 1 > limit) return `${out}…`;
    if (blank) out += ' ';
    blank = false;
    out += ch;
    counted += 1;
  }
  return out;
}
