/*
 * Starts a bundled writer process again and again on one data folder, kills it at a random moment,
 * and checks that the ids it printed can still be read back with their own text. The runs share
 * the folder, so each later run opens the database as the last kill left it. Printed ids gather in
 * a set; after the last run this process opens the same archive itself and pages through the
 * conversation to compare. A message stored but not yet printed when the kill came is no failure.
 */
import Database from 'better-sqlite3';
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSecretBackends } from '../../shell/platform/chromium/secrets.js';
import { configureArchive, queryAfter, useAccount } from '../index.js';
import { ArchiveSecureStorage } from '../secureStorage.js';

const RUNS = 100;
const KILL_AFTER_MAX_MS = 60;

const cache = new URL('../../.cache', import.meta.url).pathname;
mkdirSync(cache, { recursive: true });
const work = mkdtempSync(join(cache, 'crash-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

async function childScript(): Promise<string> {
  const out = join(work, 'crashChild.js');
  await build({
    entryPoints: [new URL('./crashChild.ts', import.meta.url).pathname],
    outfile: out,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
  });
  return out;
}

/** Runs the child until a random moment after it is ready, kills it, and gives the ids it confirmed. */
function runAndKill(script: string, dir: string, start: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, dir, String(start)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    let armed = false;
    child.stdout.on('data', (b: Buffer) => {
      out += b.toString();
      // A chunk can end anywhere, so the whole output so far is searched; `armed` keeps later
      // chunks from starting further timers.
      if (!armed && out.includes('ready\n')) {
        armed = true;
        // The upper bound is excluded, so the kill comes 0 to 59 ms after ready. SIGKILL cannot be
        // caught: the child never gets to close its database.
        setTimeout(() => child.kill('SIGKILL'), randomInt(KILL_AFTER_MAX_MS));
      }
    });
    child.on('error', reject);
    child.on('exit', () => {
      const lines = out.split('\n');
      // The last line may be cut by the kill.
      lines.pop();
      resolve(lines.filter((l) => /^\d+$/.test(l)).map(Number));
    });
  });
}

describe('crash safety', () => {
  it(`${RUNS} killed runs lose no append that returned`, async () => {
    const script = await childScript();
    const dir = join(work, 'data');
    mkdirSync(dir);
    const confirmed = new Set<number>();
    let next = 1;
    for (let run = 0; run < RUNS; run++) {
      const ids = await runAndKill(script, dir, next);
      for (const id of ids) confirmed.add(id);
      // Run 0 starts at id 1, run 1 at 100001: ids a killed run stored without printing are not
      // used again, as long as it wrote fewer than 100000.
      next += 100_000;
    }
    // Every run opened the file under the same key: nothing was set aside.
    expect(readdirSync(dir).filter((n) => n.includes('.locked-') || n.includes('.broken-'))).toEqual([]);
    const db = new Database(join(dir, 'qlchat-archive-42.db'));
    expect(db.pragma('quick_check', { simple: true })).toBe('ok');
    db.close();
    const storage = new ArchiveSecureStorage(createSecretBackends({ env: {}, userData: dir, defaultUserData: dir, logError: () => {}, logInfo: () => {} }));
    await storage.load();
    configureArchive({ userData: dir, storage, platform: 'linux', now: () => new Date(), warn: () => {} });
    useAccount('42');
    const stored = new Map<number, string>();
    for (let after = 0; ; ) {
      const page = queryAfter('g_1', after, 500);
      if (page.length === 0) break;
      for (const m of page) stored.set(Number(m.id), String(m.content.text));
      after = page[page.length - 1]!.seq;
    }
    useAccount(null);
    // Without this the test would also pass if the children confirmed nothing; 100 runs must give
    // at least 101 ids.
    expect(confirmed.size).toBeGreaterThan(RUNS);
    const missing = [...confirmed].filter((id) => stored.get(id) !== `message ${id}`);
    expect(missing).toEqual([]);
  }, 120_000);
});
