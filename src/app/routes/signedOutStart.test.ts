/*
 * Checks which hash a start opens on: an empty hash, "#" and "#/" go to the sign-in route when
 * signed out, while a session or another path gives null, meaning the start stays where it is.
 */
import { describe, expect, it } from 'vitest';
import { signedOutStartHash } from './signedOutStart.js';

describe('signedOutStartHash', () => {
  it.each([
    ['', false, '#/login'],
    ['#', false, '#/login'],
    ['#/', false, '#/login'],
    ['', true, null],
    ['#/', true, null],
    ['#/register', false, null],
    ['#/login?expired=revoked', false, null],
    ['#/live/7?popout=1', false, null],
  ])('a start on %j (signed in: %s) opens on %j', (hash, signedIn, expected) => {
    expect(signedOutStartHash(hash, signedIn, '/login')).toBe(expected);
  });

  // The route is passed on whole behind "#", so a query that carries the reason survives.
  it('takes the sign-in route with its reason as the session module gives it', () => {
    expect(signedOutStartHash('#/', false, '/login?expired=revoked')).toBe('#/login?expired=revoked');
  });
});
