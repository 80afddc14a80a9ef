/*
 * Checks the text given to a plain message window: which language is shown and where lines break.
 * The wrapping cases use small widths that can be counted by hand, and the last test runs both
 * steps together on a long notice at the real width.
 */
import { describe, expect, it } from 'vitest';
import { PLAIN_MESSAGE_COLUMNS, plainMessageText, wrapToColumns } from './plainMessageText.js';

const ENGLISH = { title: 'QLCHAT cannot start', text: 'The window engine did not start.' };

describe('the plain message window', () => {
  it.each([
    ['Chinese cannot be drawn: English', { title: '雀林快信无法启动', text: '界面引擎没能启动' }, 'QLCHAT cannot start\n\nThe window engine did not start.'],
    ['English stays', ENGLISH, 'QLCHAT cannot start\n\nThe window engine did not start.'],
    ['Latin-1 letters can be drawn', { title: 'Größe', text: 'café à' }, 'Größe\n\ncafé à'],
    ['one sign beyond Latin-1 is enough for English', { title: 'QLCHAT', text: 'quote “here”' }, 'QLCHAT cannot start\n\nThe window engine did not start.'],
  ])('%s', (_what, notice, shown) => {
    expect(plainMessageText(notice, ENGLISH)).toBe(shown);
  });

  it.each([
    ['short lines stay', 'one two\n\nthree', 10, 'one two\n\nthree'],
    ['a long line breaks at the blanks', 'aaa bbb ccc ddd', 7, 'aaa bbb\nccc ddd'],
    ['a word as wide as the window fits', 'aaaaaaa b', 7, 'aaaaaaa\nb'],
    ['a word wider than the window is cut', 'x /home/user/logs', 6, 'x\n/home/\nuser/l\nogs'],
    ['runs of blanks do not make empty lines', 'a    b', 3, 'a b'],
  ])('%s', (_what, text, columns, wrapped) => {
    expect(wrapToColumns(text, columns)).toBe(wrapped);
  });

  it('keeps every line of a long notice inside the window and loses no word', () => {
    // At 108 characters the folder is wider than the 64 columns, so it has to be cut into pieces
    // of 64 and 44.
    const folder = `/home/${'someone'.repeat(3)}/.config/QLCHAT/logs/${'deep/'.repeat(12)}`;
    const notice = { title: 'QLCHAT cannot start', text: `${'Start QLCHAT again. '.repeat(8)}The details are logged in: ${folder}` };
    const lines = plainMessageText(notice, ENGLISH).split('\n');
    for (const line of lines) expect(line.length).toBeLessThanOrEqual(PLAIN_MESSAGE_COLUMNS);
    // A cut adds no character, so joining the lines with nothing between them gives the folder
    // back in one piece.
    expect(lines.join('')).toContain(folder);
    // Here the lines are joined with a blank, because a wrap between two words drops the blank
    // that stood there.
    expect(lines.join(' ').split(/\s+/).filter((w) => w === 'again.')).toHaveLength(8);
  });
});
