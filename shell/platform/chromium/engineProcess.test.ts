/*
 * Exercises the command-line builder as a pure function and the handover with real `/bin/sleep`
 * children. A process is started early, then `handOver` runs a launch whose spawn either receives
 * that process or starts another. Started processes gather in `started` for cleanup after each
 * test.
 */
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import { engineCommandLine, EngineProcess } from './engineProcess.js';

/**
 * `handOver` swaps `spawn` on the CommonJS module object. A named ES import would keep pointing at
 * the real function, so the launches below must call through this object.
 */
const cp = createRequire(import.meta.url)('node:child_process') as typeof import('node:child_process');

describe('engineCommandLine', () => {
  it('keeps one copy of each switch, drops the refused defaults and ends with the profile and the pipe', () => {
    const args = engineCommandLine(['--app=data:x', '--disable-sync', '--no-sandbox'], '/u/profile', false);
    // Both switches are also in the driver's own list, so a plain join would hold each twice.
    expect(args.filter((a) => a === '--disable-sync')).toHaveLength(1);
    expect(args.filter((a) => a === '--no-sandbox')).toHaveLength(1);
    expect(args).not.toContain('--disable-breakpad');
    expect(args).not.toContain('--enable-automation');
    expect(args).toContain('--app=data:x');
    expect(args.slice(-2)).toEqual(['--user-data-dir=/u/profile', '--remote-debugging-pipe']);
    expect(args).not.toContain('--headless');
  });

  it('adds the headless switches only for a headless engine', () => {
    expect(engineCommandLine([], '/p', true)).toContain('--headless');
  });
});

describe('EngineProcess.handOver', () => {
  const started: EngineProcess[] = [];
  afterEach(() => {
    // `splice(0)` empties the list as it hands the processes over, so a later test does not stop
    // them again.
    for (const p of started.splice(0)) p.stop();
  });

  it.each([
    ['the same command line gets the running process', ['30'], true],
    ['another command line gets a process of its own, and the early one ends', ['31'], false],
  ])('%s', async (_name, driverArgs, same) => {
    const early = EngineProcess.start('/bin/sleep', ['30'], process.env);
    started.push(early);
    const child = await early.handOver(async () => cp.spawn('/bin/sleep', driverArgs, { stdio: 'ignore' }));
    expect(child === early.child).toBe(same);
    // `handOver` kills the unused process without waiting, so its exit is awaited here. The
    // replacement child is not in `started` and has to be killed by hand.
    if (!same) {
      child.kill('SIGKILL');
      await new Promise((r) => early.child.once('exit', r));
    }
  });

  it('puts the real spawn back when the launch fails', async () => {
    const realSpawn = cp.spawn;
    const early = EngineProcess.start('/bin/sleep', ['30'], process.env);
    started.push(early);
    await expect(early.handOver(() => Promise.reject(new Error('no driver')))).rejects.toThrow('no driver');
    expect(cp.spawn).toBe(realSpawn);
  });
});
