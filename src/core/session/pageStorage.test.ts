// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listKeys, readKey, removeKey, storageReadable, writeKey } from './pageStorage.js';

// The stubs go first: with localStorage still stubbed as undefined, clear() would throw.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  localStorage.clear();
});

function refuse(method: 'getItem' | 'setItem' | 'removeItem' | 'key'): void {
  // Spies on the prototype, where the storage methods live; a property set on localStorage itself
  // would be stored as an item.
  vi.spyOn(Storage.prototype, method).mockImplementation(() => {
    throw new Error('denied');
  });
}

describe('page storage', () => {
  it('writes, reads, lists and removes', () => {
    writeKey('a', '1');
    writeKey('b', '2');
    expect(readKey('a')).toBe('1');
    // Sorted because storage promises no key order.
    expect(listKeys().sort()).toEqual(['a', 'b']);
    removeKey('a');
    expect(readKey('a')).toBeNull();
    expect(storageReadable()).toBe(true);
  });

  it('a refused read is nothing and says the storage cannot be read', () => {
    localStorage.setItem('a', '1');
    refuse('getItem');
    // A refused read looks the same as a missing key; storageReadable is what tells them apart.
    expect(readKey('a')).toBeNull();
    expect(storageReadable()).toBe(false);
  });

  it.each([['setItem' as const], ['removeItem' as const]])('a refused %s throws nothing and keeps what was stored', (method) => {
    localStorage.setItem('a', '1');
    refuse(method);
    expect(() => (method === 'setItem' ? writeKey('a', '2') : removeKey('a'))).not.toThrow();
    vi.restoreAllMocks();
    expect(localStorage.getItem('a')).toBe('1');
  });

  it('a page without storage reads nothing, lists nothing and cannot be read', () => {
    vi.stubGlobal('localStorage', undefined);
    expect(readKey('a')).toBeNull();
    expect(listKeys()).toEqual([]);
    expect(storageReadable()).toBe(false);
  });

  it('a storage that cannot be listed throws to the caller', () => {
    // One item is needed so that the loop in listKeys runs and reaches key().
    localStorage.setItem('a', '1');
    refuse('key');
    // Unlike the other helpers, listKeys lets the error out, and migrateLegacyData catches it and
    // stops there.
    expect(() => listKeys()).toThrow('denied');
  });
});
