/*
 * Checks IdleTime against fake idle services: overlapping checks share one reading, values that
 * are no valid idle time come back as null, and repeated failures are logged once. The first case
 * holds its readings back until it answers them, so the test decides which checks overlap.
 */
import { describe, expect, it } from 'vitest';
import { IdleTime } from './idleTime.js';

/** A system idle service whose readings the test answers one by one. */
function heldService() {
  const waiting: ((s: number | null) => void)[] = [];
  return {
    read: () => new Promise<number | null>((resolve) => waiting.push(resolve)),
    // Answers the oldest waiting reading; does nothing when none waits.
    answer: (s: number | null) => waiting.shift()?.(s),
  };
}

describe('the shared idle time', () => {
  it('checks that ask while a reading is on its way share it; a later check reads afresh', async () => {
    const service = heldService();
    let asked = 0;
    const idle = new IdleTime(() => {
      asked += 1;
      return service.read();
    }, () => undefined);
    const together = [idle.seconds(), idle.seconds(), idle.seconds()];
    service.answer(600);
    expect(await Promise.all(together)).toEqual([600, 600, 600]);
    // The first reading has settled and been cleared, so this call starts a second one; a kept
    // promise would give 600 again.
    const later = idle.seconds();
    service.answer(5);
    expect(await later).toBe(5);
    expect(asked).toBe(2);
  });

  it.each([
    ['not a number', 'x' as unknown as number],
    ['negative', -1],
    ['not finite', Number.POSITIVE_INFINITY],
    ['unknown', null],
  ])('a reading that is %s counts as none', async (_name, value) => {
    await expect(new IdleTime(async () => value, () => undefined).seconds()).resolves.toBeNull();
  });

  it('a failing service gives no reading, is logged once, and is asked again at the next check', async () => {
    const logged: string[] = [];
    let asked = 0;
    const idle = new IdleTime(async () => {
      asked += 1;
      throw new Error('no idle service');
    }, (source) => logged.push(source));
    // The awaits run one after the other, so the second check cannot share the first failure.
    expect([await idle.seconds(), await idle.seconds()]).toEqual([null, null]);
    expect([asked, logged]).toEqual([2, ['presence:idle']]);
  });
});
