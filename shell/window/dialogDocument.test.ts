/*
 * Runs the real dialog page from disk through titledDialogDocument and checks the title it is
 * served with, escaping included.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { titledDialogDocument } from './dialogDocument.js';

const page = readFileSync(new URL('../dialog/dialog.html', import.meta.url), 'utf8');

describe('titledDialogDocument', () => {
  it.each([
    ['雀林快信', '<title>雀林快信</title>'],
    ['QLCHAT', '<title>QLCHAT</title>'],
    ['A & <B>', '<title>A &amp; &lt;B&gt;</title>'],
  ])('the dialog page is titled %s before its own title comes', (title, tag) => {
    const served = titledDialogDocument(page, title);
    expect(served).toContain(tag);
    // One match shows the empty title was replaced, not joined by another.
    expect(served.match(/<title>/g)).toHaveLength(1);
  });
});
