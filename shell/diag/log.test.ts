/*
 * Checks the text that log entries leave in the daily file: layout, redaction, shortening and the
 * holding back of repeats. Each case reads the file back from the root that freshEnv gives, and
 * time moves only when a case advances the clock. Expected texts are exact where the layout
 * matters, so a change to the entry format has to be made here as well.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.js';
import { freshEnv } from '../prefs/testEnv.js';
import { LOG_DEDUPE_MS, LOG_ENTRY_MAX, logCrash, logInfo, writeLogEntry } from './log.js';

const logOf = (root: string, day: string): string => readFileSync(join(root, 'logs', `crash-${day}.log`), 'utf8');

describe('log entries', () => {
  it('appends "[time] source" and the redacted body to the UTC day file', () => {
    // Months count from 0, so 11 is December. This is the last millisecond of the UTC day, and
    // advancing by one moves the next entry to a new file.
    const clock = new ManualClock(Date.UTC(2026, 11, 28, 23, 59, 59, 999));
    const { root } = freshEnv({ clock });
    writeLogEntry('window:blocked-navigation', 'to https://x.cn/a?token=1');
    clock.advance(1);
    logInfo('startup', 'v1.2.0 linux');
    expect(logOf(root, '2026-12-28')).toBe(
      '\n[2026-12-28T23:59:59.999Z] window:blocked-navigation\nto https://x.cn/a?[query]\n',
    );
    expect(logOf(root, '2026-12-29')).toBe('\n[2026-12-29T00:00:00.000Z] info:startup\nv1.2.0 linux\n');
  });

  it('writes an error as its message and stack, anything else as its text form', () => {
    const { root } = freshEnv();
    const err = new Error('boom');
    logCrash('quit:confirm', err);
    logCrash('a:b', { code: 7 });
    logCrash('a:c', 42);
    const log = logOf(root, '2026-12-28');
    expect(log).toContain(`] quit:confirm\nboom\n${err.stack}\n`);
    expect(log).toContain('] a:b\n{"code":7}\n');
    expect(log).toContain('] a:c\n42\n');
  });

  it('keeps 8192 characters of a long entry and notes the full length', () => {
    const { root } = freshEnv();
    writeLogEntry('big', 'x'.repeat(10_000));
    // An entry opens with an empty line and its head, so the body is the third piece.
    const body = logOf(root, '2026-12-28').split('\n')[2];
    expect(body).toBe('x'.repeat(LOG_ENTRY_MAX));
    expect(logOf(root, '2026-12-28')).toContain(`${'x'.repeat(LOG_ENTRY_MAX)}\n…(截断,原长 10000 字)\n`);
  });

  it('writes the same entry once a minute, then with the repeat count', () => {
    const { root, clock } = freshEnv();
    // The first call is written; the other 99 fall within the next 49.5 seconds and are only
    // counted.
    for (let i = 0; i < 100; i += 1) {
      logCrash('child:GPU', 'crashed exit=1');
      clock.advance(500);
    }
    // Splitting at the line break and bracket that open an entry leaves an empty first piece,
    // which is dropped.
    const entries = (): string[] => logOf(root, '2026-12-28').split('\n[').slice(1);
    expect(entries()).toHaveLength(1);
    // The loop ended at 50 seconds, so this adds 11 and lands 61 seconds after the first entry,
    // just past the minute.
    clock.advance(61_000 - 100 * 500);
    logCrash('child:GPU', 'crashed exit=1');
    expect(entries()).toHaveLength(2);
    expect(entries()[1]).toBe('2026-12-28T08:01:01.000Z] child:GPU\ncrashed exit=1\n(上一分钟里同样的错误又出现 99 次)\n');
    // no suppressed entries since: the next one carries no count
    clock.advance(LOG_DEDUPE_MS);
    logCrash('child:GPU', 'crashed exit=1');
    expect(entries()[2]).toBe('2026-12-28T08:02:01.000Z] child:GPU\ncrashed exit=1\n');
  });

  it('dedupes on the source and the first line only', () => {
    const { root } = freshEnv();
    logCrash('a', 'same head\nline one');
    logCrash('a', 'same head\nline two');
    logCrash('b', 'same head\nline one');
    logCrash('a', 'other head');
    // Four calls give three entries: the second shares source and first line with the first,
    // although its later line differs and is lost.
    expect(logOf(root, '2026-12-28').split('\n[').length - 1).toBe(3);
  });

  it('never throws when the log folder cannot be made', () => {
    const { root } = freshEnv();
    // A plain file with the folder's name makes creating the folder fail, and the error has to
    // stay inside the logger.
    writeFileSync(join(root, 'logs'), 'a file in the way');
    expect(() => logCrash('x', new Error('y'))).not.toThrow();
    expect(readdirSync(root)).toContain('logs');
  });
});
