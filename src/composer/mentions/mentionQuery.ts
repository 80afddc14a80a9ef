// The "@" query the caret sits in, and where on screen a text offset is drawn.

export interface MentionQuery {
  query: string;
  anchor: number;
}

const WORD_BEFORE_AT = /[A-Za-z0-9._]/;

/** Walks back from the caret to an "@" not glued to a word (as in an e-mail address); white space ends the search. */
export function findMentionQuery(text: string, caret: number): MentionQuery | null {
  for (let i = Math.min(caret, text.length) - 1; i >= 0; i--) {
    const ch = text[i];
    if (ch === '@') {
      if (i > 0 && WORD_BEFORE_AT.test(text[i - 1])) return null;
      return { query: text.slice(i + 1, caret), anchor: i };
    }
    if (/\s/.test(ch)) return null;
  }
  return null;
}

const MIRRORED = [
  'boxSizing', 'width', 'borderTopWidth', 'borderRightWidth', 'borderBottomWidth', 'borderLeftWidth',
  'paddingTop', 'paddingRight', 'paddingBottom', 'paddingLeft', 'fontStyle', 'fontVariant', 'fontWeight',
  'fontStretch', 'fontSize', 'fontFamily', 'lineHeight', 'textAlign', 'textTransform', 'textIndent',
  'letterSpacing', 'wordSpacing', 'tabSize', 'wordBreak', 'overflowWrap',
] as const;

/** Where a character at the offset would be drawn inside the text box, net of its scrolling. */
export function caretPositionInTextarea(field: HTMLTextAreaElement, offset: number): { left: number; top: number } {
  const copy = document.createElement('div');
  const style = getComputedStyle(field);
  for (const name of MIRRORED) copy.style[name] = style[name];
  copy.style.position = 'absolute';
  copy.style.visibility = 'hidden';
  copy.style.left = '-9999px';
  copy.style.top = '0';
  copy.style.whiteSpace = 'pre-wrap';
  copy.style.overflow = 'hidden';
  copy.textContent = field.value.slice(0, offset);
  const mark = document.createElement('span');
  mark.textContent = '\u200b';
  copy.appendChild(mark);
  document.body.appendChild(copy);
  const at = { left: mark.offsetLeft - field.scrollLeft, top: mark.offsetTop - field.scrollTop };
  copy.remove();
  return at;
}
