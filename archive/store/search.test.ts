/*
 * Exercises the search module on its pure helpers first, then on a real archive. Each archive test
 * starts from a fresh store, selects an account and appends rows before searching, because
 * searchPage needs an open database. The expected ids rely on rows being numbered in the order
 * they are appended and returned newest first.
 */
import { describe, expect, it } from 'vitest';
import { appendMany, markRecalled, searchPage, searchTerms, useAccount } from '../index.js';
import { msg } from '../core/testRows.js';
import { kindMatches, normalizeFilter } from './search.js';
import { freshArchive } from './testArchive.js';

/**
 * The override is shallow, so passing content replaces the whole content object of the base row.
 */
const rec = (id: string, over: Record<string, unknown> = {}) => ({ ...msg(id), ...over }) as unknown as Record<string, unknown>;

describe('search terms and filters', () => {
  // Covers lower-casing, duplicates, the cap of eight terms (ten letters end at h) and the
  // ideographic space as a separator.
  it.each([
    ['Foo  foo FOO bar', ['foo', 'bar']],
    ['a b c d e f g h i j', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']],
    ['你好\u3000世界', ['你好', '世界']],
    ['   ', []],
  ])('%j', (q, terms) => expect(searchTerms(q)).toEqual(terms));

  // A video sent as a file counts as an image, not a file. A link needs a host character right
  // after the slashes, and www directly after an @ is rejected.
  it.each([
    ['image', 'file', { mime: 'video/mp4' }, true],
    ['file', 'file', { mime: 'video/mp4' }, false],
    ['file', 'file', {}, true],
    ['link', 'text', { text: 'see https://a' }, true],
    ['link', 'text', { text: 'see https:// a' }, false],
    ['link', 'text', { text: 'go www.example.cn now' }, true],
    ['link', 'text', { text: 'me@www.example.cn' }, false],
  ] as const)('kind %s on %s %j', (kind, type, content, ok) => expect(kindMatches(kind, type, content)).toBe(ok));

  it('drops malformed filter fields', () => {
    expect(normalizeFilter({ senderId: 'x', kind: 'audio', since: 'nope' })).toBeNull();
    expect(normalizeFilter({ senderId: '12', until: '2026-01-01' })).toEqual({ senderId: '12', until: '2026-01-01' });
  });
});

describe('searchPage', () => {
  async function seeded() {
    await freshArchive();
    useAccount('42');
    // Rows 2 and 4 contain the word but must stay out, one for its type and the other once it is
    // recalled.
    appendMany([
      rec('1', { content: { text: 'Hello world' } }),
      rec('2', { type: 'sticker', content: { text: 'hello sticker' } }),
      rec('3', { type: 'file', content: { name: 'Hello.pdf' } }),
      rec('4', { content: { text: 'hello recalled' } }),
      rec('5', { content: { text: 'world hello again' } }),
    ]);
    markRecalled('4');
  }

  it('matches every term anywhere, never stickers or recalled rows, file names too', async () => {
    await seeded();
    expect(searchPage('hello', { convId: 'g_1' }).hits.map((h) => h.id)).toEqual(['5', '3', '1']);
    expect(searchPage('world hello', {}).hits.map((h) => h.id)).toEqual(['5', '1']);
    // A filter applies only within a conversation, so blank terms without convId leave nothing to
    // search for.
    expect(searchPage('  ', { filter: { kind: 'file' } })).toEqual({ hits: [], next: null, scanned: 0 });
  });

  it('a cursor continues where the last row was scanned; the last page ends null', async () => {
    await seeded();
    const a = searchPage('hello', { convId: 'g_1', limit: 1 });
    expect(a.next).toEqual({ seq: 5 });
    const b = searchPage('hello', { convId: 'g_1', limit: 2, before: a.next });
    expect(b.hits.map((h) => h.id)).toEqual(['3', '1']);
    // The limit was reached on the very last row, so a cursor still comes back and the following
    // page is empty.
    expect(b.next).toEqual({ seq: 1 });
    expect(searchPage('hello', { convId: 'g_1', before: b.next })).toMatchObject({ hits: [], next: null, scanned: 0 });
    const g = searchPage('hello', { limit: 1 });
    expect(g.next).toMatchObject({ id: '5' });
  });

  it('since ends the scan complete, until is exclusive', async () => {
    await seeded();
    // Row 5 falls on until and is skipped, row 3 falls on since and is kept, and row 1 ends the
    // scan.
    const r = searchPage('hello', { convId: 'g_1', filter: { since: msg('3').createdAt, until: msg('5').createdAt } });
    expect(r.hits.map((h) => h.id)).toEqual(['3']);
    expect(r.next).toBeNull();
  });

  it('the budget stops a scan every 256 rows and still advances the cursor', async () => {
    await freshArchive();
    useAccount('42');
    appendMany(Array.from({ length: 600 }, (_, i) => rec(String(i + 1), { content: { text: 'nothing' } })));
    let t = 0;
    // The fake clock adds 100 per reading, so the first check, at row 256, is over the budget of
    // 20. Starting from 600, that row has seq 345.
    const r = searchPage('zzz', { convId: 'g_1', budgetMs: 20 }, () => (t += 100));
    expect(r.scanned).toBe(256);
    expect(r.hits).toEqual([]);
    expect(r.next).toEqual({ seq: 345 });
  });
});
