/*
 * Drives createGroupFaceCache through fake dependencies, so that queueing, freshness, retry waits,
 * saving and account changes are checked without a network or real waiting. The harness turns each
 * fetchHead call into a pending promise that the test settles by hand, while a test clock supplies
 * the time and the timers. After settling, a test awaits flush so that the cache has handled the
 * answer, and only then moves the clock or asks again.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from '../clock/testClock.js';
import { createGroupFaceCache } from './faceCache.js';
import { FACES_FRESH_MS, FACES_REFETCH_DELAY_MS, FACES_SAVE_DELAY_MS, FACE_RETRY_DENIED_MS, FACE_RETRY_MS, GROUP_FACES_KEY } from './constants.js';
import type { FaceMember, GroupFaceDeps } from './types.js';

interface Pending {
  groupId: string;
  resolve(members: FaceMember[]): void;
  reject(failure: unknown): void;
}

/**
 * Builds a cache with its own clock, storage and signed-in account '1001'. Two harnesses share
 * nothing, which lets a second one stand for a restarted page.
 */
function harness() {
  const clock = testClock(1_700_000_000_000);
  let account: string | null = '1001';
  let epoch = 1;
  const pending: Pending[] = [];
  const storage = new Map<string, string>();
  const held = new Map<string, FaceMember[]>();
  const gone = new Set<string>();
  const deps: GroupFaceDeps = {
    fetchHead: (groupId) =>
      new Promise((resolve, reject) => {
        // Entries stay in the list after they are settled, so its length counts the fetches
        // started so far.
        pending.push({ groupId, resolve, reject });
      }),
    cachedMembers: (id) => held.get(id),
    isGone: (id) => gone.has(id),
    accountId: () => account,
    epoch: () => epoch,
    now: clock.now,
    setTimer: clock.setTimeout,
    clearTimer: clock.clearTimeout,
    read: (key) => storage.get(key) ?? null,
    write: (key, value) => void storage.set(key, value),
  };
  const cache = createGroupFaceCache(deps);
  const advance = (ms: number) => clock.advance(ms);
  // Uses the real setTimeout, not the test clock: by the time this timer fires, the promise
  // callbacks of a settled fetch have run.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const switchAccount = (id: string | null) => {
    account = id;
    // Both the id and the epoch move before the reset, because the cache compares both when a late
    // answer arrives.
    epoch += 1;
    cache.resetForAccount();
  };
  return { cache, pending, storage, held, gone, advance, flush, switchAccount };
}

/** A second request for the group stays held until exactly `wait` ms have passed. */
function expectAskedAgainAfter(h: ReturnType<typeof harness>, groupId: string, wait: number): void {
  // Holds only if exactly one fetch was started before and the clock has not moved since it was
  // settled; the wait is measured from that moment.
  h.advance(wait - 1);
  h.cache.requestGroupFaces(groupId);
  expect(h.pending).toHaveLength(1);
  h.advance(1);
  h.cache.requestGroupFaces(groupId);
  expect(h.pending).toHaveLength(2);
}

/**
 * Only odd indexes get a picture: u1 has none, u2 has 1.png, u3 has none, u4 has 3.png.
 */
const members = (n: number, prefix = 'u'): FaceMember[] =>
  Array.from({ length: n }, (_, i) => ({ userId: String(i + 1), nickname: `${prefix}${i + 1}`, avatarUrl: i % 2 ? `https://x/${i}.png` : undefined }));

describe('group face cache', () => {
  it('runs at most 3 fetches at a time and never queues a group twice', async () => {
    const h = harness();
    // Groups 1, 2 and 3 start and 4 waits in the queue; the repeated 1 and 2 are dropped because
    // they are still in flight.
    for (const g of ['1', '2', '3', '4', '1', '2']) h.cache.requestGroupFaces(g);
    expect(h.pending.map((p) => p.groupId)).toEqual(['1', '2', '3']);
    h.pending[0].resolve(members(2));
    await h.flush();
    expect(h.pending.map((p) => p.groupId)).toEqual(['1', '2', '3', '4']);
    // Group 4 took the slot that group 1 freed and is in flight now, so this request adds nothing.
    h.cache.requestGroupFaces('4');
    expect(h.pending).toHaveLength(4);
  });

  it('keeps a fetched list fresh for 30 minutes, cut to 9 faces, then asks again', async () => {
    const h = harness();
    h.cache.requestGroupFaces('7');
    h.pending[0].resolve(members(12));
    await h.flush();
    expect(h.cache.groupFacesOf('7')).toHaveLength(9);
    expect(h.cache.groupFacesOf('7')?.[1]).toEqual({ name: 'u2', url: 'https://x/1.png' });
    expectAskedAgainAfter(h, '7', FACES_FRESH_MS);
  });

  it.each([
    { status: 404, wait: FACE_RETRY_DENIED_MS },
    { status: 403, wait: FACE_RETRY_DENIED_MS },
    { status: 500, wait: FACE_RETRY_MS },
    { status: undefined, wait: FACE_RETRY_MS },
  ])('waits after a failure with status $status', async ({ status, wait }) => {
    const h = harness();
    h.cache.requestGroupFaces('9');
    // Only the status picks the wait: six hours for 403 and 404, five minutes for 500 and for a
    // failure that has no status.
    h.pending[0].reject({ code: 1, message: 'x', status });
    await h.flush();
    expectAskedAgainAfter(h, '9', wait);
  });

  it('a "group.added" frame clears the wait of a group that answered 404', async () => {
    const h = harness();
    h.cache.requestGroupFaces('9');
    h.pending[0].reject({ code: 1, message: 'x', status: 404 });
    await h.flush();
    // The clock does not move here, so only the cleared wait can let the next request through.
    h.cache.handleFrame('group.added', { group: { id: '9' } });
    h.cache.requestGroupFaces('9');
    expect(h.pending).toHaveLength(2);
  });

  it('drops a late answer of the previous account', async () => {
    const h = harness();
    h.cache.requestGroupFaces('5');
    h.switchAccount('2002');
    // The fetch began under '1001', so its members must not be stored for '2002'.
    h.pending[0].resolve(members(3));
    await h.flush();
    expect(h.cache.groupFacesOf('5')).toBeUndefined();
  });

  it('drops the wait of a failure that came back after the account changed', async () => {
    const h = harness();
    h.cache.requestGroupFaces('5');
    h.switchAccount('2002');
    h.pending[0].reject({ code: 1, message: 'x', status: 404 });
    await h.flush();
    h.cache.requestGroupFaces('5');
    // The second '5' shows two things: the old 404 left no six-hour wait, and its settling took
    // the group out of the in-flight set.
    expect(h.pending.map((p) => p.groupId)).toEqual(['5', '5']);
  });

  it('asks nothing for groups whose members are held, gone groups, or while signed out', () => {
    const h = harness();
    h.held.set('1', members(4, 'm'));
    h.gone.add('2');
    h.cache.requestGroupFaces('1');
    h.cache.requestGroupFaces('2');
    expect(h.pending).toHaveLength(0);
    // The names come straight from the held members; nothing was fetched or saved for this group.
    expect(h.cache.groupFacesOf('1')?.map((f) => f.name)).toEqual(['m1', 'm2', 'm3', 'm4']);
    h.switchAccount(null);
    h.cache.requestGroupFaces('3');
    expect(h.pending).toHaveLength(0);
  });

  it('saves once per burst under the account key and reads it back after a restart', async () => {
    const h = harness();
    h.cache.requestGroupFaces('1');
    h.cache.requestGroupFaces('2');
    h.pending[0].resolve(members(1));
    h.pending[1].resolve(members(2));
    await h.flush();
    // Both answers are in, yet nothing is written before the delay has run; the two groups then
    // appear in the same saved object.
    expect(h.storage.size).toBe(0);
    h.advance(FACES_SAVE_DELAY_MS);
    const saved = JSON.parse(h.storage.get(`${GROUP_FACES_KEY}.1001`) ?? '{}');
    expect(Object.keys(saved).sort()).toEqual(['1', '2']);

    const again = harness();
    // Must be set before the first call on the cache, since saved faces are read once per account,
    // at the first call that needs them.
    again.storage.set(`${GROUP_FACES_KEY}.1001`, h.storage.get(`${GROUP_FACES_KEY}.1001`) as string);
    expect(again.cache.groupFacesOf('2')?.map((f) => f.name)).toEqual(['u1', 'u2']);
  });

  // Three kinds of bad text: no JSON at all, an array at the top, and an entry whose list is not
  // an array.
  it.each(['not json', '[1,2]', '{"1":{"at":"x","list":"no"}}'])('ignores malformed saved faces %s', (text) => {
    const h = harness();
    h.storage.set(`${GROUP_FACES_KEY}.1001`, text);
    expect(h.cache.groupFacesOf('1')).toBeUndefined();
  });

  it('a pending save at an account change goes under the previous account', async () => {
    const h = harness();
    h.cache.requestGroupFaces('1');
    h.pending[0].resolve(members(1));
    await h.flush();
    // A time of 1 makes the entry long stale, yet groupFacesOf still returns it below: age decides
    // about fetching, not about showing.
    h.storage.set(`${GROUP_FACES_KEY}.2002`, JSON.stringify({ 8: { at: 1, list: [{ name: 'b' }] } }));
    h.switchAccount('2002');
    // The switch has already cancelled the timer and written the faces; running past the delay
    // shows that no later save replaces them.
    h.advance(FACES_SAVE_DELAY_MS);
    expect(Object.keys(JSON.parse(h.storage.get(`${GROUP_FACES_KEY}.1001`) ?? '{}'))).toEqual(['1']);
    expect(h.cache.groupFacesOf('8')?.[0].name).toBe('b');
  });

  it('a member leaving refetches 2 s later while an avatar listens; a tenth member causes none', async () => {
    const h = harness();
    const off = h.cache.subscribe(() => {});
    h.cache.requestGroupFaces('1');
    h.pending[0].resolve(members(9));
    await h.flush();
    // Nine faces already fill the grid, so the entry stays fresh and no refetch timer is set.
    h.cache.handleFrame('group.member.added', { groupId: '1' });
    h.advance(FACES_REFETCH_DELAY_MS);
    expect(h.pending).toHaveLength(1);
    h.cache.handleFrame('group.member.removed', { groupId: '1' });
    h.advance(FACES_REFETCH_DELAY_MS - 1);
    expect(h.pending).toHaveLength(1);
    h.advance(1);
    expect(h.pending).toHaveLength(2);
    // With no listener left the timer still fires after the next removal, but it asks for nothing,
    // so the count stays at two.
    off();
    h.pending[1].resolve(members(8));
    await h.flush();
    h.cache.handleFrame('group.member.removed', { groupId: '1' });
    h.advance(FACES_REFETCH_DELAY_MS);
    expect(h.pending).toHaveLength(2);
  });
});
