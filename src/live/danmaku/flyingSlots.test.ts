/*
 * Checks `planSlots` as a pure step from the previous slots and the wanted lines to the new slots,
 * plus the indexes that started or emptied. Plain strings stand for the line identities.
 */
import { describe, expect, it } from 'vitest';
import { planSlots } from './flyingSlots.js';

const _ = null;

describe('flying line slots', () => {
  // After the name, the columns are previous slots, wanted lines, resulting slots, started and
  // emptied. In the last row 'b' and 'd' stay at 1 and 3, so 'e' takes 0 and 'f' takes 2.
  it.each<[string, (string | null)[], string[], (string | null)[], number[], number[]]>([
    ['the first lines take the slots in order', [_, _, _], ['a', 'b'], ['a', 'b', _], [0, 1], []],
    ['lines still flying keep their slot and do not start over', ['a', 'b', _], ['a', 'b', 'c'], ['a', 'b', 'c'], [2], []],
    ['a new line takes the slot of the one pushed out', ['a', 'b', 'c'], ['b', 'c', 'd'], ['d', 'b', 'c'], [0], []],
    ['a burst replaces every line', ['a', 'b', 'c'], ['x', 'y', 'z'], ['x', 'y', 'z'], [0, 1, 2], []],
    ['a shorter list idles the slots it no longer needs', ['a', 'b', 'c'], ['c'], [_, _, 'c'], [], [0, 1]],
    ['an emptied list idles every slot', ['a', _, 'c'], [], [_, _, _], [], [0, 2]],
    ['new lines fill the lowest free slots first', [_, 'b', _, 'd'], ['b', 'd', 'e', 'f'], ['e', 'b', 'f', 'd'], [0, 2], []],
  ])('%s', (_what, previous, lines, slots, started, emptied) => {
    const plan = planSlots(previous, lines);
    expect(plan.slots).toEqual(slots);
    expect(plan.started).toEqual(started);
    expect(plan.emptied).toEqual(emptied);
    // every line is shown exactly once
    expect(plan.slots.filter((k) => k !== null).sort()).toEqual([...lines].sort());
  });

  it('refuses more lines than slots', () => {
    // The check has to come before placing: with no null slot left, the search for a free one
    // would run past the end and never stop.
    expect(() => planSlots([_, _], ['a', 'b', 'c'])).toThrow('3 lines for 2 slots');
  });

  it('leaves the slots it was given as they were', () => {
    const previous = ['a', 'b'];
    planSlots(previous, ['c']);
    expect(previous).toEqual(['a', 'b']);
  });
});
