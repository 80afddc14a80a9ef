/*
 * Checks which requests the revoke at quit sends, using a scripted `post` in place of the network.
 * Each test fills a session store, runs the revoke once, and looks at the recorded calls or at how
 * the promise settles.
 */
import { describe, expect, it } from 'vitest';
import { VolatileSessionStore } from '../ipc/volatileSession.js';
import { revokeVolatileSession, type PostJson } from './volatileRevoke.js';

const DEV = ['http://127.0.0.2:7101'];

/**
 * Answers are used up in order, and once they run out every call gets a plain 200. A request that
 * should not be sent is therefore recorded, not hidden by the revoke's own catch.
 */
function recorder(answers: { status: number; body?: unknown }[]): { post: PostJson; calls: { url: string; body: unknown; headers: Record<string, string> }[] } {
  const calls: { url: string; body: unknown; headers: Record<string, string> }[] = [];
  const post: PostJson = async (url, body, headers) => {
    calls.push({ url, body, headers });
    const a = answers.shift() ?? { status: 200 };
    return { status: a.status, json: async () => a.body };
  };
  return { post, calls };
}

/**
 * Passing null keeps it null, as the default only replaces undefined.
 */
function store(base: string, r: string | null = 'R1'): VolatileSessionStore {
  const s = new VolatileSessionStore();
  s.set({ a: 'A1', r, base });
  return s;
}

describe('revokeVolatileSession', () => {
  it('logs the session out on its node', async () => {
    const { post, calls } = recorder([{ status: 200 }]);
    await revokeVolatileSession(store('http://127.0.0.2:7101'), DEV, post);
    // Comparing the whole list also proves that a 200 ends the revoke without a renewal.
    expect(calls).toEqual([{ url: 'http://127.0.0.2:7101/api/v1/auth/logout', body: { refreshToken: 'R1' }, headers: { Authorization: 'Bearer A1' } }]);
  });

  it('renews once after a 401 and logs out with the new pair', async () => {
    const { post, calls } = recorder([{ status: 401 }, { status: 200, body: { accessToken: 'A2', refreshToken: 'R2' } }, { status: 200 }]);
    await revokeVolatileSession(store('https://n1.qlchat.example'), DEV, post);
    expect(calls.map((c) => c.url)).toEqual([
      'https://n1.qlchat.example/api/v1/auth/logout',
      'https://n1.qlchat.example/api/v1/auth/refresh',
      'https://n1.qlchat.example/api/v1/auth/logout',
    ]);
    // The renewal carries no access token, since the 401 has just refused A1; R1 in the body is
    // enough.
    expect(calls[1].headers).toEqual({});
    expect(calls[2]).toMatchObject({ body: { refreshToken: 'R2' }, headers: { Authorization: 'Bearer A2' } });
  });

  // The look-alike contains the service's domain but ends in another one. The empty base stops
  // earlier, before the address check.
  it.each([
    ['a foreign host', 'https://evil.example'],
    ['plain http outside the development nodes', 'http://n1.qlchat.example'],
    ['a look-alike domain', 'https://qlchat.example.evil.com'],
    ['no base', ''],
  ])('never sends the tokens to %s', async (_name, base) => {
    const { post, calls } = recorder([]);
    await revokeVolatileSession(store(base), DEV, post);
    expect(calls).toEqual([]);
  });

  it('does nothing without a refresh token, and a network failure ends quietly', async () => {
    const { post, calls } = recorder([]);
    // The node is an allowed one, so only the missing refresh token can stop the call.
    await revokeVolatileSession(store('http://127.0.0.2:7101', null), DEV, post);
    expect(calls).toEqual([]);
    const failing: PostJson = async () => {
      throw new Error('ECONNREFUSED');
    };
    // The first logout throws, and the revoke still resolves, so a caller awaiting it sees no
    // error.
    await expect(revokeVolatileSession(store('http://127.0.0.2:7101'), DEV, failing)).resolves.toBeUndefined();
  });
});
