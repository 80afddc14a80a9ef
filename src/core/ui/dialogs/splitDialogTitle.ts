// A one-text question split into its title and the explanation under it.

export interface DialogTitle {
  title: string;
  hint?: string;
}

const QUESTION_MARKS = ['？', '?'];

export function splitDialogTitle(text: string): DialogTitle {
  const br = text.indexOf('\n');
  const firstLine = (br < 0 ? text : text.slice(0, br)).trimEnd();
  // A first line that already ends with its question is a whole title, so only a line break may
  // split it.
  if (!QUESTION_MARKS.some((q) => firstLine.endsWith(q))) {
    // The last mark wins: 'A? B? c' gives the title 'A? B?' and the hint 'c'.
    const mark = Math.max(...QUESTION_MARKS.map((q) => firstLine.lastIndexOf(q)));
    if (mark >= 0) {
      const hint = text.slice(mark + 1).trim();
      if (hint) return { title: text.slice(0, mark + 1).trim(), hint };
    }
  }
  // Above 0, not from 0: a leading break would leave an empty title.
  if (br > 0) {
    const hint = text.slice(br + 1).trim();
    return hint ? { title: firstLine.trim(), hint } : { title: firstLine.trim() };
  }
  return { title: text.trim() };
}
