// Exports one small conversation in each format and compares the text with stored golden files,
// then checks the points a golden file doesn't explain, such as line endings, origins and
// escaping. The output depends on time zone, clock, language and account, so all four are fixed:
// the zone here, the rest in beforeAll. exportAll drives the writer as a streaming caller would,
// with body pieces before the head. The helpers for file names, sizes and escaping are tested on
// their own at the end.
process.env.TZ = 'UTC';
import { readFileSync, writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setCurrentAccount } from '../../core/session/index.js';
import { setUiLanguage } from '../../i18n/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { escapeHtml, exportFileName, formatExportSize, makeExportWriter, type ChatExportFormat, type ExportNameSource } from './exportFormats.js';

const GOLDEN = new URL('./golden/', import.meta.url);
/**
 * Months count from 0, so this is January 2026. The parts are local time, which the UTC zone makes
 * equal to the ISO text: at(5, 9, 30) is 2026-01-05T09:30:05.000Z.
 */
const at = (d: number, h: number, m: number) => new Date(2026, 0, d, h, m, 5).toISOString();
const base = { conversationId: 'p_1_2', isRecalled: false } as const;

/** Two days, a reply to an earlier message, a recalled one, a restored one and text that looks like markup. */
const MESSAGES: ChatMessage[] = [
  { ...base, id: '11', seq: 1, senderId: '1', type: 'text', content: { text: 'Morning!\nTwo lines' }, createdAt: at(5, 9, 30) },
  { ...base, id: '12', seq: 2, senderId: '2', type: 'text', content: { text: 'Sure <script>alert("x")</script> & \'q\'' }, replyTo: '11', createdAt: at(5, 9, 31) },
  { ...base, id: '13', seq: 3, senderId: '2', type: 'text', content: {}, isRecalled: true, recalledBy: '2', createdAt: at(5, 9, 40) },
  { ...base, id: '14', seq: 4, senderId: '2', type: 'file', content: { name: 'plan.pdf', size: 2048 }, createdAt: at(6, 20, 1), fromBackup: true },
  { ...base, id: '15', seq: 5, senderId: '9', type: 'text', content: { text: 'verified', _replyToSnapshot: { senderId: '1', preview: 'older words' } }, replyTo: '3', createdAt: at(6, 20, 2), fromBackup: true, backupVerified: true },
];

/**
 * Sender '9' is left out on purpose: nameOf gives undefined for it, so message 15 exercises the
 * label for an unknown member.
 */
const NAMES: ExportNameSource = { meId: '1', nameOf: (id) => ({ '1': 'Me', '2': 'Bo' })[id] };

beforeAll(() => {
  // The writers and exportFileName read the clock themselves. Stopping it at 08:00 on 7 January
  // gives the 20260107-0800 in the expected names.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 0, 7, 8, 0, 0));
  setUiLanguage('zh');
  setCurrentAccount('1');
});
afterAll(() => vi.useRealTimers());

/**
 * The body is asked for in two pieces to prove that the writer carries its state across calls: the
 * comma between JSON messages, the last day heading and the messages a reply can quote.
 */
function exportAll(format: ChatExportFormat, messages = MESSAGES): string {
  const w = makeExportWriter(format, 'p_1_2', 'Bo <friend>', NAMES, { accountNo: '880001', rangeText: format === 'json' ? undefined : '' });
  // streamed: body pieces first, the head last
  const body = w.body(messages.slice(0, 2)) + w.body(messages.slice(2));
  return w.head(messages.length) + body + w.tail();
}

describe('export formats', () => {
  it.each(['txt', 'html', 'json'] as const)('%s matches its golden file', (format) => {
    const text = exportAll(format);
    const file = new URL(`chat.${format}`, GOLDEN);
    // With UPDATE_GOLDEN set the file is written just before it is read, so that run can't fail;
    // the changed golden file has to be read by eye.
    if (process.env.UPDATE_GOLDEN) writeFileSync(file, text);
    expect(text).toBe(readFileSync(file, 'utf8'));
  });

  it('TXT starts with the byte-order mark and ends every line with CR LF', () => {
    const text = exportAll('txt');
    expect(text.startsWith('\uFEFF聊天记录：')).toBe(true);
    expect(text.replace(/\r\n/g, '').includes('\n')).toBe(true); // the message's own line break stays
    // The messages fall on two dates, 5 and 6 January, so exactly two day headings are expected.
    expect(text.split('\r\n').filter((l) => l.startsWith('——————'))).toHaveLength(2);
  });

  it('JSON reads back with the count, the origins and no fromBackup field', () => {
    const parsed = JSON.parse(exportAll('json'));
    expect([parsed.schemaVersion, parsed.messageCount, parsed.uid, parsed.accountNo]).toEqual([2, 5, '1', '880001']);
    // Only the last two messages are restored ones, and backupVerified separates them; the others
    // have no origin key at all.
    expect(parsed.messages.map((m: { origin?: string }) => m.origin ?? null)).toEqual([null, null, null, 'backup', 'backup-verified']);
    expect(parsed.messages.some((m: object) => 'fromBackup' in m)).toBe(false);
  });

  it('an empty JSON export is still valid', () => {
    // With no message between them, the head's opening bracket and the tail's closing one must
    // still form an empty array.
    expect(JSON.parse(exportAll('json', []))).toMatchObject({ messageCount: 0, messages: [] });
  });

  it('HTML shows markup literally', () => {
    const html = exportAll('html');
    expect(html).not.toContain('<script>');
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;q&#39;');
    expect(html).toContain('<h1>Bo &lt;friend&gt;</h1>');
  });
});

describe('helpers', () => {
  // Every forbidden character becomes its own underscore, and a blank title becomes 'chat'. In the
  // last row the thumb and its skin tone are two code points, 41 in all; the whole emoji goes,
  // leaving 39 characters.
  it.each([
    ['a/b:c*?', 'txt', '聊天记录-a_b_c__-20260107-0800.txt'],
    ['', 'json', '聊天记录-chat-20260107-0800.json'],
    ['   ', 'html', '聊天记录-chat-20260107-0800.html'],
    ['x'.repeat(60), 'txt', `聊天记录-${'x'.repeat(40)}-20260107-0800.txt`],
    // forty characters, counted in code points and never cut inside one
    ['😀'.repeat(45), 'txt', `聊天记录-${'😀'.repeat(40)}-20260107-0800.txt`],
    [`${'x'.repeat(39)}👍🏽`, 'txt', `聊天记录-${'x'.repeat(39)}-20260107-0800.txt`],
  ])('file name of %j', (title, ext, name) => {
    expect(exportFileName(title, ext)).toBe(name);
  });

  // Units step at 1024, so 1023 is still in bytes. 1,572,864 is 1.5 × 1024 × 1024. Zero and
  // negative sizes give an empty text.
  it.each([
    [0, ''],
    [-1, ''],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1_572_864, '1.5 MB'],
    [3 * 1024 ** 3, '3.00 GB'],
  ])('size %d', (bytes, text) => {
    expect(formatExportSize(bytes)).toBe(text);
  });

  it('escapes the five characters', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });
});
