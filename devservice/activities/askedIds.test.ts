/*
 * Checks how the ids query is parsed and how asked ids are matched against a list.
 */
import { describe, expect, it } from 'vitest';
import { askedIds, pickAsked } from './askedIds.js';

describe('asked activity ids', () => {
  it.each([
    ['', null],
    ['ids=', null],
    ['ids=12,34', ['12', '34']],
  ])('reads %j', (query, ids) => expect(askedIds(new URLSearchParams(query))).toEqual(ids));

  // One malformed id spoils the whole query; 201 ids is one over the limit.
  it.each([['ids=12,x'], [`ids=${Array.from({ length: 201 }, (_, i) => i + 1).join(',')}`]])('refuses %s', (query) => {
    expect(() => askedIds(new URLSearchParams(query))).toThrow();
  });

  it('answers the asked items it has and names the rest', () => {
    const items = [{ id: '1' }, { id: '2' }, { id: '3' }];
    // Found items keep the list's order, not the asked order.
    expect(pickAsked(['3', '9', '1'], items)).toEqual({ found: [{ id: '1' }, { id: '3' }], missing: ['9'] });
  });
});
