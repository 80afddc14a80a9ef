/*
 * Drives the parked-session channels and the kept token through the harness's main, chat and
 * pop-out windows, with one map standing behind both as the secret storage. Tests plant entries
 * straight into that map to imitate an earlier run or a damaged record, and read it afterwards to
 * see what was really stored. The first group covers parking and which window may do it; the
 * second follows the kept pair through rotation, restart, the change to a memory-only session and
 * sign-out.
 */
import { describe, expect, it } from 'vitest';
import { ipcHarness } from '../ipc/testHarness.js';
import type { SecretStore } from '../platform/types.js';
import { KEPT_ACCESS_KEY, KEPT_REFRESH_KEY, KeptRefreshToken } from './keptRefresh.js';
import { PARKED_KEY_PREFIX, registerParkedSessions } from './parkedSessions.js';

/** A secret store over a map, shared by the keeper and the parked sessions. */
function mapSecrets(): { secrets: SecretStore; values: Map<string, string> } {
  const values = new Map<string, string>();
  const secrets: SecretStore = {
    backend: () => 'secret-service',
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
      return true;
    },
    delete: async (key) => values.delete(key),
    keys: async () => [...values.keys()],
  };
  return { secrets, values };
}

function harness() {
  const { secrets, values } = mapSecrets();
  const keptRefresh = new KeptRefreshToken(secrets, () => undefined);
  // The keeper and the parked handlers get the same store, so a check that the map is empty covers
  // both.
  const h = ipcHarness('linux', { keptRefresh });
  registerParkedSessions({ registry: h.registry, secrets, logError: (source, err) => h.logs.push({ source, err }) });
  return { ...h, secrets, values, keptRefresh };
}

describe('parked sessions', () => {
  it('park, list, read and drop through the main window', async () => {
    const h = harness();
    const { main } = h.windows;
    await expect(main.call('parked:set', '42', { a: 'A', r: 'R' })).resolves.toBe(true);
    // Twenty digits is the longest uid the list accepts, and too large for a JavaScript number to
    // hold exactly, so uids stay strings throughout.
    await expect(main.call('parked:set', '12345678901234567890', { r: 'R2' })).resolves.toBe(true);
    expect(h.values.get(`${PARKED_KEY_PREFIX}42`)).toBe('{"a":"A","r":"R"}');
    h.values.set('qlchat.other', 'x');
    // Two decoys for the list: the entry above lacks the prefix, and this one has it but leaves
    // "abc", which is not all digits.
    h.values.set(`${PARKED_KEY_PREFIX}abc`, '{"r":"x"}');
    // Sorted because the list follows the store's key order. The sort compares text, so the
    // twenty-digit uid starting with 1 comes before 42.
    expect(((await main.call('parked:list')) as string[]).sort()).toEqual(['12345678901234567890', '42']);
    // Parked without an access token, it reads back with an empty one rather than a missing field.
    await expect(main.call('parked:read', '12345678901234567890')).resolves.toEqual({ a: '', r: 'R2' });
    // Drop reads the entry before deleting it, so the caller gets the session back; a second drop
    // finds nothing and answers null.
    await expect(main.call('parked:drop', '42')).resolves.toEqual({ a: 'A', r: 'R' });
    expect(h.values.has(`${PARKED_KEY_PREFIX}42`)).toBe(false);
    await expect(main.call('parked:read', '42')).resolves.toBeNull();
    await expect(main.call('parked:drop', '42')).resolves.toBeNull();
  });

  it.each([
    ['a chat window', 'chat'],
    ['a pop-out', 'popout'],
  ] as const)('%s gets the neutral answers and reaches no secret', async (_n, kind) => {
    const h = harness();
    // Planted directly, so the null answers below cannot come from a missing entry.
    h.values.set(`${PARKED_KEY_PREFIX}7`, '{"a":"A","r":"R"}');
    const win = h.windows[kind];
    await expect(win.call('parked:read', '7')).resolves.toBeNull();
    await expect(win.call('parked:list')).resolves.toEqual([]);
    await expect(win.call('parked:set', '8', { a: '', r: 'R' })).resolves.toBe(false);
    await expect(win.call('parked:drop', '7')).resolves.toBeNull();
    // The same single key shows both that the refused set stored no entry for 8 and that the
    // refused drop left 7 in place.
    expect([...h.values.keys()]).toEqual([`${PARKED_KEY_PREFIX}7`]);
  });

  // The set handler passes its arguments straight to the store, so these calls must be turned down
  // before they reach it. Two cases sit one past a limit: 21 digits against 20, and 513 characters
  // against 512.
  it.each([
    ['a uid of 21 digits', ['123456789012345678901', { a: '', r: 'R' }]],
    ['a numeric uid', [42, { a: '', r: 'R' }]],
    ['no refresh token', ['42', { a: 'A', r: '' }]],
    ['an over-long refresh token', ['42', { a: 'A', r: 'x'.repeat(513) }]],
    ['a uid that is a path', ['../42', { a: '', r: 'R' }]],
  ])('parking with %s is refused', async (_n, args) => {
    const h = harness();
    await expect(h.windows.main.call('parked:set', ...args)).resolves.toBe(false);
    expect(h.values.size).toBe(0);
  });

  // Entry 5 fails in `JSON.parse`, which is caught; entry 6 parses but has no refresh token, so
  // the sanitizer yields null.
  it('an unreadable stored entry reads as no parked session', async () => {
    const h = harness();
    h.values.set(`${PARKED_KEY_PREFIX}5`, 'not json');
    h.values.set(`${PARKED_KEY_PREFIX}6`, '{"a":"A"}');
    await expect(h.windows.main.call('parked:read', '5')).resolves.toBeNull();
    await expect(h.windows.main.call('parked:read', '6')).resolves.toBeNull();
  });
});

describe('the kept refresh token of a persistent session', () => {
  const pair = (r: string) => ({ a: 'access', r, base: 'https://node.example' });

  it('a rotation by one window is what the next window reads; it goes to the secret store', async () => {
    const h = harness();
    const { main, popout, chat } = h.windows;
    // The trailing `true` asks for a kept session. Its answer has the form `{ kept, access }`,
    // while a memory-only session answers `{ a, r }`.
    await main.call('auth:volatile:set', pair('r1'), true);
    await expect(chat.callSync('auth:volatile:get')).resolves.toEqual({ kept: 'r1', access: 'access' });
    await popout.call('auth:volatile:set', { ...pair('r2'), a: 'access2' }, true);
    await expect(main.callSync('auth:volatile:get')).resolves.toEqual({ kept: 'r2', access: 'access2' });
    expect(h.values.get(KEPT_REFRESH_KEY)).toBe('r2');
    expect(h.values.get(KEPT_ACCESS_KEY)).toBe('access2');
    // the in-memory session stays empty: nothing is revoked at quit for it
    expect(h.volatile.get()).toBeNull();
  });

  it.each([
    ['with the access token kept beside it', 'access-of-last-run', { refresh: 'from-last-run', access: 'access-of-last-run' }],
    ['kept by a version that kept no access token', null, { refresh: 'from-last-run', access: null }],
  ])('a restarted shell reads the stored tokens before it answers, %s', async (_name, access, expected) => {
    const h = harness();
    h.values.set(KEPT_REFRESH_KEY, 'from-last-run');
    if (access) h.values.set(KEPT_ACCESS_KEY, access);
    // A second keeper over the same store plays the restart: its memory is empty, so whatever it
    // answers was read from the map.
    const restarted = new KeptRefreshToken(h.secrets, () => undefined);
    await expect(restarted.session()).resolves.toEqual(expected);
  });

  it('a token set while the store is still loading wins over the stored one', async () => {
    const h = harness();
    h.values.set(KEPT_REFRESH_KEY, 'old');
    const keeper = new KeptRefreshToken(h.secrets, () => undefined);
    // Without a preload, the load is started by the write that `set` queues. By then the new token
    // is in memory and marked as set, so the "old" the load finds is discarded.
    const written = keeper.set('new');
    await written;
    await expect(keeper.session()).resolves.toEqual({ refresh: 'new', access: null });
    expect(h.values.get(KEPT_REFRESH_KEY)).toBe('new');
  });

  it('a session kept only in memory ends the kept token; sign-out clears it', async () => {
    const h = harness();
    const { main, popout } = h.windows;
    await main.call('auth:volatile:set', pair('r1'), true);
    // No `true` this time: the session moves to memory, and the refresh token kept for r1 is
    // deleted from the store.
    await main.call('auth:volatile:set', pair('v1'));
    await expect(popout.callSync('auth:volatile:get')).resolves.toEqual({ a: 'access', r: 'v1' });
    expect(h.values.has(KEPT_REFRESH_KEY)).toBe(false);
    await main.call('auth:volatile:set', pair('r3'), true);
    expect(h.volatile.get()).toBeNull();
    // Keeping r3 empties the in-memory session, and the other window is told so by a push of null.
    expect(popout.pushesOn('auth:volatile:changed').at(-1)).toEqual([null]);
    // A null token also nulls its access token, so the write deletes both secrets.
    await main.call('auth:volatile:set', null, true);
    await expect(popout.callSync('auth:volatile:get')).resolves.toBeNull();
    expect(h.values.has(KEPT_REFRESH_KEY)).toBe(false);
    expect(h.values.has(KEPT_ACCESS_KEY)).toBe(false);
  });

  it('a refresh token the session channel refuses keeps nothing', async () => {
    const h = harness();
    // One character past the limit of 512.
    await h.windows.main.call('auth:volatile:set', pair('x'.repeat(513)), true);
    await expect(h.windows.main.callSync('auth:volatile:get')).resolves.toBeNull();
    expect(h.values.size).toBe(0);
  });
});
