// A configured archive in a fresh folder, for the store's tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { configureArchive, useAccount } from '../index.js';
import { loadedStorage, testBackends } from '../testStorage.js';
import { S } from './state.js';

/**
 * Pass the dir and backends of an earlier call to act out a second run on the same files. The
 * returned warnings array keeps filling as the archive warns.
 */
export async function freshArchive(opts: { dir?: string; backends?: ReturnType<typeof testBackends>; now?: () => Date; freeBytes?: () => number } = {}) {
  const dir = opts.dir ?? mkdtempSync(join(tmpdir(), 'qlchat-archive-'));
  const backends = opts.backends ?? testBackends();
  const storage = await loadedStorage(backends);
  const warnings: string[] = [];
  // S outlives a single test, so a runner or job left by an earlier one would change what this one
  // sees.
  S.runner = null;
  S.jobsInFlight.clear();
  configureArchive({ userData: dir, storage, platform: 'linux', now: opts.now ?? (() => new Date()), warn: (t) => warnings.push(t), ...(opts.freeBytes ? { freeBytes: opts.freeBytes } : {}) });
  // Signs out before deleting, so no open database is left in the folder. A folder passed in is
  // left to the call that made it.
  onTestFinished(() => {
    useAccount(null);
    if (!opts.dir) rmSync(dir, { recursive: true, force: true });
  });
  return { dir, backends, warnings, storage };
}
