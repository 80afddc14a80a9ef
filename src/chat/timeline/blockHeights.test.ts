import { describe, expect, it } from 'vitest';
import { shiftForChanges, type BlockChange } from './blockHeights.js';

// The view's top edge at 100 px; bottoms are where each block ends after its change.
const VIEW_TOP = 100;

describe('shiftForChanges', () => {
  it.each<[string, BlockChange[], number]>([
    ['a block wholly above that grew', [{ bottom: 60, delta: 19 }], 19],
    ['a block wholly above that shrank', [{ bottom: 40, delta: -21 }], -21],
    ['a block whose old bottom was exactly at the top edge', [{ bottom: 119, delta: 19 }], 19],
    ['a block reaching into the view before it grew', [{ bottom: 140, delta: 19 }], 0],
    ['a block below the top edge', [{ bottom: 900, delta: 300 }], 0],
    ['no change', [{ bottom: 50, delta: 0 }], 0],
    // the first shift moves the second block up by 19 before it is judged
    ['two blocks above, the second ending at the edge once the first is shifted', [{ bottom: 30, delta: 19 }, { bottom: 130, delta: 11 }], 30],
    ['one above and one in view', [{ bottom: 30, delta: 19 }, { bottom: 400, delta: 50 }], 19],
  ])('%s', (_name, changes, shift) => {
    expect(shiftForChanges(VIEW_TOP, changes)).toBe(shift);
  });
});
