/*
 * Takes the shared engine registry through one sequence of registrations, queries and hangups. The
 * registry is module state, so each step builds on the ones before, and the last two registrations
 * leave it idle.
 */
import { describe, expect, it, vi } from 'vitest';
import { callActivity, hangupAllCalls, hangupOtherCalls, otherCallActivity, registerCallEngine, type CallActivity } from './callEngines.js';

/**
 * The activity is fixed: a hangup is only counted, or throws, and never makes the engine idle.
 */
function engine(activity: CallActivity, fail = false) {
  return {
    activity: () => activity,
    hangup: vi.fn(() => {
      if (fail) throw new Error('broken');
    }),
  };
}

describe('call engine registry', () => {
  it('ranks activities, skips the asker, hangs up only engines that are not idle', () => {
    const one = engine('ringing');
    const room = engine('active', true);
    registerCallEngine('one', engine('idle'));
    registerCallEngine('one', one); // a second registration replaces the first
    registerCallEngine('room', room);
    expect(callActivity()).toBe('active');
    expect(otherCallActivity('room')).toBe('ringing');
    expect(otherCallActivity('one')).toBe('active');
    // The asker "one" is skipped, and the error from "room" comes through.
    expect(() => hangupOtherCalls('one')).toThrow('broken');
    expect(one.hangup).not.toHaveBeenCalled();
    hangupAllCalls(); // the failing room does not stop the one-to-one hangup
    expect(one.hangup).toHaveBeenCalledTimes(1);
    registerCallEngine('room', engine('idle'));
    registerCallEngine('one', engine('idle'));
    expect(callActivity()).toBe('idle');
  });
});
