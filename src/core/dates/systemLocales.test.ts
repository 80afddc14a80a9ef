// The system's locale is fixed when a process starts, so each locale gets a
// process of its own running the real date functions.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SYSTEM_LOCALES = ['en-US', 'en-GB', 'zh-CN', 'de-DE'] as const;
const TIME_ZONE = 'Asia/Shanghai';
/**
 * The runner below imports by relative path, so the bundler needs this directory as its starting
 * point.
 */
const here = resolve(import.meta.dirname);

type Call = [fn: string, input: string, options?: Record<string, unknown>];
// Times far enough back that "now" only decides that the year is not this one.
const MORNING = '2023-12-01T09:05:07+08:00';
/**
 * Three minutes past midnight shows whether an hour reads 00 rather than 12 or 24. It also lies on
 * the previous day in UTC, so a wrong zone would change the date.
 */
const AFTER_MIDNIGHT = '2023-12-01T00:03:00+08:00';
const AFTERNOON = '2023-07-14T14:30:59+08:00';

/**
 * A row's position links it to its result: the runner returns its texts in the same order.
 */
const CASES: Array<[call: Call, zh: string, en: string]> = [
  [['formatClock', MORNING], '09:05', '09:05'],
  [['formatClock', AFTERNOON, { seconds: true }], '14:30:59', '14:30:59'],
  [['formatClock', AFTER_MIDNIGHT], '00:03', '00:03'],
  [['formatDate', MORNING], '2023/12/1', 'Dec 1, 2023'],
  [['formatDate', AFTERNOON, { pad: true }], '2023/07/14', 'Jul 14, 2023'],
  [['formatDate', AFTERNOON, { text: true }], '2023年7月14日', 'Jul 14, 2023'],
  [['formatDate', AFTERNOON, { year: 'never' }], '7/14', 'Jul 14'],
  [['formatDateTime', MORNING], '2023/12/1 09:05', 'Dec 1, 2023, 09:05'],
  [['formatDateTime', AFTERNOON, { seconds: true }], '2023/7/14 14:30:59', 'Jul 14, 2023, 14:30:59'],
  [['formatDateTime', AFTER_MIDNIGHT], '2023/12/1 00:03', 'Dec 1, 2023, 00:03'],
  [['formatYearMonth', AFTERNOON], '2023 年 7 月', 'July 2023'],
  [['dayLabel', MORNING], '2023 年 12 月 1 日', 'Dec 1, 2023'],
  [['dayLabelWithTime', AFTERNOON], '2023 年 7 月 14 日 14:30', 'Jul 14, 2023 14:30'],
  [['timeOrDate', AFTERNOON], '2023/7/14', 'Jul 14, 2023'],
  [['timeAgo', MORNING], '2023/12/1', 'Dec 1, 2023'],
  [['listTimeLabel', MORNING], '2023-12-1', '12/1/23'],
  [['listTimeLabel', AFTERNOON], '2023-7-14', '7/14/23'],
];

/**
 * Source text for the child process. It reads the calls from its first argument, runs all of them
 * in each language and writes one JSON object to its output, so nothing else may be printed there.
 * The sample is formatted without naming a locale and therefore follows the system's.
 */
const RUNNER = `
import { applyLanguage } from './../../i18n/index.js';
import * as dates from './format.js';
const calls = JSON.parse(process.argv[2]);
const texts = {};
for (const lang of ['zh', 'en']) {
  applyLanguage(lang);
  texts[lang] = calls.map(([fn, input, options]) => dates[fn](input, options));
}
process.stdout.write(JSON.stringify({ locale: Intl.DateTimeFormat().resolvedOptions().locale, sample: new Date(0).toLocaleTimeString(), texts }));
`;

interface RunResult {
  locale: string;
  sample: string;
  texts: Record<'zh' | 'en', string[]>;
}

let dir = '';
let script = '';
/**
 * Filled once per locale before the tests run, so the cases share four processes instead of
 * starting one each.
 */
const results = new Map<string, RunResult>();

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qlchat-dates-'));
  script = join(dir, 'run.mjs');
  // Bundling pulls the imports into one script that can run from the temporary directory. Source
  // given through stdin has no path of its own, hence resolveDir; write: false returns the output
  // in memory.
  const out = await build({ stdin: { contents: RUNNER, loader: 'ts', resolveDir: here }, bundle: true, platform: 'node', format: 'esm', write: false, logLevel: 'silent' });
  writeFileSync(script, out.outputFiles[0].contents);
  const calls = JSON.stringify(CASES.map(([call]) => call));
  for (const locale of SYSTEM_LOCALES) {
    // Turns en-US into en_US.UTF-8, the form the environment variables expect.
    const posix = `${locale.replace('-', '_')}.UTF-8`;
    // This replaces the whole environment, so locale variables of the parent process can't leak
    // into the child.
    const env = { PATH: process.env.PATH ?? '', TZ: TIME_ZONE, LANG: posix, LC_ALL: posix };
    // No shell is involved, so the JSON arrives as one argument without quoting. A child that
    // fails makes this call throw, and the setup fails with it.
    results.set(locale, JSON.parse(execFileSync(process.execPath, [script, calls], { env, encoding: 'utf8' })) as RunResult);
  }
}, 60_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('dates under each system locale', () => {
  it('runs each process under the locale asked for', () => {
    // Guards the cases below: if a locale were ignored, they would all run under the same one and
    // still pass.
    for (const locale of SYSTEM_LOCALES) expect(results.get(locale)?.locale).toBe(locale);
    // The locales really differ where a system-locale text would show.
    expect(new Set(SYSTEM_LOCALES.map((l) => results.get(l)?.sample)).size).toBeGreaterThan(1);
  });

  describe.each(SYSTEM_LOCALES)('system locale %s', (locale) => {
    // These rows are built while tests are collected, before the setup has run, so they carry an
    // index and the results are looked up inside the test.
    it.each(CASES.map(([call, zh, en], index) => [call[0], call[1], JSON.stringify(call[2] ?? {}), zh, en, index] as const))(
      '%s(%s, %s) reads %s in Chinese and %s in English',
      (_fn, _input, _options, zh, en, index) => {
        const texts = results.get(locale)!.texts;
        expect(texts.zh[index]).toBe(zh);
        expect(texts.en[index]).toBe(en);
      },
    );
  });
});
