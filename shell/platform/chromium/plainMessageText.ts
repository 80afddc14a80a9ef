// The text of a plain X11 message window. xmessage draws with a core X font
// of Latin-1 characters, so Chinese comes out as garbage, and it sizes its
// window to the longest line, so a long line runs off the screen and takes
// the advice and the log folder with it.
import type { NoticeText } from '../types.js';

/** Characters a line of the window holds: narrow enough for the smallest screens' default font. */
export const PLAIN_MESSAGE_COLUMNS = 64;

const DRAWABLE = /^[\n\x20-\x7e\xa0-\xff]*$/;

function wrapLine(line: string, columns: number): string[] {
  const out: string[] = [];
  let current = '';
  for (const word of line.split(' ').filter((w) => w !== '')) {
    // a word wider than the window (a long folder) is cut where the window ends
    const pieces = word.match(new RegExp(`.{1,${columns}}`, 'gu')) ?? [word];
    for (const piece of pieces) {
      if (current === '') current = piece;
      else if (current.length + 1 + piece.length <= columns) current += ` ${piece}`;
      else {
        out.push(current);
        current = piece;
      }
    }
  }
  out.push(current);
  return out;
}

/** Each line wrapped at the blanks to the width; blank lines stay. */
export function wrapToColumns(text: string, columns: number): string {
  return text
    .split('\n')
    .flatMap((line) => wrapLine(line, columns))
    .join('\n');
}

/** The notice in the user's language where the window can draw it, else in English; wrapped to the window. */
export function plainMessageText(notice: NoticeText, english: NoticeText): string {
  const own = `${notice.title}\n\n${notice.text}`;
  const shown = DRAWABLE.test(own) ? own : `${english.title}\n\n${english.text}`;
  return wrapToColumns(shown, PLAIN_MESSAGE_COLUMNS);
}
