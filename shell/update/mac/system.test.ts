/*
 * Runs real programs through run and checks path strings with safePath. An exit status passes
 * through with the output written before it, while a time-out, a signal, output over the cap or a
 * failed start gives code 1. The machine needs /bin/sh and /bin/echo.
 */
import { describe, expect, it } from 'vitest';
import { run, safePath, TOOL_OUTPUT_CAP } from './system.js';

describe('the tool runner', () => {
  it.each([
    ['success', ['-c', 'printf "ünï"; printf err >&2'], 5000, { code: 0, stdout: 'ünï', stderr: 'err' }],
    ['an exit status', ['-c', 'echo out; exit 3'], 5000, { code: 3, stdout: 'out\n' }],
    ['a time-out', ['-c', 'sleep 5'], 200, { code: 1 }],
    ['a signal', ['-c', 'kill -TERM $$'], 5000, { code: 1 }],
    ['output over the cap', ['-c', `head -c ${TOOL_OUTPUT_CAP + 10} /dev/zero`], 20000, { code: 1 }],
  ] as const)('%s', async (_name, args, timeout, want) => {
    // toMatchObject compares the fields named in the row, so the time-out and signal cases leave
    // stdout and stderr open.
    expect(await run('/bin/sh', [...args], timeout)).toMatchObject(want);
  });

  it('a tool that cannot start answers code 1 and never throws', async () => {
    const r = await run('/no/such/tool', [], 1000);
    expect(r.code).toBe(1);
    expect(r.stderr).not.toBe('');
  });

  it('passes arguments without a shell', async () => {
    expect((await run('/bin/echo', ['$(id)', 'a;b'], 1000)).stdout).toBe('$(id) a;b\n');
  });
});

describe('safePath', () => {
  it.each([
    ['/Applications/QLCHAT.app', true],
    ['Applications/QLCHAT.app', false],
    ['/tmp/a\nb', false],
    ['/tmp/a\rb', false],
    ['/tmp/a\0b', false],
    [42, false],
  ])('%j → %s', (p, want) => {
    expect(safePath(p)).toBe(want);
  });
});
