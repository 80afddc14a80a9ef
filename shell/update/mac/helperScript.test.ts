/*
 * Starts the swap script as a real child process on two tiny bundles and judges it by what it
 * leaves behind: exit code, status file, log, and which bundle sits at the target. runScript
 * builds the folder, rewrites the tool paths, runs the script and gathers the results; a test
 * passes in only what should differ from a run that succeeds. The folder variable is shared:
 * runScript sets it, the stubs and some tests read it, and afterEach deletes it, so a test calls
 * runScript once.
 */
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { HELPER_SCRIPT, HELPER_TOOLS } from './helperScript.js';

// The script runs under this machine's sh with stub macOS tools: their
// paths are put into the script text, nothing goes into system folders.
let dir: string;

afterEach(() => rmSync(dir, { recursive: true, force: true }));

interface Setup {
  /**
   * When left out, the staged version and identifier match what the script expects, so the checks
   * on them pass.
   */
  stagedVersion?: string;
  stagedId?: string;
  /** mv fails when moving this path away. */
  mvFailsFrom?: 'target' | 'staged';
  sign?: boolean;
  oldLeft?: boolean;
  pid?: number;
}

/**
 * Needs the bin folder that runScript creates first. The script calls its tools by path, so the
 * file must be executable.
 */
function stub(name: string, body: string): string {
  const path = join(dir, 'bin', name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

/**
 * Info.plist is no real property list here, just the two lines the PlistBuddy stub prints. The
 * "which" file travels with the bundle, so it tells after the moves whether the old or the new one
 * is in place.
 */
function bundle(path: string, version: string, id: string, marker: string): void {
  mkdirSync(join(path, 'Contents'), { recursive: true });
  writeFileSync(join(path, 'Contents', 'Info.plist'), `${version}\n${id}\n`);
  writeFileSync(join(path, 'Contents', 'which'), marker);
}

async function runScript(s: Setup, relaunch = '1'): Promise<{ code: number | null; status: string; log: string; opened: string; target: string; stagedLeft: boolean; oldLeft: boolean }> {
  dir = mkdtempSync(join(tmpdir(), 'qlchat-swap-'));
  mkdirSync(join(dir, 'bin'));
  const target = join(dir, 'Applications', 'QLCHAT.app');
  // Lies under the target's own parent folder, so both report the same device and the script's
  // cross-volume check passes.
  const staged = join(dir, 'Applications', '.qlchat-update', 'QLCHAT.app');
  bundle(target, '1.2.2', 'cn.lanqi.qlchat', 'old');
  bundle(staged, s.stagedVersion ?? '1.2.3', s.stagedId ?? 'cn.lanqi.qlchat', 'new');
  // The folder has content, so only a recursive delete can clear it out of the way.
  if (s.oldLeft) mkdirSync(join(`${target}.old`, 'junk'), { recursive: true });
  const opened = join(dir, 'opened');
  // The mv stub compares this with its source path. An empty string matches no source, so every
  // move is then real.
  const failFrom = s.mvFailsFrom === 'target' ? target : s.mvFailsFrom === 'staged' ? staged : '';
  let text = HELPER_SCRIPT;
  // date, rm, rmdir and touch are not in this table, so the script runs the machine's own from
  // their fixed paths.
  const tools: Record<string, string> = {
    [HELPER_TOOLS.plistBuddy]: stub(
      'PlistBuddy',
      // Info.plist here: line 1 the version, line 2 the identifier
      `case "$2" in *ShortVersion*) sed -n 1p "$3" ;; *) sed -n 2p "$3" ;; esac`,
    ),
    [HELPER_TOOLS.codesign]: stub('codesign', s.sign === false ? 'echo "invalid signature" >&2; exit 1' : 'exit 0'),
    [HELPER_TOOLS.stat]: stub('stat', 'exec stat -c %d "$3"'),
    [HELPER_TOOLS.open]: stub('open', `echo "$2" >> "${opened}"`),
    [HELPER_TOOLS.sleep]: stub('sleep', 'exit 0'),
    [HELPER_TOOLS.mv]: stub('mv', `if [ "$1" = "${failFrom}" ]; then echo "mv: denied" >&2; exit 1; fi\nexec mv "$@"`),
  };
  // Splitting and joining replaces each occurrence; replace() with a string would change only the
  // first.
  for (const [real, fake] of Object.entries(tools)) text = text.split(real).join(fake);
  const script = join(dir, 'install-update.sh');
  writeFileSync(script, text);
  const log = join(dir, 'update.log');
  const status = join(dir, 'last-install');
  // a pid that has ended: a finished child's
  const pid = s.pid ?? (await new Promise<number>((r) => {
    // By its exit event the child has been reaped, so kill -0 fails for its pid and the script
    // does not wait.
    const c = spawn('true');
    c.on('exit', () => r(c.pid as number));
  }));
  // The order must match the script's $1 to $7. The expected version is always 1.2.3, so a
  // differing stagedVersion makes the version check fail.
  const child = spawn('/bin/sh', [script, String(pid), target, staged, log, status, relaunch, '1.2.3'], { stdio: 'ignore' });
  const code = await new Promise<number | null>((r) => child.on('exit', (c) => r(c)));
  // A file that was never written reads as an empty string, which is how tests see that nothing
  // was opened.
  const read = (p: string): string => (existsSync(p) ? readFileSync(p, 'utf8') : '');
  return {
    code,
    status: read(status),
    log: read(log),
    opened: read(opened),
    target: read(join(target, 'Contents', 'which')),
    stagedLeft: existsSync(staged),
    oldLeft: existsSync(`${target}.old`),
  };
}

describe('the install script', () => {
  it('swaps the new bundle in, relaunches it and removes the old one', async () => {
    const r = await runScript({ oldLeft: true });
    expect(r.code).toBe(0);
    expect(r.status).toBe('ok 1.2.3\n');
    expect(r.target).toBe('new');
    // Covers two deletions: the leftover folder before the swap, and the bundle moved aside during
    // it.
    expect(r.oldLeft).toBe(false);
    expect(r.stagedLeft).toBe(false);
    // the empty stage root went too
    expect(existsSync(join(dir, 'Applications', '.qlchat-update'))).toBe(false);
    // The open stub adds a line per call, so equality with one path also shows that the app was
    // started just once.
    expect(r.opened.trim()).toBe(join(dir, 'Applications', 'QLCHAT.app'));
    expect(r.log).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d helper: start pid=\d+ version=1\.2\.3 relaunch=1$/m);
  });

  it('without relaunch swaps and opens nothing', async () => {
    const r = await runScript({}, '0');
    expect(r.status).toBe('ok 1.2.3\n');
    expect(r.opened).toBe('');
  });

  it('gives up after 30 seconds of waits while the shell runs, replacing nothing and starting nothing', async () => {
    // The test process itself is the pid, so it stays alive throughout. With sleep stubbed to
    // return at once, the 60 waits of 0.5 s take almost no time, and the 61st check gives up. This
    // path does not relaunch, since the app is still running.
    const r = await runScript({ pid: process.pid });
    expect(r.code).toBe(1);
    expect(r.status).toBe('fail 1.2.3 timeout\n');
    expect(r.target).toBe('old');
    expect(r.opened).toBe('');
  });

  // Each row breaks one check, and the checks run before the first move, so the target is
  // untouched. The empty identifier is refused by a test of its own, before it is compared with
  // the target's.
  it.each([
    ['verify-version', { stagedVersion: '1.2.4' }],
    ['verify-id', { stagedId: 'com.other' }],
    ['verify-id', { stagedId: '' }],
    ['verify-sign', { sign: false }],
  ] as const)('fails with %s, keeps the old bundle and relaunches it', async (reason, setup) => {
    const r = await runScript(setup);
    expect(r.code).toBe(1);
    expect(r.status).toBe(`fail 1.2.3 ${reason}\n`);
    expect(r.target).toBe('old');
    expect(r.opened.trim()).toBe(join(dir, 'Applications', 'QLCHAT.app'));
  });

  it('fails with rename-old when the running bundle cannot be moved aside, and relaunches it', async () => {
    const r = await runScript({ mvFailsFrom: 'target' });
    expect(r.status).toBe('fail 1.2.3 rename-old\n');
    expect(r.target).toBe('old');
    // The failed move left the bundle at its place, so the script still finds something to start.
    expect(r.opened).not.toBe('');
  });

  // Three moves take place: the target goes aside, the staged bundle is refused, and the old one
  // comes back. The stub refuses only the staged path as source, so the last move works, and being
  // a rename it leaves no .old behind.
  it('restores the old bundle when the new one cannot be moved in', async () => {
    const r = await runScript({ mvFailsFrom: 'staged' });
    expect(r.status).toBe('fail 1.2.3 rename-new\n');
    expect(r.target).toBe('old');
    expect(r.oldLeft).toBe(false);
    expect(r.log).toContain('old app restored');
  });
});
