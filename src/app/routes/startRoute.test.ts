/*
 * Checks that an empty hash, "#" and "#/" open on the home with a session and on the given sign-in
 * route without one. Any other path gives null whether signed in or not, so deep links and their
 * queries are kept.
 */
import { describe, expect, it } from 'vitest';
import { startHash } from './startRoute.js';

describe('startHash', () => {
  it.each([
    ['', false, '#/login'],
    ['#', false, '#/login'],
    ['#/', false, '#/login'],
    ['', true, '#/home'],
    ['#', true, '#/home'],
    ['#/', true, '#/home'],
    ['#/register', false, null],
    ['#/login?expired=revoked', false, null],
    ['#/live/7?popout=1', false, null],
    ['#/settings', true, null],
    ['#/home?dm=7', true, null],
    ['#/live/7?popout=1', true, null],
  ])('a start on %j (signed in: %s) opens on %j', (hash, signedIn, expected) => {
    expect(startHash(hash, signedIn, '/login')).toBe(expected);
  });

  it('takes the sign-in route with its reason as the session module gives it', () => {
    expect(startHash('#/', false, '/login?expired=revoked')).toBe('#/login?expired=revoked');
  });
});
