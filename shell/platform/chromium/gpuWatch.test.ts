/*
 * Drives `GpuWatch` with scripted process lists and a fake process table, counting how often the
 * browser is asked and how often a loss is reported. The last test probes real process ids
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { GpuWatch, processRunning } from './gpuWatch.js';

/**
 * Each ask uses up one list until a single one is left, which then repeats. Listed ids are marked
 * as running; a test deletes an id to end that process.
 */
function rig(lists: (number[] | null)[]) {
  const running = new Set<number>();
  let asked = 0;
  let gone = 0;
  const watch = new GpuWatch({
    listGpu: async () => {
      asked += 1;
      const list = lists.length > 1 ? lists.shift()! : lists[0];
      for (const pid of list ?? []) running.add(pid);
      return list;
    },
    running: (pid) => running.has(pid),
    gone: () => (gone += 1),
  });
  return { watch, running, asked: () => asked, gone: () => gone };
}

describe('graphics process watch', () => {
  it('asks the browser once, then only the system while the process runs', async () => {
    const r = rig([[41]]);
    for (let i = 0; i < 5; i++) await r.watch.check();
    expect([r.asked(), r.gone()]).toEqual([1, 0]);
  });

  it('a process that went away is a crash; the new one is watched from then on', async () => {
    // The first check learns 41. With 41 deleted, the second asks again, gets 57 and reports one
    // loss; the third finds 57 running and asks nothing.
    const r = rig([[41], [57]]);
    await r.watch.check();
    r.running.delete(41);
    await r.watch.check();
    await r.watch.check();
    expect([r.asked(), r.gone()]).toEqual([2, 1]);
  });

  it('a browser that cannot tell changes nothing, and is asked again at the next check', async () => {
    // The null answer leaves 41 as the known id, so when the third list names 41 again nothing
    // counts as lost.
    const r = rig([[41], null, [41]]);
    await r.watch.check();
    r.running.delete(41);
    await r.watch.check();
    await r.watch.check();
    expect([r.asked(), r.gone()]).toEqual([3, 0]);
  });

  it('tells a running process from one that is not', () => {
    expect(processRunning(process.pid)).toBe(true);
    // Linux process ids stay below 2 ** 22, so this id cannot belong to a process.
    expect(processRunning(2 ** 22 + 1)).toBe(false);
  });
});
