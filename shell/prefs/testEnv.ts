// Tests of the preferences and the diagnostics start from a fresh folder and clock.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { ManualClock } from '../clock.js';
import { configureDiag } from '../diag/configure.js';
import { MemoryPlatform, memoryPaths } from '../platform/memory/index.js';
import type { OsName } from '../platform/types.js';
import { configurePrefs } from './configure.js';

export interface TestEnv {
  root: string;
  platform: MemoryPlatform;
  clock: ManualClock;
}

export interface TestEnvOptions {
  root?: string;
  argv?: string[];
  version?: string;
  os?: OsName;
  dev?: boolean;
  clock?: ManualClock;
}

/** A new shell run: reuse `root` to start again on the same files; a new folder goes with the test. */
export function freshEnv(opts: TestEnvOptions = {}): TestEnv {
  let root = opts.root;
  if (root === undefined) {
    const made = mkdtempSync(join(tmpdir(), 'qlchat-shell-'));
    onTestFinished(() => rmSync(made, { recursive: true, force: true }));
    root = made;
  }
  const platform = new MemoryPlatform({ paths: memoryPaths(root), argv: opts.argv, os: opts.os });
  const clock = opts.clock ?? new ManualClock();
  const version = opts.version ?? '1.2.0';
  configureDiag({ platform, clock, version, dev: opts.dev });
  configurePrefs({ platform, clock, version });
  return { root, platform, clock };
}
