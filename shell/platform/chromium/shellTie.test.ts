import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { systemProcs } from './leftEngines.js';
import { setprivPath, tiedToShell } from './shellTie.js';

// a zombie no init has reaped yet counts as gone
const alive = (pid: number): boolean => Boolean(systemProcs.info(pid)?.startTime);

describe('tiedToShell', () => {
  it.each([
    ['under setpriv where there is one', '/usr/bin/setpriv', { command: '/usr/bin/setpriv', args: ['--pdeathsig', 'KILL', '--', '/bin/chromium', '--app=x'] }],
    ['as given where there is none', null, { command: '/bin/chromium', args: ['--app=x'] }],
  ])('starts the command %s', (_name, setpriv, expected) => {
    expect(tiedToShell('/bin/chromium', ['--app=x'], setpriv)).toEqual(expected);
  });

  it.runIf(setprivPath(existsSync) !== null)('ends the process when the shell that started it is killed', async () => {
    // A stand-in shell: starts a tied process in a group of its own (as the engine is), says its pid, then waits.
    const shellCode = `
      const { spawn } = require('node:child_process');
      const t = ${JSON.stringify(tiedToShell('/bin/sleep', ['60']))};
      const c = spawn(t.command, t.args, { detached: true, stdio: 'ignore' });
      c.on('spawn', () => console.log(c.pid));
      setInterval(() => {}, 1000);`;
    const shell = spawn(process.execPath, ['-e', shellCode], { stdio: ['ignore', 'pipe', 'inherit'] });
    const pid = await new Promise<number>((resolve) => shell.stdout.once('data', (b) => resolve(Number(String(b).trim()))));
    expect(alive(pid)).toBe(true);
    shell.kill('SIGKILL');
    await expect.poll(() => alive(pid), { timeout: 3000 }).toBe(false);
  });
});
