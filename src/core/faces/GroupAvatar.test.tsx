// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../ui/testHarness.js';
import type { GroupFace } from './types.js';

/**
 * vi.mock is moved above the imports, so whatever its factory uses must exist by then; vi.hoisted
 * creates it early enough. The methods refer to fake itself, which works because they run only
 * after it is assigned.
 */
const fake = vi.hoisted(() => {
  const faces = new Map<string, GroupFace[]>();
  const listeners = new Set<() => void>();
  return {
    faces,
    requested: [] as string[],
    cache: {
      groupFacesOf: (id: string) => faces.get(id),
      // Only records the id. No faces arrive until a test puts them in the map and calls tell.
      requestGroupFaces: (id: string) => void fake.requested.push(id),
      subscribe: (l: () => void) => (listeners.add(l), () => void listeners.delete(l)),
    },
    tell: () => {
      // Loops over a copy, so a listener may unsubscribe while being told.
      for (const l of [...listeners]) l();
    },
  };
});
vi.mock('./pageFaces.js', () => ({ groupFaceCache: fake.cache }));

/**
 * Imported after the mock is in place, so the component gets the fake cache.
 */
const { GroupAvatar } = await import('./GroupAvatar.js');

beforeEach(() => {
  // Emptied in place, because the fake cache keeps using these same objects.
  fake.faces.clear();
  fake.requested.length = 0;
});
afterEach(() => unmountAll());

describe('group avatar', () => {
  it('a group with an icon never asks for members', () => {
    const m = mount(<GroupAvatar groupId="4" name="雀林" src="https://files.qlchat.example/icon.png" />);
    // An empty list shows that the icon alone stops the request, not merely that the grid stays
    // hidden.
    expect(fake.requested).toEqual([]);
    expect(m.container.querySelector('.face-grid')).toBeNull();
  });

  it('asks once seen, and switches from initials to the grid when faces arrive', () => {
    // jsdom cannot observe intersection: the avatar counts as seen at once
    const m = mount(<GroupAvatar groupId="4" name="雀林" size={36} />);
    expect(fake.requested).toEqual(['4']);
    expect(m.container.querySelector('.avatar')).not.toBeNull();
    // The faces go in before the listeners are told, as the cache is read again on that signal.
    fake.faces.set('4', [{ name: 'An' }, { name: 'Bo' }, { name: 'Cy', url: 'https://files.qlchat.example/c.png' }]);
    // Wrapped in act so that the new render is finished before the grid is looked up.
    act(() => fake.tell());
    const grid = m.container.querySelector('.face-grid');
    expect(grid?.getAttribute('aria-hidden')).toBe('true');
    expect(grid?.querySelectorAll('.face-slot')).toHaveLength(3);
    expect(grid?.querySelector('img')?.getAttribute('draggable')).toBe('false');
  });

  it('tiles below 9 px show no letters', () => {
    // Set before mounting, so no signal is needed. Both avatars use the same nine faces and differ
    // only in size.
    fake.faces.set('5', Array.from({ length: 9 }, (_, i) => ({ name: `N${i}` })));
    const small = mount(<GroupAvatar groupId="5" name="g" size={16} />);
    expect([...small.container.querySelectorAll('.face-tile-initials')].every((t) => t.textContent === '')).toBe(true);
    const large = mount(<GroupAvatar groupId="5" name="g" size={36} />);
    expect([...large.container.querySelectorAll('.face-tile-initials')].every((t) => t.textContent !== '')).toBe(true);
  });
});
