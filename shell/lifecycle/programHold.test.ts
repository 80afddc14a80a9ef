import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { programHold, TEST_HOLD_PROGRAM_ENV } from './programHold.js';

const PROGRAM = '/assets/index-1.js';
const FILE = '/tmp/hold';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the program hold', () => {
  it.each([
    ['without the switch', {}, PROGRAM],
    ['for another file', { [TEST_HOLD_PROGRAM_ENV]: FILE }, '/assets/react-1.js'],
  ])('holds nothing %s', (_case, env, path) => {
    expect(programHold(env, PROGRAM, () => true)(path)).toBeNull();
  });

  it('holds nothing once the file is gone', () => {
    expect(programHold({ [TEST_HOLD_PROGRAM_ENV]: FILE }, PROGRAM, () => false)(PROGRAM)).toBeNull();
  });

  it('holds the program script while the file is there, and lets it go once the file goes', async () => {
    let there = true;
    let released = false;
    void programHold({ [TEST_HOLD_PROGRAM_ENV]: FILE }, PROGRAM, (f) => f === FILE && there)(PROGRAM)!.then(() => (released = true));
    await vi.advanceTimersByTimeAsync(1000);
    expect(released).toBe(false);
    there = false;
    await vi.advanceTimersByTimeAsync(100);
    expect(released).toBe(true);
  });
});
