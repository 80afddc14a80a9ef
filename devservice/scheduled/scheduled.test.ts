import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedUsers, signIn, startTestService, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let me: TestUser, other: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [me, other] = await seedUsers(t.url, ['schedme', 'schedother']);
});
afterAll(() => t.close());

const add = (body: Record<string, unknown>) => call(t.url, 'POST', '/__dev/scheduled-messages', { body });
const list = (u: TestUser) => call(t.url, 'GET', '/api/v1/scheduled-messages', { token: u.token });

describe('scheduled messages', () => {
  it("lists the caller's own pending ones, soonest first, and not once their time has passed", async () => {
    const conv = `p_${me.id}_${other.id}`;
    const now = (await call(t.url, 'GET', '/__dev/clock')).body.now as number;
    expect((await add({ userId: me.id, conversationId: conv, text: 'later', scheduledAt: new Date(now + 7_200_000).toISOString() })).status).toBe(200);
    expect((await add({ userId: me.id, conversationId: conv, text: 'sooner', scheduledAt: new Date(now + 3_600_000).toISOString() })).status).toBe(200);
    await add({ userId: other.id, conversationId: conv, text: 'theirs', scheduledAt: new Date(now + 3_600_000).toISOString() });
    const mine = (await list(me)).body.scheduledMessages as Array<{ content: { text: string } }>;
    expect(mine.map((m) => m.content.text)).toEqual(['sooner', 'later']);
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: 5_400_000 } });
    // the token has run out meanwhile
    const late = await signIn(t.url, 'schedme', 'secret-pass');
    const left = (await list({ id: me.id, token: late.accessToken })).body.scheduledMessages as Array<{ content: { text: string } }>;
    expect(left.map((m) => m.content.text)).toEqual(['later']);
  });

  it.each([
    ['a bad conversation', { conversationId: 'x_1', text: 'a', scheduledAt: '2030-01-01T00:00:00Z' }],
    ['no text', { conversationId: 'c_1', text: '', scheduledAt: '2030-01-01T00:00:00Z' }],
    ['a bad time', { conversationId: 'c_1', text: 'a', scheduledAt: 'soon' }],
  ])('refuses %s', async (_n, body) => {
    expect((await add({ userId: me.id, ...body })).status).toBe(400);
  });

  it('needs a signed-in caller', async () => {
    expect((await call(t.url, 'GET', '/api/v1/scheduled-messages')).status).toBe(401);
  });
});
