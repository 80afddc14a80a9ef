/*
 * Plays scripted steps on a new BoundsGate and compares whether a reading is due after each one. A
 * new gate is unwatched and owes two agreeing readings.
 */
import { describe, expect, it } from 'vitest';
import { BoundsGate } from './boundsGate.js';

/** Runs the steps ("watch", "unwatch", "change", "read <key>") and answers whether a reading is due after each. */
function run(steps: string[]): boolean[] {
  const gate = new BoundsGate();
  return steps.map((step) => {
    const [what, key] = step.split(' ');
    if (what === 'watch') gate.watching(true);
    else if (what === 'unwatch') gate.watching(false);
    else if (what === 'change') gate.changed();
    else gate.read(key ?? '');
    return gate.due();
  });
}

describe('bounds poll gate', () => {
  // In the second row the first reading has nothing to agree with, so two are still owed; the next
  // two bring that to 1 and 0, and the poll rests. In the fourth row the stale "a" after the
  // change lowers the count to 1, but the differing "b" sets it back to 2, so two more readings of
  // "b" are needed.
  it.each([
    ['without word from the X server, every tick reads', ['read a', 'read a', 'read a', 'read a'], [true, true, true, true]],
    ['once watched, it rests after two readings that agree', ['watch', 'read a', 'read a', 'read a', 'read a'], [true, true, true, false, false]],
    ['a change reads again until the new bounds held twice', ['watch', 'read a', 'read a', 'read a', 'change', 'read b', 'read b', 'read b'], [true, true, true, false, true, true, true, false]],
    [
      'a reading the browser took before it saw the change does not end the readings',
      ['watch', 'read a', 'read a', 'read a', 'change', 'read a', 'read b', 'read b', 'read b'],
      [true, true, true, false, true, true, true, true, false],
    ],
    ['bounds that keep changing keep the poll reading', ['watch', 'read a', 'read b', 'read c', 'read d'], [true, true, true, true, true]],
    ['the X server going quiet for good brings back every tick', ['watch', 'read a', 'read a', 'read a', 'unwatch', 'read a', 'read a'], [true, true, true, false, true, true, true]],
  ])('%s', (_name, steps, due) => {
    expect(run(steps)).toEqual(due);
  });
});
