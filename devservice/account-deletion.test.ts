/*
 * Deletes accounts on a running test service and looks at the effects over HTTP and WebSocket: on
 * the account's sessions, on later sign-ins, and on what a friend still sees. The cases share one
 * service, so they keep apart by using different user names. Sockets are opened before the
 * deletion, because the close code and the presence frame are what it sets off.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, openSocket, privateConv, seedAccount, signIn, startTestService, waitOpen, type TestService } from './test-support.js';

let t: TestService;
afterAll(() => t.close());
beforeAll(async () => {
  t = await startTestService();
});

const deleteMe = (token: string, password: string) => call(t.url, 'DELETE', '/api/v1/users/me', { token, body: { password } });

/**
 * Seeds the account and signs in to it, so the caller already holds one session. Fields in extra
 * are spread last and override the defaults.
 */
async function account(username: string, extra: Record<string, unknown> = {}) {
  await seedAccount(t.url, { username, password: 'long-password-1', nickname: username, ...extra });
  const s = await signIn(t.url, username, 'long-password-1');
  return { id: s.userId, token: s.accessToken, refreshToken: s.refreshToken };
}

describe('deleting the signed-in account', () => {
  it('a wrong password deletes nothing', async () => {
    const a = await account('del_wrong');
    const answer = await deleteMe(a.token, 'not-the-password');
    expect(answer.body).toMatchObject({ code: 10012, field: 'password' });
    // The old token still being accepted shows that the refused request left the session alone as
    // well as the account.
    expect((await call(t.url, 'GET', '/api/v1/users/me', { token: a.token })).status).toBe(200);
  });

  it('ends every session, and nothing signs in to it again', async () => {
    const a = await account('del_gone', { email: 'gone@example.com' });
    // A second session beside the one account() opened, to show that deletion reaches sessions
    // other than the caller's.
    const second = await signIn(t.url, 'del_gone', 'long-password-1');
    const socket = openSocket(t.url, `token=${second.accessToken}`);
    await waitOpen(socket);
    expect((await deleteMe(a.token, 'long-password-1')).status).toBe(200);
    expect((await socket.closed).code).toBe(4401);
    for (const token of [a.token, second.accessToken]) expect((await call(t.url, 'GET', '/api/v1/users/me', { token })).status).toBe(401);
    expect((await call(t.url, 'POST', '/api/v1/auth/refresh', { body: { refreshToken: a.refreshToken } })).status).toBe(401);
    // Both ways of naming the account must fail, the user name and the email address.
    for (const login of ['del_gone', 'gone@example.com']) {
      expect((await call(t.url, 'POST', '/api/v1/auth/login', { body: { login, password: 'long-password-1' } })).status).toBe(401);
    }
    // the user name and the address are free again
    await account('del_gone', { email: 'gone@example.com' });
  });

  it('friends see it go offline and leave their list; its profile is gone, its messages stay', async () => {
    const a = await account('del_friend');
    const f = await account('del_watcher');
    await makeFriends(t.url, a, f);
    const sent = await call(t.url, 'POST', '/api/v1/messages', {
      token: a.token,
      body: { to: f.id, type: 'text', content: { text: 'bye' }, clientMsgId: 'm-del-1' },
    });
    expect(sent.status).toBeLessThan(300);
    const watcher = openSocket(t.url, `token=${f.token}`);
    // The watcher has to be connected before the deletion, or the offline frame could go out with
    // nobody listening.
    await waitOpen(watcher);
    expect((await deleteMe(a.token, 'long-password-1')).status).toBe(200);
    expect(await watcher.nextFrame('presence.changed')).toMatchObject({ payload: { userId: a.id, online: false } });
    const friends = (await call(t.url, 'GET', '/api/v1/friends', { token: f.token })).body.friends as { userId: string }[];
    expect(friends.map((x) => x.userId)).not.toContain(a.id);
    expect((await call(t.url, 'GET', `/api/v1/friends/profile/${a.id}?source=chat`, { token: f.token })).status).toBe(404);
    // Read with the friend's token, since the deleted account's own token no longer works.
    const history = await call(t.url, 'GET', `/api/v1/messages?conversationId=${privateConv(a.id, f.id)}`, { token: f.token });
    expect(JSON.stringify(history.body)).toContain('bye');
    watcher.ws.terminate();
  });
});
