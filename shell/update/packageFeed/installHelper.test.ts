/*
 * Runs the real install script under sh against throwaway folders laid out like an installed
 * prefix. Each run gives the helper a short-lived process to wait for, a package archive and the
 * new version number 0.1.1. The tests then read the exit code, the current link and a file written
 * by a stub launcher to see which version was left in place and started. The script needs the
 * system's sh, tar and sleep.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readlinkSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INSTALL_SCRIPT, installPrefixOf } from './installHelper.js';

/**
 * Builds a prefix with version 0.1.0 installed: its folder, the relative current link and an
 * executable launcher.
 */
function layout(): string {
  const prefix = mkdtempSync(join(tmpdir(), 'qlchat-prefix-'));
  mkdirSync(join(prefix, 'versions', '0.1.0'), { recursive: true });
  writeFileSync(join(prefix, 'versions', '0.1.0', 'package.json'), '{"version":"0.1.0"}');
  symlinkSync('versions/0.1.0', join(prefix, 'current'));
  mkdirSync(join(prefix, 'bin'));
  // the launcher stub says which version it started
  writeFileSync(join(prefix, 'bin', 'qlchat'), `#!/bin/sh\ncat "${prefix}/current/package.json" > "${prefix}/started"\n`, { mode: 0o755 });
  return prefix;
}

function packageOf(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-pkg-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  const archive = join(mkdtempSync(join(tmpdir(), 'qlchat-arc-')), 'p.tar.gz');
  // Packs the folder's content rather than the folder, so package.json sits at the archive's root,
  // where the script looks for it.
  execFileSync('tar', ['-czf', archive, '-C', dir, '.']);
  return archive;
}

async function run(prefix: string, archive: string): Promise<number> {
  // Stands in for the old shell: it lives 0.3 s, while the helper polls its pid every 0.1 s.
  const old = spawn('sleep', ['0.3']);
  let oldEnded = false;
  old.once('exit', () => (oldEnded = true));
  // With sh -c the word after the script becomes $0, so x is a filler and the pid arrives as $1.
  // The closing 1 asks for a restart.
  const child = spawn('sh', ['-c', INSTALL_SCRIPT, 'x', String(old.pid), archive, prefix, '0.1.1', '1']);
  // the helper leaves its version folder alone until the old shell is gone
  expect(existsSync(join(prefix, 'versions', '0.1.1'))).toBe(false);
  const code = await new Promise<number>((r) => child.once('exit', (c) => r(c ?? -1)));
  expect(oldEnded).toBe(true);
  // the launcher's redirect makes the file before cat fills it
  const started = (): boolean => existsSync(join(prefix, 'started')) && readFileSync(join(prefix, 'started'), 'utf8') !== '';
  // The helper starts the launcher in the background and exits without waiting, so the file may
  // come later. The loop gives it up to 500 × 20 ms, 10 seconds.
  for (let i = 0; i < 500 && !started(); i += 1) await new Promise((r) => setTimeout(r, 20));
  return code;
}

describe('install helper', () => {
  it('unpacks into a new version folder, switches the link and starts it', async () => {
    const prefix = layout();
    expect(installPrefixOf(join(prefix, 'versions', '0.1.0'))).toBe(prefix);
    expect(await run(prefix, packageOf({ 'package.json': '{"version":"0.1.1"}' }))).toBe(0);
    expect(readlinkSync(join(prefix, 'current'))).toBe('versions/0.1.1');
    expect(readFileSync(join(prefix, 'started'), 'utf8')).toContain('0.1.1');
    expect(existsSync(join(prefix, 'versions', '0.1.0', 'package.json'))).toBe(true);
  });

  it.each([
    ['a damaged archive', (): string => {
      const p = join(mkdtempSync(join(tmpdir(), 'qlchat-bad-')), 'p.tar.gz');
      writeFileSync(p, 'not a tarball');
      return p;
    }],
    ['a package without its manifest', (): string => packageOf({ 'other.txt': 'x' })],
  ])('keeps and starts the old version on %s', async (_n, make) => {
    const prefix = layout();
    // Both packages end in the script's else branch: tar fails on the first, the package.json test
    // on the second. The restart still happens, through the untouched link.
    expect(await run(prefix, make())).toBe(1);
    expect(readlinkSync(join(prefix, 'current'))).toBe('versions/0.1.0');
    expect(readFileSync(join(prefix, 'started'), 'utf8')).toContain('0.1.0');
    expect(existsSync(join(prefix, 'versions', '0.1.1'))).toBe(false);
  });

  it('knows no prefix outside an installed layout', () => {
    // The parent folder here is not called versions; in the next case it is, but the prefix has no
    // current link.
    expect(installPrefixOf('/work/checkout')).toBeNull();
    expect(installPrefixOf(join(mkdtempSync(join(tmpdir(), 'q-')), 'versions', '0.1.0'))).toBeNull();
  });
});
