/*
 * Tests how a long text is cut into messages and how mention ranges follow their part. The cases
 * go from the preferred cut places, through hard cuts that must not split a character, to mentions
 * near a cut. Most texts are runs of one repeated letter, so the place of each cut can be read
 * from the lengths.
 */
import { describe, expect, it } from 'vitest';
import type { MentionRange } from '../mentions/index.js';
import { countCodePoints } from '../../../common/textCuts.js';
import { splitLongText } from './textLimits.js';

const cat = '\u{1F431}';
const letters = (n: number, ch = 'a'): string => ch.repeat(n);
/**
 * The name is one unit shorter than the range, leaving room for the @. It depends on the length
 * alone, so a shifted range equals one built at its new place.
 */
const at = (start: number, end: number): MentionRange => ({ id: '7', name: 'x'.repeat(end - start - 1), start, end });

describe('splitLongText', () => {
  const texts = (parts: { text: string }[]): string[] => parts.map((p) => p.text);

  // A cut place counts only in the second half of the window, from unit 2000 on in these texts.
  // There a blank line is preferred, then a line feed, a sentence end and a space. In the blank
  // line row the window of 4000 has its blank line at 2999, so the cut falls at 3001 and trimming
  // removes both line feeds. Parts that are blank after trimming are left out.
  it.each([
    ['exactly the limit, trimmed', ` ${letters(3998)}\n`, [letters(3998)]],
    ['exactly the limit in letters', letters(4000), [letters(4000)]],
    ['one over the limit', letters(4001), [letters(4000), 'a']],
    ['a blank line in the second half', `${letters(2999)}\n\n${letters(1000, 'b')}`, [letters(2999), letters(1000, 'b')]],
    ['a blank line in the first half is passed over for a line feed', `${letters(100)}\n\n${letters(2900)}\n${letters(2000, 'b')}`, [`${letters(100)}\n\n${letters(2900)}`, letters(2000, 'b')]],
    ['without a line feed in the second half: a sentence end', `${letters(100)}\n${letters(2900)}…${letters(2000, 'b')}`, [`${letters(100)}\n${letters(2900)}…`, letters(2000, 'b')]],
    ['without a sentence end: a space', `${letters(3000)} ${letters(2000, 'b')}`, [letters(3000), letters(2000, 'b')]],
    ['an ideographic space', `${letters(3000)}\u3000${letters(2000, 'b')}`, [letters(3000), letters(2000, 'b')]],
    ['a space in the first half only: a hard cut', `${letters(10)} ${letters(5000)}`, [`${letters(10)} ${letters(3989)}`, letters(1011)]],
    ['only blanks', ' \n\t\u3000\n ', []],
    ['empty', '', []],
    ['second half only blanks', `${letters(2000)}${' '.repeat(2500)}`, [letters(2000)]],
  ])('%s', (_, text, out) => {
    const parts = splitLongText(text);
    expect(texts(parts)).toEqual(out);
    for (const p of parts) expect(countCodePoints(p.text)).toBeLessThanOrEqual(4000);
  });

  it('never breaks a surrogate pair at a hard cut', () => {
    const text = `a${cat.repeat(4500)}`;
    const parts = splitLongText(text);
    // The text has 4501 code points: the letter and 3999 emoji fill the first part, 501 emoji
    // remain.
    expect(parts.map((p) => countCodePoints(p.text))).toEqual([4000, 501]);
    expect(parts.join('')).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });

  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}\u200D\u{1F466}';
  // The small limit of 10 puts the hard cut inside a character made of several code points, and
  // the cut then moves back to its start. The family alone has 7 code points, so with a limit of 5
  // there is no earlier place to go and it is cut after the fifth.
  it.each([
    ['a skin tone across the hard cut moves whole', `${letters(9)}\u{1F44D}\u{1F3FD}${letters(9, 'b')}`, 10, [letters(9), `\u{1F44D}\u{1F3FD}${letters(8, 'b')}`, 'b']],
    ['a skin tone ending at the limit stays', `${letters(8)}\u{1F44D}\u{1F3FD}b`, 10, [`${letters(8)}\u{1F44D}\u{1F3FD}`, 'b']],
    ['a flag across the hard cut moves whole', `${letters(9)}\u{1F1E8}\u{1F1F3}${letters(5, 'b')}`, 10, [letters(9), `\u{1F1E8}\u{1F1F3}${letters(5, 'b')}`]],
    ['a keycap across the hard cut moves whole', `${letters(8)}1\uFE0F\u20E3${letters(5, 'b')}`, 10, [letters(8), `1\uFE0F\u20E3${letters(5, 'b')}`]],
    ['a family across the hard cut moves whole', `${letters(6)}${family}b`, 10, [letters(6), `${family}b`]],
    ['a cluster longer than the limit is cut after the limit', `${family}b`, 5, ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', '\u200D\u{1F466}b']],
  ])('%s', (_, text, limit, out) => {
    expect(texts(splitLongText(text, [], limit))).toEqual(out);
  });

  it('searches the second half in code units when the window is all emoji', () => {
    // 4000 emoji are 8000 units; a space at unit 3000 lies in the first half and is not used
    const text = `${cat.repeat(1500)} ${cat.repeat(3000)}`;
    // The first window holds 1500 emoji, the space and 2499 more emoji: 7999 units, with the half
    // at 3999, beyond the space.
    const parts = splitLongText(text);
    expect(countCodePoints(parts[0].text)).toBe(4000);
  });

  it('moves a mention that crosses the hard cut into the next part', () => {
    const text = letters(5000);
    const parts = splitLongText(text, [at(3990, 4010)]);
    // The hard cut at 4000 lies inside the mention, so it moves back to 3990 and the range becomes
    // 0 to 20.
    expect(parts[0].text.length).toBe(3990);
    expect(parts[0].ranges).toEqual([]);
    expect(parts[1].ranges).toEqual([at(0, 20)]);
  });

  it('a mention starting at the part start that holds the cut belongs to no part', () => {
    const text = letters(5000);
    // Moving the cut to the mention's start would leave an empty part, so the cut stays at 4000
    // and neither part holds the whole range.
    const parts = splitLongText(text, [at(0, 4500)]);
    expect(texts(parts)).toEqual([letters(4000), letters(1000)]);
    expect(parts.map((p) => p.ranges)).toEqual([[], []]);
  });

  it('ranges follow their part and shift by the trimmed lead', () => {
    const text = `${letters(2999)}\n\n  @Ann hi ${letters(1500)}`;
    // The second part begins at 3003, after the blank line and two spaces, so 3003 becomes 0. The
    // last range ends at 4600, past the 4511 units of the text, and fits no part.
    const parts = splitLongText(text, [at(5, 9), at(3003, 3007), at(2990, 2995), at(3005, 4600)]);
    expect(parts.map((p) => p.ranges)).toEqual([[at(5, 9), at(2990, 2995)], [at(0, 4)]]);
    expect(parts[1].text.slice(0, 4)).toBe('@Ann');
  });

  it.each([100, 4000])('without ranges every part has an empty list (limit %i)', (limit) => {
    for (const p of splitLongText(letters(9000), undefined, limit)) expect(p.ranges).toEqual([]);
  });
});
