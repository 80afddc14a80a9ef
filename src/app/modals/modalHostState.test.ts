/*
 * Checks the modal host's state steps as plain functions, with no rendering and no events. Cases
 * often feed the result of one step into the next, as the reducer does, and compare object
 * identity where a step must change nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  closeByName,
  closeJoinGroup,
  closeJoinInbox,
  initialModalHostState,
  openAddFriend,
  openByName,
  openJoinRequests,
  pickJoinGroup,
  seedSearch,
} from './modalHostState.js';

/**
 * Makes a labelled number differ from the bare one, so the prefill shows whether the label was
 * applied.
 */
const label = (no: string) => `QL：${no}`;

describe('opening by name', () => {
  it.each(['favorites', 'alertkw', 'blocked', 'scheduled', 'requests', 'invites', 'myqr'] as const)('%s opens and closes', (name) => {
    const opened = openByName(initialModalHostState(), name);
    expect(opened.open[name]).toBe(true);
    // Identity, not mere equality: opening an open dialog returns the same object, which lets
    // React skip the update.
    expect(openByName(opened, name)).toBe(opened);
    expect(closeByName(opened, name).open[name]).toBe(false);
  });

  it.each([['unknown'], [''], [null], [42]])('%j changes nothing', (name) => {
    const s = initialModalHostState();
    expect(openByName(s, name)).toBe(s);
  });

  it('search takes the focus again while open and drops the seed', () => {
    const seeded = seedSearch(initialModalHostState(), ' hello ');
    // The seed raised searchFocus to 1, so this open makes it 2.
    const again = openByName(seeded, 'search');
    expect(again.open.search).toBe(true);
    expect(again.searchFocus).toBe(seeded.searchFocus + 1);
    expect(again.searchSeed).toBeNull();
  });
});

describe('search seeds', () => {
  it('the same query twice gives two serials', () => {
    const first = seedSearch(initialModalHostState(), ' 周报 ');
    const second = seedSearch(first, '周报');
    expect(first.searchSeed).toEqual({ text: '周报', serial: 1 });
    expect(second.searchSeed).toEqual({ text: '周报', serial: 2 });
  });

  it('a seed after a plain open still counts as new', () => {
    // The first seed takes serial 1. The plain open clears the seed but keeps seedSerial, so the
    // next gets 2; counting from the cleared seed would give 1 again.
    const s = seedSearch(openByName(seedSearch(initialModalHostState(), 'a'), 'search'), 'a');
    expect(s.searchSeed?.serial).toBe(2);
  });
});

describe('add friend', () => {
  // A blank account number falls through to the query, and an empty query becomes null, so no
  // prefill is an empty string.
  it.each([
    [{ accountNo: ' 10086 ', query: 'x' }, 'QL：10086'],
    [{ query: ' lin ' }, 'lin'],
    [{ accountNo: '  ', query: '' }, null],
    [undefined, null],
  ])('%j prefills %j', (detail, prefill) => {
    expect(openAddFriend(initialModalHostState(), detail, label).addFriend).toEqual({ prefill });
  });
});

describe('join requests', () => {
  // In the third case group 6 has an entry but an empty list, so only group 5 counts as waiting.
  it.each([
    ['a named group', { groupId: '5' }, {}, { inbox: false, groupId: '5' }],
    ['two groups waiting', undefined, { '5': ['a'], '6': ['b'] }, { inbox: true, groupId: null }],
    ['one group waiting', undefined, { '5': ['a'], '6': [] }, { inbox: false, groupId: '5' }],
    ['nothing waiting', {}, {}, { inbox: true, groupId: null }],
  ])('%s', (_name, detail, pending, view) => {
    expect(openJoinRequests(initialModalHostState(), detail, pending).joinRequests).toEqual(view);
  });

  it('a group picked in the inbox returns to the inbox when closed', () => {
    const inbox = openJoinRequests(initialModalHostState(), {}, {});
    const picked = pickJoinGroup(inbox, '7');
    expect(picked.joinRequests).toEqual({ inbox: true, groupId: '7' });
    // This close and the next start from the same picked state, which works because steps return
    // new objects.
    expect(closeJoinGroup(picked).joinRequests).toEqual({ inbox: true, groupId: null });
    expect(closeJoinInbox(picked).joinRequests).toBeNull();
  });

  it('the only waiting group closes everything when closed', () => {
    const direct = openJoinRequests(initialModalHostState(), undefined, { '5': ['a'] });
    // The direct route set inbox to false, so there is no inbox to go back to.
    expect(closeJoinGroup(direct).joinRequests).toBeNull();
  });

  it('a named group keeps an open inbox behind it', () => {
    const inbox = openJoinRequests(initialModalHostState(), {}, {});
    // Naming a group carries the inbox flag over from the earlier state, so closing group 9 leads
    // back to the inbox.
    expect(openJoinRequests(inbox, { groupId: '9' }, {}).joinRequests).toEqual({ inbox: true, groupId: '9' });
  });
});
