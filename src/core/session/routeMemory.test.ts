/*
 * Checks which visits replace the remembered main route and when it is dropped. The cases share
 * one module instance, so the fallback case has to run before any case records a route.
 */
import { describe, expect, it } from 'vitest';
import { setCurrentAccount } from './index.js';
import { lastMainRoute, rememberMainRoute } from './routeMemory.js';

describe('route memory', () => {
  it('falls back to /home before anything was recorded', () => {
    expect(lastMainRoute()).toBe('/home');
  });

  it.each([
    ['/home', '?dm=12', '/home?dm=12'],
    ['/space/u/7', '', '/space/u/7'],
    ['/live', 'popout=1', '/live?popout=1'],
    ['/settingsx', '', '/settingsx'],
  ])('records %s %s', (path, query, expected) => {
    rememberMainRoute(path, query);
    expect(lastMainRoute()).toBe(expected);
  });

  it.each([['/'], [''], ['/settings'], ['/settings/archive'], ['/login'], ['/register'], ['/forgot-password'], ['/reset-password']])(
    'keeps the last route when visiting %j',
    (path) => {
      // A route other than the fallback, so a wrongly cleared record would show up as /home.
      rememberMainRoute('/favorites', '');
      rememberMainRoute(path, '?tab=x');
      expect(lastMainRoute()).toBe('/favorites');
    },
  );

  it('forgets the route when the account changes', () => {
    setCurrentAccount('11');
    rememberMainRoute('/home', '?dm=3');
    setCurrentAccount('12');
    // The query tells the two apart: plain /home is the fallback, not the recorded /home?dm=3.
    expect(lastMainRoute()).toBe('/home');
  });
});
