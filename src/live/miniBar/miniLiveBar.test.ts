/*
 * Checks the rule that decides whether the bar shows, as a pure function and without rendering.
 * The first table varies the path with a live room, the second varies the status on "/home", so
 * each failure points at one of the two conditions.
 */
import { describe, expect, it } from 'vitest';
import { LIVE_STATUS_BANNED, LIVE_STATUS_ENDED, LIVE_STATUS_LIVE } from '../model/liveTypes.js';
import { miniBarShows } from './MiniLiveBar.js';

describe('mini live bar', () => {
  it.each([
    ['/home', true],
    ['/settings', true],
    ['/live', false],
    ['/live/12', false],
    ['/login', false],
    ['/register', false],
  ])('%s', (path, shows) => expect(miniBarShows(path, { status: LIVE_STATUS_LIVE })).toBe(shows));
  it('needs a room', () => expect(miniBarShows('/home', null)).toBe(false));
  it.each([
    ['live', LIVE_STATUS_LIVE, true],
    ['not started', 0, true],
    ['without a status', undefined, true],
    ['banned', LIVE_STATUS_BANNED, true],
    ['ended', LIVE_STATUS_ENDED, false],
  ])('a room %s', (_, status, shows) => expect(miniBarShows('/home', { status })).toBe(shows));
});
