// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { clipboardRefOf } from '../../files/clipboardRefs.js';
import { pasteFromFileManager } from './useConversationDrops.js';

afterEach(() => {
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('pasteFromFileManager', () => {
  it('takes the copied files from the shell, each with its reference', async () => {
    (globalThis as { shellApi?: unknown }).shellApi = {
      // The bytes spell "hi", two long, while the page's file of the same name holds seven, so the
      // size tells which source was used. No type is given here, yet text/plain is expected on the
      // result.
      readClipboardFiles: async () => [{ name: 'notes.txt', data: new Uint8Array([104, 105]), ref: 'f'.repeat(24) }],
    };
    const added: File[] = [];
    await pasteFromFileManager((files) => added.push(...files), [new File(['browser'], 'notes.txt')]);
    expect(added.map((f) => [f.name, f.type, f.size])).toEqual([['notes.txt', 'text/plain', 2]]);
    expect(clipboardRefOf(added[0])).toBe('f'.repeat(24));
  });

  it('a clipboard without copied files (a pasted picture) keeps what the page carried', async () => {
    // An empty answer, unlike a missing shell, means the shell was asked and had no files.
    (globalThis as { shellApi?: unknown }).shellApi = { readClipboardFiles: async () => [] };
    const picture = new File(['png'], 'image.png', { type: 'image/png' });
    const added: File[] = [];
    await pasteFromFileManager((files) => added.push(...files), [picture]);
    expect(added).toEqual([picture]);
  });
});
