/*
 * Checks the text pack that collectLogs builds from the daily logs: its header, a second masking,
 * the range of days, the crash notes and the size limit. Log files are written straight to the
 * logs folder, past the normal logger, so a case controls their raw content. The expected header
 * and notes are fixed Chinese texts, and a change to the wording has to be made here too.
 */
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshEnv } from '../prefs/testEnv.js';
import { DAY_MS, utcDate } from './context.js';
import { LOG_PACK_MAX, collectLogs } from './logPack.js';
import { checkLastRun, RUN_STATE_FILE } from './runState.js';

/**
 * The day is carried by the name alone; the modification time stays the real time of writing. The
 * name is returned for cases that look for the file's heading in the pack.
 */
function writeLog(root: string, at: number, text: string): string {
  const dir = join(root, 'logs');
  mkdirSync(dir, { recursive: true });
  const name = `crash-${utcDate(at)}.log`;
  writeFileSync(join(dir, name), text);
  return name;
}

describe('collectLogs', () => {
  it('starts with the header and masks the logs again', () => {
    const { root, clock } = freshEnv({ version: '1.2.0' });
    // Nothing has redacted this text yet, so the masks found below can only come from the packing.
    writeLog(root, clock.now(), '\n[t] x\nmail a.user@example.com from /home/alice/x\n');
    const pack = collectLogs(3);
    expect(pack).not.toBeNull();
    const lines = pack!.text.split('\n');
    expect(lines.slice(0, 3)).toEqual([
      '=== 雀林快信 / QLCHAT 运行日志(已去掉登录凭证、邮箱、手机号)===',
      `版本 v1.2.0 · linux Memory OS 1 · x64 · Node.js ${process.versions.node} · Chromium `,
      '渲染:硬件加速 · 打包时间 2026-12-28T08:00:00.000Z',
    ]);
    expect(pack!.text).toContain('\n=== crash-2026-12-28.log ===\n');
    expect(pack!.text).toContain('mail [email] from /home/[user]/x');
    expect(pack!.text).not.toContain('alice');
    expect(pack).toMatchObject({ truncated: false, files: 1 });
    // The size is counted in UTF-8 bytes, which is more than the text's length because the header
    // holds Chinese characters.
    expect(pack!.bytes).toBe(Buffer.byteLength(pack!.text, 'utf8'));
  });

  // Asking for 3 days gives 4 files, one more than the number. Large values stop at the result for
  // 7, unusable ones act like 3, and zero or less still gives 2 files.
  it.each<[unknown, number]>([
    [30, 8],
    [7, 8],
    [3, 4],
    ['x', 4],
    [Number.NaN, 4],
    [0, 2],
    [-5, 2],
  ])('days %j covers %d daily files', (days, files) => {
    const { root, clock } = freshEnv();
    // Ten days are written while at most eight are taken, so an older file is left over in every
    // row.
    for (let d = 0; d < 10; d += 1) writeLog(root, clock.now() - d * DAY_MS, `day ${d}`);
    const pack = collectLogs(days);
    expect(pack?.files).toBe(files);
    expect(pack?.text).toContain('day 0');
    // Days count from 0, so this is the first one outside the range: with 4 files, day 0 to day 3
    // are in and day 4 is not.
    expect(pack?.text).not.toContain(`day ${files}`);
  });

  it('says so when there are no logs in the range', () => {
    freshEnv();
    const pack = collectLogs(3);
    expect(pack?.files).toBe(0);
    expect(pack?.text.split('\n')).toContain('(最近几天没有错误日志)');
  });

  it('lists dumps and the abnormal exit without attaching anything', () => {
    const { root, clock } = freshEnv({ version: '1.2.0' });
    writeFileSync(join(root, RUN_STATE_FILE), JSON.stringify({ version: '1.1.0', startedAt: 0, clean: false }));
    // The record has to be on disk before this call, and the call has to come before collectLogs,
    // for the abnormal exit to appear in the pack.
    checkLastRun();
    const dumps = join(root, 'crash-dumps');
    mkdirSync(dumps, { recursive: true });
    writeFileSync(join(dumps, 'a.dmp'), 'MDMP-secret-memory');
    // Sets the dump's time to the test clock, since the listing prints it and the expected line is
    // exact.
    utimesSync(join(dumps, 'a.dmp'), clock.now() / 1000, clock.now() / 1000);
    const text = collectLogs(1)!.text;
    expect(text).toContain('\n崩溃转储(只列出,没有附上):\n  2026-12-28T08:00:00.000Z a.dmp 18 B\n');
    expect(text).toContain('\n上次运行没有正常退出:v1.1.0,1970-01-01T00:00:00.000Z 启动');
    expect(text).not.toContain('secret-memory');
  });

  it('keeps the newest files whole and cuts the start of the oldest one taken', () => {
    const { root, clock } = freshEnv();
    const now = clock.now();
    // The different words at both ends show which end of a file was cut; the filler between them
    // makes the three logs about 1.2 million characters together.
    const oldest = writeLog(root, now - 2 * DAY_MS, `OLDSTART${'o'.repeat(600_000)}OLDEND`);
    writeLog(root, now - DAY_MS, `MID${'m'.repeat(300_000)}MID`);
    writeLog(root, now, `NEW${'n'.repeat(300_000)}NEW`);
    const pack = collectLogs(3)!;
    expect(pack.truncated).toBe(true);
    expect(pack.files).toBe(3);
    expect(pack.text).toContain(`MID${'m'.repeat(300_000)}MID`);
    expect(pack.text).toContain(`NEW${'n'.repeat(300_000)}NEW`);
    expect(pack.text).not.toContain('OLDSTART');
    expect(pack.text).toContain('OLDEND');
    expect(pack.text).toMatch(new RegExp(`=== ${oldest} ===\\n…\\(前面省略 \\d+ 字\\)\\n`));
    // The limit is compared with the text's length in characters, not with its bytes.
    expect(pack.text.length).toBeLessThanOrEqual(LOG_PACK_MAX);
    // parts stay in date order
    expect(pack.text.indexOf('OLDEND')).toBeLessThan(pack.text.indexOf('MID'));
    expect(pack.text.indexOf('MID')).toBeLessThan(pack.text.indexOf('NEW'));
  });

  it('stops when the newest files leave no room', () => {
    const { root, clock } = freshEnv();
    const now = clock.now();
    writeLog(root, now - DAY_MS, 'older');
    // This log alone is as long as the whole pack may be, so the older file gets no part, not even
    // its heading.
    writeLog(root, now, 'n'.repeat(LOG_PACK_MAX));
    const pack = collectLogs(3)!;
    expect(pack.truncated).toBe(true);
    expect(pack.text).not.toContain('crash-2026-12-27.log');
  });
});
