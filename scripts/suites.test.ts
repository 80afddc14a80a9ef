/*
 * Runs real Vitest processes on fixture files and reads hand-written reports to check that a run
 * fails for each thing that can go wrong in it. The fixture tests pass through vitestArgs, the
 * reporter and reportCounts, the report tests through reportCounts alone, and the last ones
 * through verdict alone. Reports go to one temporary directory, removed at the end.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { NO_COUNTS, reportCounts, verdict, vitestArgs, type RunCounts } from './suites.mjs';

const ROOT = join(import.meta.dirname, '..');
const FIXTURE_CONFIG = 'scripts/fixtures/failingRun/vitest.config.ts';
const dir = mkdtempSync(join(tmpdir(), 'qlchat-suites-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs Vitest on the fixture files as the test command does; its own exit status is not what counts. */
async function runFixtures(name: string, files: string[]): Promise<RunCounts> {
  const report = join(dir, `${name}.json`);
  // execFile rejects on a non-zero exit, which a fixture made to fail brings about; swallowing it
  // lets the report decide. If Vitest wrote none, reportCounts gives failed: 1.
  await promisify(execFile)('npx', vitestArgs(FIXTURE_CONFIG, report, files), { cwd: ROOT }).catch(() => undefined);
  return reportCounts(report);
}

describe('the count of a run', () => {
  it('fails a run whose tests pass but which threw outside a test, failed a hook and did not load a file', async () => {
    // An empty list adds no file filter, so whatever the fixture config includes runs together.
    const counts = await runFixtures('failing', []);
    expect(counts).toEqual({ passed: 3, failed: 1, unhandledErrors: 1, failedHooks: 1, notLoaded: 1 });
    expect(verdict(counts)).toEqual({ exitCode: 1, line: '3 passed, 1 failed, 1 unhandled errors, 1 failed hooks, 1 files not loaded' });
  }, 60_000);

  it.each([
    ['the error thrown outside a test', 'leavesAnError', { passed: 2, unhandledErrors: 1 }],
    ['the file that does not load', 'doesNotLoad', { notLoaded: 1 }],
  ])('counts %s alone, and fails for it', async (_what, file, expected) => {
    const counts = await runFixtures(file, [file]);
    // Spreading over NO_COUNTS makes the other counts part of the check: a file that does not load
    // must not also appear as a failed test.
    expect(counts).toEqual({ ...NO_COUNTS, ...expected });
    expect(verdict(counts).exitCode).toBe(1);
  }, 60_000);

  it.each([
    ['a missing report', null, { failed: 1 }],
    ['a report of Vitest alone, which says nothing of errors outside tests or of hooks', { numPassedTests: 4, testResults: [] }, { passed: 4, unhandledErrors: 1, failedHooks: 1 }],
    ['a clean report', { numPassedTests: 4, numFailedTests: 0, testResults: [], unhandledErrors: [], failedHooks: [] }, { passed: 4 }],
  ])('reads %s', (_what, report, expected) => {
    // The name comes from the expected keys, so each row has its own file: the first row's
    // report-failed.json is not written by another row and stays missing.
    const file = join(dir, `report-${Object.keys(expected).join('-')}.json`);
    if (report) writeFileSync(file, JSON.stringify(report));
    expect(reportCounts(file)).toEqual({ ...NO_COUNTS, ...expected });
  });

  // The keys come from NO_COUNTS, so a count added there is tested here too.
  it.each(Object.keys(NO_COUNTS).filter((k) => k !== 'passed'))('fails a run with one %s and nothing else wrong', (key) => {
    expect(verdict({ passed: 10, [key]: 1 }).exitCode).toBe(1);
  });

  it('passes a run with nothing wrong in it', () => {
    expect(verdict({ passed: 10 })).toEqual({ exitCode: 0, line: '10 passed, 0 failed, 0 unhandled errors, 0 failed hooks, 0 files not loaded' });
  });
});
