/*
 * Feeds the JSON scanner short texts, whole or in pieces, and then reads real files through
 * `scanJsonFile`. The text tests mostly compare two results: the objects handed to the callback
 * and the skeleton left around them. Cutting a text in different places shows that the state
 * carried from block to block changes neither. The file tests cover what only reading adds:
 * characters split between blocks, early stops and cancelling.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testDir } from '../format/testBackup.js';
import { JSON_BLOCK_BYTES, JsonTopArrayScanner, scanJsonFile } from './scanner.js';

/** Feeds the text cut at the given offsets; answers the objects and the skeleton. */
function scanPieces(text: string, cuts: number[] = [], limit?: number) {
  const items: unknown[] = [];
  // `void` hides the new length that `push` returns. An undefined `limit` selects the scanner's
  // own default.
  const s = new JsonTopArrayScanner((v) => void items.push(v), limit);
  let at = 0;
  // The text's length serves as the last cut, so the tail is fed too, and without cuts the whole
  // text goes in as one block.
  for (const c of [...cuts, text.length]) {
    s.feed(text.slice(at, c));
    at = c;
  }
  return { items, top: s.top() };
}

/**
 * Brackets and quotes inside strings must not count as structure. In JSON `note` reads `\\\"}`:
 * the first backslash escapes the second, the third escapes the quote, and the brace is still
 * inside the string.
 */
const tricky = { id: '1', content: { text: 'a } b ] c { d [ "q" \\ e' }, note: '\\"}' };

describe('JSON top array scanner', () => {
  it.each([
    ['one object a line', `{"uid":"42","messages":[\n${JSON.stringify(tricky)},\n{"id":"2"}\n],"count":2}\n`],
    ['pretty-printed', JSON.stringify({ uid: '42', messages: [tricky, { id: '2' }], count: 2 }, null, 2)],
    ['with a byte-order mark', `\ufeff${JSON.stringify({ uid: '42', messages: [tricky, { id: '2' }], count: 2 })}`],
  ])('%s: every object whole, the rest as the skeleton', (_name, text) => {
    const whole = scanPieces(text);
    expect(whole.items).toEqual([tricky, { id: '2' }]);
    expect(whole.top).toEqual({ uid: '42', messages: [], count: 2 });
    // cut at every place, the result stays the same
    for (let cut = 1; cut < text.length; cut += 7) expect(scanPieces(text, [cut])).toEqual(whole);
  });

  // Only objects directly in an array that is a member of the top object are streamed.
  // `{"id":"9"}` sits one array deeper, so it appears neither among the objects nor in the
  // skeleton. An outermost array is no object, and "hello there" does not parse, so both give an
  // empty skeleton.
  it.each([
    ['an outermost array of objects', '[{"id":"1"},{"id":"2"}]', [], {}],
    ['objects nested in a streamed object', '{"m":[{"a":{"b":[{"c":1}]}}]}', [{ a: { b: [{ c: 1 }] } }], { m: [] }],
    ['non-objects and arrays inside a streamed array', '{"m":[1,"x",[{"id":"9"}],{"id":"3"}]}', [{ id: '3' }], { m: [] }],
    ['two arrays of the top object', '{"a":[{"id":"1"}],"b":[{"id":"2"}],"n":1}', [{ id: '1' }, { id: '2' }], { a: [], b: [], n: 1 }],
    ['not JSON', 'hello there', [], {}],
  ])('%s', (_name, text, items, top) => {
    const got = scanPieces(text);
    expect(got.items).toEqual(items);
    expect(got.top).toEqual(top);
  });

  it('a malformed object is dropped; the others stream', () => {
    // The braces of the second object still balance, so the scanner finds its end; only parsing it
    // fails, and that drops this one object.
    const got = scanPieces('{"messages":[\n{"id":"1"},\n{"id":"2",,},\n{"id":"3"}\n]}');
    expect(got.items).toEqual([{ id: '1' }, { id: '3' }]);
  });

  it('an object past the limit at a block end is dropped; the ones after it stream', () => {
    const big = JSON.stringify({ id: 'big', pad: 'x'.repeat(100) });
    const text = `{"messages":[${big},{"id":"after"}]}`;
    // The limit is checked only where a block ends. The big object starts at offset 13, so 27
    // characters are held at the first cut and 67 at the second, which is over 64. The rest is
    // skipped up to its closing brace, and streaming resumes after it.
    const got = scanPieces(text, [40, 80], 64);
    expect(got.items).toEqual([{ id: 'after' }]);
    // the same object under the limit comes through
    expect(scanPieces(text, [40, 80], 1000).items).toHaveLength(2);
  });

  it('a skeleton past 1 MiB fails', () => {
    // The skeleton limit equals the block size, so the eight characters around the filler push the
    // text over it.
    expect(() => scanPieces(`{"a":"${'x'.repeat(JSON_BLOCK_BYTES)}"}`)).toThrow('json skeleton too large');
  });

  it('reads a file whose multi-byte character is split across two blocks', async () => {
    const dir = testDir();
    const head = '{"messages":[{"id":"1","t":"';
    // the three bytes of 雀 straddle the end of the first block
    const pad = 'a'.repeat(JSON_BLOCK_BYTES - Buffer.byteLength(head) - 1);
    const file = join(dir, 'split.json');
    writeFileSync(file, `${head}${pad}雀"},{"id":"2"}],"uid":"42"}`);
    const items: Record<string, unknown>[] = [];
    const bytes: number[] = [];
    const top = await scanJsonFile(file, (v) => void items.push(v), { onBytes: (read) => bytes.push(read) });
    expect(items.map((v) => v.id)).toEqual(['1', '2']);
    // The first block ends after one byte of the character. The decoder holds that byte back until
    // the next block brings the other two; decoding each block alone would give replacement
    // characters.
    expect(String(items[0]!.t).endsWith('a雀')).toBe(true);
    expect(top).toEqual({ messages: [], uid: '42' });
    expect(bytes[0]).toBe(JSON_BLOCK_BYTES);
  });

  it('an answer of false stops the reading; a cancel before a block fails', async () => {
    const dir = testDir();
    const file = join(dir, 'many.json');
    writeFileSync(file, JSON.stringify({ messages: [{ id: '1' }, { id: '2' }, { id: '3' }] }));
    const seen: unknown[] = [];
    await scanJsonFile(file, (v) => {
      seen.push(v);
      // All three objects lie in one block, which is scanned to its end even after the false; the
      // third is found but no longer handed on.
      return seen.length < 2 ? undefined : false;
    });
    expect(seen).toHaveLength(2);
    // The cancel is checked before the first read, so this fails without reading a block.
    await expect(scanJsonFile(file, () => {}, { isCancelled: () => true })).rejects.toMatchObject({ code: 'cancelled' });
  });
});
