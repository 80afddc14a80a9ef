import { describe, expect, it } from 'vitest';
import { miniBarShows } from './MiniLiveBar.js';

describe('mini live bar', () => {
  it.each([
    ['/home', true],
    ['/settings', true],
    ['/live', false],
    ['/live/12', false],
    ['/login', false],
    ['/register', false],
  ])('%s', (path, shows) => expect(miniBarShows(path, true)).toBe(shows));
  it('needs a room', () => expect(miniBarShows('/home', false)).toBe(false));
});
