/*
 * Exercises scheduled messages over HTTP against a running test service, with the service clock
 * moved by the control API instead of real waiting. The users, the service and its table of items
 * are shared by all the tests, and items from earlier ones stay in the lists. Assertions therefore
 * look for particular texts or ids and never for the length of a list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, openSocket, privateConv, seedUsers, startTestService, waitOpen, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let me: TestUser, other: TestUser, stranger: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [me, other, stranger] = await seedUsers(t.url, ['schedme', 'schedother', 'schedstranger']);
  // Sets up the private conversation between these two that most tests write to; the stranger
  // stays outside it.
  await makeFriends(t.url, me, other);
});
afterAll(() => t.close());

interface Item { id: string; status: string; content: { text: string }; scheduledAt: string; mentions?: string[]; replyTo?: string; failedReason?: string }

/**
 * Times are built from the service's clock, not the machine's, because the service checks them
 * against its own.
 */
const now = async () => (await call(t.url, 'GET', '/__dev/clock')).body.now as number;
const advance = (ms: number) => call(t.url, 'POST', '/__dev/clock/advance', { body: { ms } });
const list = async (u: TestUser) => (await call(t.url, 'GET', '/api/v1/scheduled-messages', { token: u.token })).body.scheduledMessages as Item[];
/**
 * Hands back the whole answer, so a test can check the status of a refusal as well as the record.
 */
const schedule = (u: TestUser, body: Record<string, unknown>) => call(t.url, 'POST', '/api/v1/scheduled-messages', { token: u.token, body });

describe('scheduled messages', () => {
  it("lists only the caller's own, soonest first", async () => {
    const conv = privateConv(me.id, other.id);
    const at = await now();
    // Planted in reverse order, the later item first, so a list in mere creation order would fail.
    await call(t.url, 'POST', '/__dev/scheduled-messages', { body: { userId: me.id, conversationId: conv, text: 'later', scheduledAt: new Date(at + 7_200_000).toISOString() } });
    await call(t.url, 'POST', '/__dev/scheduled-messages', { body: { userId: me.id, conversationId: conv, text: 'sooner', scheduledAt: new Date(at + 3_600_000).toISOString() } });
    await call(t.url, 'POST', '/__dev/scheduled-messages', { body: { userId: other.id, conversationId: conv, text: 'theirs', scheduledAt: new Date(at + 3_600_000).toISOString() } });
    const texts = (await list(me)).map((m) => m.content.text);
    // Compares positions only, which leaves room for other items in the list.
    expect(texts.indexOf('sooner')).toBeLessThan(texts.indexOf('later'));
    expect(texts).not.toContain('theirs');
  });

  // Probes both ends of the allowed window. 61 seconds rather than exactly 60 leaves a second for
  // time that passes between reading the clock and the service's check.
  it.each([
    ['under a minute ahead', 30_000, 400],
    ['a minute ahead', 61_000, 201],
    ['a year ahead', 365 * 86_400_000 - 1_000, 201],
    ['over a year ahead', 366 * 86_400_000, 400],
  ])('takes a time %s or refuses it', async (_n, ahead, status) => {
    const at = await now();
    const answer = await schedule(me, { conversationId: privateConv(me.id, other.id), type: 'text', content: { text: 'x' }, scheduledAt: new Date(at + ahead).toISOString() });
    expect(answer.status).toBe(status);
  });

  // Each patch is spread last over a body that is otherwise valid, so the 400 can come only from
  // the one field it replaces.
  it.each([
    ['a blank text', { content: { text: '   ' } }],
    ['an over-long text', { content: { text: 'a'.repeat(4001) } }],
    ['a group id', { conversationId: 'g_1' }],
    ['another type', { type: 'image' }],
  ])('refuses %s', async (_n, patch) => {
    const at = await now();
    const body = { conversationId: privateConv(me.id, other.id), type: 'text', content: { text: 'x' }, scheduledAt: new Date(at + 120_000).toISOString(), ...patch };
    expect((await schedule(me, body)).status).toBe(400);
  });

  it("refuses a conversation the caller can't read", async () => {
    const at = await now();
    // The id is well formed and names a conversation the caller is no party to, hence 403 instead
    // of the 400 for bad input. The type is left out because it defaults to text.
    const body = { conversationId: privateConv(other.id, stranger.id), content: { text: 'x' }, scheduledAt: new Date(at + 120_000).toISOString() };
    expect((await schedule(me, body)).status).toBe(403);
  });

  it('changes only the fields given and cancels only pending items of the owner', async () => {
    const at = await now();
    // The blanks around the text check trimming, and the mention is there to show later that an
    // unrelated change keeps it.
    const made = (await schedule(me, { conversationId: privateConv(me.id, other.id), content: { text: ' hello ' }, mentions: [other.id], scheduledAt: new Date(at + 600_000).toISOString() })).body.scheduledMessage as Item;
    expect(made.content.text).toBe('hello');
    const when = new Date(at + 900_000).toISOString();
    const moved = (await call(t.url, 'PATCH', `/api/v1/scheduled-messages/${made.id}`, { token: me.token, body: { scheduledAt: when } })).body.scheduledMessage as Item;
    expect(moved).toMatchObject({ scheduledAt: when, content: { text: 'hello' }, mentions: [other.id] });
    // A valid text travels with an invalid time. The old text must survive, which proves that
    // nothing is applied until each given field has passed.
    const bad = await call(t.url, 'PATCH', `/api/v1/scheduled-messages/${made.id}`, { token: me.token, body: { content: { text: 'new' }, scheduledAt: 'soon' } });
    expect(bad.status).toBe(400);
    expect((await list(me)).find((m) => m.id === made.id)?.content.text).toBe('hello');
    // Another user gets 404, not 403, so the answer doesn't reveal that the item exists.
    expect((await call(t.url, 'DELETE', `/api/v1/scheduled-messages/${made.id}`, { token: other.token })).status).toBe(404);
    expect((await call(t.url, 'DELETE', `/api/v1/scheduled-messages/${made.id}`, { token: me.token })).status).toBe(200);
    expect((await list(me)).find((m) => m.id === made.id)?.status).toBe('cancelled');
    // The item is still found but no longer pending, so the answer is a conflict.
    expect((await call(t.url, 'PATCH', `/api/v1/scheduled-messages/${made.id}`, { token: me.token, body: { scheduledAt: when } })).status).toBe(409);
  });

  it('posts due items as the owner when the clock moves, and marks refused ones failed with a frame', async () => {
    const made = await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: other.id, name: 'Sched group', memberIds: [me.id] } });
    const channelConv = `c_${(made.body.channels as Array<{ id: string }>)[0].id}`;
    const groupId = (made.body.group as { id: string }).id;
    const at = await now();
    const due = new Date(at + 120_000).toISOString();
    // Three items cover the outcomes of one run: this one is posted, the next is refused, and the
    // last isn't due yet.
    const ok = (await schedule(me, { conversationId: privateConv(me.id, other.id), content: { text: 'due soon' }, scheduledAt: due })).body.scheduledMessage as Item;
    const muted = (await schedule(me, { conversationId: channelConv, content: { text: 'into the channel' }, scheduledAt: due })).body.scheduledMessage as Item;
    const later = (await schedule(me, { conversationId: privateConv(me.id, other.id), content: { text: 'not yet' }, scheduledAt: new Date(at + 3_600_000).toISOString() })).body.scheduledMessage as Item;
    // The mute comes after scheduling, when the channel item has already been accepted, so the
    // refusal has to arise at posting time.
    expect((await call(t.url, 'POST', `/api/v1/groups/${groupId}/members/${me.id}/mute`, { token: other.token, body: {} })).status).toBe(200);
    // Opened before the clock moves, so that the failure frame has a connection to arrive on.
    const socket = openSocket(t.url, `token=${me.token}`);
    await waitOpen(socket);

    // 180 seconds passes the due time of 120 seconds but stays well short of the hour set for the
    // last item.
    await advance(180_000);
    // Awaited before the list is fetched: listing posts due items too, and would hide a clock move
    // that posted nothing.
    const frame = await socket.nextFrame('scheduled.failed');
    expect(frame.payload).toMatchObject({ id: muted.id, preview: 'into the channel' });
    socket.ws.close();

    const mine = new Map((await list(me)).map((m) => [m.id, m]));
    expect(mine.get(ok.id)?.status).toBe('sent');
    expect(mine.get(muted.id)).toMatchObject({ status: 'failed', failedReason: expect.any(String) });
    expect(mine.get(later.id)?.status).toBe('pending');
    // Read with the other user's token, to show that the message reached the recipient and carries
    // the scheduler as its sender.
    const history = (await call(t.url, 'GET', `/api/v1/messages?conversationId=${privateConv(me.id, other.id)}`, { token: other.token })).body.messages as Array<{ senderId: string; content: { text?: string } }>;
    // Exactly one copy, although the list call above ran the due items again. The filter by text
    // is needed because an "x" from the time window test falls due in the same advance.
    expect(history.filter((m) => m.senderId === me.id && m.content.text === 'due soon')).toHaveLength(1);
  });

  // Sends no token at all, so the request has to be turned away before any list is built.
  it('needs a signed-in caller', async () => {
    expect((await call(t.url, 'GET', '/api/v1/scheduled-messages')).status).toBe(401);
  });
});
