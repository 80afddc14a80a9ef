import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { systemProcs } from './leftEngines.js';
import { setprivPath, tiedToShell } from './shellTie.js';

// a zombie no init has reaped yet counts as gone
const alive = (pid: number): boolean => Boolean(systemProcs.info(pid)?.startTime);
const setpriv = setprivPath(existsSync);

/**
 * A stand-in shell: starts a tied `sleep 60` in a group of its own (as the
 * engine is), says its pid, then runs `then`.
 */
async function standInShell(then: string): Promise<{ shell: ChildProcess; pid: number }> {
  // the command line is made here, for pid 0; the stand-in puts its own pid in
  const tied = tiedToShell('/bin/sleep', ['60'], setpriv, 0);
  const shellCode = `
    const { spawn } = require('node:child_process');
    const t = ${JSON.stringify(tied)};
    const c = spawn(t.command, t.args.map((a) => (a === '0' ? String(process.pid) : a)), { detached: true, stdio: 'ignore' });
    require('node:fs').writeSync(1, c.pid + '\\n');
    ${then}`;
  const shell = spawn(process.execPath, ['-e', shellCode], { stdio: ['ignore', 'pipe', 'inherit'] });
  const pid = await new Promise<number>((resolve) => shell.stdout?.once('data', (b) => resolve(Number(String(b).trim()))));
  return { shell, pid };
}

describe('tiedToShell', () => {
  it.each([
    [
      'under setpriv, going on only while the shell lives, where there is setpriv',
      '/usr/bin/setpriv',
      ['--pdeathsig', 'KILL', '--', '/bin/sh', '-c', expect.stringContaining('$PPID'), 'qlchat-tie', '4321', '/bin/chromium', '--app=x'],
    ],
    ['as given where there is none', null, ['--app=x']],
  ])('starts the command %s', (_name, tool, args) => {
    expect(tiedToShell('/bin/chromium', ['--app=x'], tool, 4321)).toEqual({ command: tool ?? '/bin/chromium', args });
  });

  it.runIf(setpriv !== null).each([
    ['runs the command for the shell that starts it', process.pid, 'ran with its arguments\n', 0],
    ['does not run the command when its parent is not the shell (the shell went before the tie was made)', process.ppid, '', 1],
  ])('%s', (_name, shellPid, output, status) => {
    const tied = tiedToShell('/bin/echo', ['ran', 'with its arguments'], setpriv, shellPid);
    // a PPID in the environment does not count: the parent is asked
    const run = spawnSync(tied.command, tied.args, { encoding: 'utf8', env: { ...process.env, PPID: String(shellPid) } });
    expect([run.stdout, run.status]).toEqual([output, status]);
  });

  it.runIf(setpriv !== null).each([
    ['when the shell is killed later', 'setInterval(() => {}, 1000);', true],
    // before setpriv made the tie, most of the time: the kernel would never send the signal
    ['when the shell is killed right as it starts the process', "process.kill(process.pid, 'SIGKILL');", false],
  ])('ends the process %s', async (_name, then, waits) => {
    const { shell, pid } = await standInShell(then);
    try {
      if (waits) {
        await expect.poll(() => systemProcs.args(pid)?.[0], { timeout: 3000 }).toBe('/bin/sleep');
        shell.kill('SIGKILL');
      }
      await expect.poll(() => alive(pid), { timeout: 3000 }).toBe(false);
    } finally {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        // gone, as it should be
      }
    }
  });
});
