/*
 * Runs the availability cache against stub lookups that stand in for the service. The cases cover
 * one request per normalized value, requests cut down to what is still uncached, answers that must
 * leave the cache empty, and a refusal recorded by hand. Each case builds its own checker, so no
 * cached answer carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { AvailabilityChecker } from './availability.js';

describe('availability checks', () => {
  it('asks once per value, caches definite answers, and shares a request in flight', async () => {
    const ask = vi.fn(async (f: { username?: string }) => ({ username: f.username === 'taken1' ? 'taken' : 'ok' }));
    const settled = vi.fn();
    const c = new AvailabilityChecker(ask, settled);
    // Both calls start before either settles, and the padded name must reduce to the same key, so
    // the second call waits on the first one's promise.
    const [a, b] = await Promise.all([c.check({ username: ' alice1 ' }), c.check({ username: 'alice1' })]);
    expect(a).toEqual({ username: 'ok' });
    expect(b).toEqual({ username: 'ok' });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(await c.check({ username: 'alice1' })).toEqual({ username: 'ok' });
    expect(ask).toHaveBeenCalledTimes(1);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('asks only for the value not cached yet', async () => {
    const ask = vi.fn(async () => ({ username: 'ok', email: 'nomx' }));
    const c = new AvailabilityChecker(ask);
    // The stub also returns an email verdict here, which is ignored because no email was asked
    // for.
    await c.check({ username: 'alice1' });
    await c.check({ username: 'alice1', email: 'A@Mail.test' });
    expect(ask).toHaveBeenLastCalledWith({ email: 'a@mail.test' });
    expect(c.emailAnswer(' a@MAIL.test')).toBe('nomx');
  });

  it.each([
    ['limited', { limited: true, username: 'taken' }],
    ['failed', null],
    ['an unknown verdict', { username: 'maybe' }],
  ])('stores nothing for a %s answer', async (_name, answer) => {
    const c = new AvailabilityChecker(async () => answer);
    expect(await c.check({ username: 'alice1' })).toEqual({});
    expect(c.usernameAnswer('alice1')).toBeUndefined();
  });

  it('keeps a value the service called taken at sign-up', () => {
    const c = new AvailabilityChecker(async () => null);
    c.markTaken('email', ' Me@Mail.test');
    expect(c.emailAnswer('me@mail.test')).toBe('taken');
  });
});
