/*
 * Runs one real service and checks messaging from outside: requests go in over HTTP, and results
 * are read from the answer, from frames pushed to open sockets, and at times straight from the
 * store. Ann and Bob are friends and share the conversation most tests use, while Cyd plays the
 * outsider. Service, store and clock live for the whole run, so messages, friendships and read
 * marks left by one test are seen by the next. Expectations are therefore mostly relative to the
 * current head, and some later blocks need the earlier ones to have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, openSocket, privateConv, seedUsers, startTestService, waitOpen, type TestService, type TestSocket, type TestUser } from './test-support.js';

let t: TestService;
let ann: TestUser, bob: TestUser, cyd: TestUser;
let conv: string;

type Msg = Record<string, unknown> & { id: string; seq: number };

beforeAll(async () => {
  t = await startTestService();
  [ann, bob, cyd] = await seedUsers(t.url, ['ann', 'bob', 'cyd']);
  await makeFriends(t.url, ann, bob);
  conv = privateConv(ann.id, bob.id);
});
afterAll(() => t.close());

/**
 * Hands back the whole answer instead of throwing on a refusal, so the same helper serves tests
 * that expect 4xx.
 */
const send = (u: TestUser, body: Record<string, unknown>) => call(t.url, 'POST', '/api/v1/messages', { token: u.token, body });
/**
 * Leaves the clientMsgId key out entirely when none is given, rather than sending it as undefined.
 */
const text = (to: TestUser, words: string, clientMsgId?: string) => ({ to: to.id, type: 'text', content: { text: words }, ...(clientMsgId ? { clientMsgId } : {}) });
/**
 * The query is appended after conversationId, so it must start with &. A refused request has no
 * messages and yields an empty list, which lets callers check the status alone.
 */
const page = async (u: TestUser, query: string) => {
  const answer = await call(t.url, 'GET', `/api/v1/messages?conversationId=${conv}${query}`, { token: u.token });
  return { status: answer.status, messages: (answer.body.messages ?? []) as Msg[] };
};
const sockets = async (u: TestUser, n: number): Promise<TestSocket[]> => {
  const list = Array.from({ length: n }, () => openSocket(t.url, `token=${u.token}`));
  // Waits until all are open; a message sent earlier could be pushed before a socket is listening,
  // and nextFrame would then wait for a frame that never comes.
  await Promise.all(list.map(waitOpen));
  return list;
};

describe('sending', () => {
  it('stores a private message and pushes it to every socket of both members', async () => {
    // Ann gets two sockets because the sender's own connections must receive the message too, not
    // just the peer's.
    const [a1, a2] = await sockets(ann, 2);
    const [b1] = await sockets(bob, 1);
    const answer = await send(ann, text(bob, 'hello', 'cm-1'));
    expect(answer.status).toBe(200);
    const message = answer.body.message as Msg;
    expect(message).toMatchObject({ conversationId: conv, senderId: ann.id, type: 'text', content: { text: 'hello' }, isRecalled: false, clientMsgId: 'cm-1' });
    expect(message.id).toMatch(/^\d+$/);
    for (const s of [a1, a2, b1]) {
      const frame = await s.nextFrame('chat.recv');
      // Comparing the key list as an array pins the order of the frame's fields as well as their
      // names.
      expect(Object.keys(frame)).toEqual(['msgId', 'type', 'payload', 'ts']);
      expect((frame.payload as Msg).id).toBe(message.id);
    }
    // The client message id goes back to its sender only.
    expect((a1.frames.find((f) => f.type === 'chat.recv')!.payload as Msg).clientMsgId).toBe('cm-1');
    expect((b1.frames.find((f) => f.type === 'chat.recv')!.payload as Msg).clientMsgId).toBeUndefined();
    [a1, a2, b1].forEach((s) => s.ws.close());
  });

  it('a re-send with the same client message id returns the stored message and pushes nothing again', async () => {
    const [b1] = await sockets(bob, 1);
    const first = (await send(ann, text(bob, 'once', 'cm-2'))).body.message as Msg;
    const count = t.store.messages.all(conv).length;
    const again = await send(ann, text(bob, 'once', 'cm-2'));
    expect(again.status).toBe(200);
    expect(again.body.message).toEqual(first);
    expect(t.store.messages.all(conv)).toHaveLength(count);
    // A marker that proves nothing was pushed without waiting for a timeout: had the repeat been
    // pushed, Bob's second chat.recv would be 'once' again instead of 'next'.
    await send(ann, text(bob, 'next', 'cm-3'));
    expect(((await b1.nextFrame('chat.recv')).payload as Msg).id).toBe(first.id);
    expect(((await b1.nextFrame('chat.recv')).payload as Msg).content).toEqual({ text: 'next' });
    b1.ws.close();
  });

  it('the same client message id from another sender is another message', async () => {
    // Client message ids are scoped to their sender, so two people choosing the same one do not
    // collide.
    const mine = (await send(ann, text(bob, 'a', 'shared-id'))).body.message as Msg;
    const theirs = (await send(bob, text(ann, 'b', 'shared-id'))).body.message as Msg;
    expect(theirs.id).not.toBe(mine.id);
  });

  it('reusing a client message id for another conversation is a conflict', async () => {
    // Without this friendship the second send would be refused with 403 before showing the
    // conflict. The friendship stays, and the conversation list test below counts on it.
    await makeFriends(t.url, ann, cyd);
    await send(ann, text(bob, 'to bob', 'cm-moved'));
    expect((await send(ann, text(cyd, 'to cyd', 'cm-moved'))).status).toBe(409);
  });

  it('numbers messages 1, 2, 3 … per conversation, also when sent at once', async () => {
    // Even numbers come from Ann and odd ones from Bob, all in flight together, so two senders
    // compete for the next number.
    await Promise.all(Array.from({ length: 8 }, (_, i) => send(i % 2 ? bob : ann, text(i % 2 ? ann : bob, `m${i}`))));
    const seqs = t.store.messages.all(conv).map((m) => m.seq);
    // Checks the conversation from its first message, not just these eight: a gap, a duplicate or
    // a wrong order anywhere breaks the match with 1, 2, 3 and so on.
    expect(seqs).toEqual(seqs.map((_, i) => i + 1));
    const other = t.store.messages.all(privateConv(ann.id, cyd.id)).map((m) => m.seq);
    expect(other).toEqual(other.map((_, i) => i + 1));
  });

  it.each([
    ['no target', { type: 'text', content: { text: 'x' } }, 400],
    ['both targets', { to: '1', channelId: '2', type: 'text', content: { text: 'x' } }, 400],
    ['a blank text', { to: 'BOB', type: 'text', content: { text: '  ' } }, 400],
    ['no type', { to: 'BOB', content: { text: 'x' } }, 400],
    ['content not an object', { to: 'BOB', type: 'text', content: 'x' }, 400],
    ['mentions with a bad id', { to: 'BOB', type: 'text', content: { text: 'x' }, mentions: ['a'] }, 400],
    ['a reply to a message elsewhere', { to: 'BOB', type: 'text', content: { text: 'x' }, replyTo: '99999999' }, 400],
    ['a malformed recipient', { to: 'b0b', type: 'text', content: { text: 'x' } }, 400],
    ['an unknown recipient', { to: '99999999', type: 'text', content: { text: 'x' } }, 404],
    ['a stranger', { to: 'CYD_STRANGER', type: 'text', content: { text: 'x' } }, 403],
  ])('refuses %s', async (_, body: Record<string, unknown>, status) => {
    // A new account per case, under a random name, is sure to have no friendship with Ann. Cyd
    // would not do, as an earlier test made them friends.
    const [stranger] = await seedUsers(t.url, [`s${Math.random().toString(36).slice(2, 10)}`]);
    // The table is built before beforeAll has seeded anyone, so it holds the placeholders BOB and
    // CYD_STRANGER, swapped for real ids here. Other values of `to` go through unchanged.
    const filled = { ...body, ...(body.to === 'BOB' ? { to: bob.id } : body.to === 'CYD_STRANGER' ? { to: stranger.id } : {}) };
    expect((await send(ann, filled)).status).toBe(status);
  });

  it('a blocked sender cannot post and is told what a friendship that ended says; after unblocking, friends again can', async () => {
    await call(t.url, 'POST', `/api/v1/friends/blocked/${ann.id}`, { token: bob.token });
    const refused = await send(ann, text(bob, 'hi'));
    // The code is compared as well as the status, because the answer must be the same as the one
    // after unblocking below; a different code would tell Ann that she was blocked.
    expect([refused.status, refused.body.code]).toEqual([403, 20014]);
    await call(t.url, 'DELETE', `/api/v1/friends/blocked/${ann.id}`, { token: bob.token });
    // the block ended the friendship, and unblocking does not bring it back
    const notFriends = await send(ann, text(bob, 'hi'));
    expect([notFriends.status, notFriends.body.code]).toEqual([403, 20014]);
    // Also restores the state later tests need: without it, Ann and Bob could not send to each
    // other for the rest of the run.
    await makeFriends(t.url, ann, bob);
    expect((await send(ann, text(bob, 'hi'))).status).toBe(200);
  });
});

describe('membership', () => {
  // Each attempt is a function so that conv, the token and the first stored message are read when
  // the test runs, not while the table is built. Cyd is Ann's friend by now, which must give no
  // access to Ann's chat with Bob. The last two rows need a message left by the sending tests.
  it.each([
    ['read a private chat of others', () => call(t.url, 'GET', `/api/v1/messages?conversationId=${conv}`, { token: cyd.token })],
    ['mark it read', () => call(t.url, 'POST', `/api/v1/conversations/${conv}/read`, { token: cyd.token, body: { seq: 1 } })],
    ['list its reads', () => call(t.url, 'GET', `/api/v1/conversations/${conv}/reads`, { token: cyd.token })],
    ['set its preferences', () => call(t.url, 'PATCH', `/api/v1/conversations/${conv}/preferences`, { token: cyd.token, body: { muted: true } })],
    ['recall in it', () => call(t.url, 'POST', `/api/v1/messages/${t.store.messages.all(conv)[0].id}/recall`, { token: cyd.token })],
    ['hide in it', () => call(t.url, 'POST', `/api/v1/messages/${t.store.messages.all(conv)[0].id}/hide`, { token: cyd.token })],
  ])('a non-member cannot %s: 403', async (_, attempt) => {
    expect((await attempt()).status).toBe(403);
  });
});

describe('history pages', () => {
  let seqs: number[];
  beforeAll(async () => {
    // Sent one after another through the control route, so p0 to p29 get rising numbers. Thirty
    // are enough for the pages below, which reach back at most 15 from the head.
    for (let i = 0; i < 30; i++) {
      const r = await call(t.url, 'POST', '/__dev/messages', { body: { senderId: bob.id, conversationId: conv, content: { text: `p${i}` } } });
      expect(r.status).toBe(201);
    }
    // Taken once after the inserts; the tests in this block only read, so the head stays valid for
    // all of them.
    seqs = t.store.messages.all(conv).map((m) => m.seq);
  });
  const head = () => seqs[seqs.length - 1];
  // Both ends are included: range(3, 5) is 3, 4, 5.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

  // Bounds are exclusive, pages run in ascending order, and a page lies next to its bound. With a
  // head of 50, beforeSeq=40 and limit 5 give 35 to 39, afterSeq=44 and limit 4 give 45 to 48, and
  // aroundSeq=40 and limit 5 give 38 to 42, two on each side.
  it.each([
    ['the newest page', '&limit=10', () => range(head() - 9, head())],
    ['beforeSeq 0 as the newest', '&limit=5&beforeSeq=0', () => range(head() - 4, head())],
    ['before a seq', () => `&limit=5&beforeSeq=${head() - 10}`, () => range(head() - 15, head() - 11)],
    ['after a seq', () => `&limit=4&afterSeq=${head() - 6}`, () => range(head() - 5, head() - 2)],
    ['after the head', () => `&afterSeq=${head()}`, () => []],
    ['around a seq', () => `&limit=5&aroundSeq=${head() - 10}`, () => range(head() - 12, head() - 8)],
  ])('%s', async (_, query, expected) => {
    // Queries that depend on the head are functions, since the head is unknown while the table is
    // built.
    const q = typeof query === 'function' ? query() : query;
    const { status, messages } = await page(ann, q);
    expect(status).toBe(200);
    expect(messages.map((m) => m.seq)).toEqual(expected());
  });

  it('around a message id', async () => {
    // The sixth message has neighbours on both sides, so a limit of 3 puts it in the middle: 5, 6,
    // 7.
    const target = t.store.messages.all(conv)[5];
    const { messages } = await page(ann, `&limit=3&aroundId=${target.id}`);
    expect(messages.map((m) => m.seq)).toEqual([target.seq - 1, target.seq, target.seq + 1]);
  });

  // Limits just outside 1 to 200 are refused rather than clamped, and beforeSeq cannot be combined
  // with afterSeq.
  it.each(['&limit=0', '&limit=201', '&limit=x', '&beforeSeq=-1', '&beforeSeq=5&afterSeq=2', '&aroundId=abc'])('refuses %s with 400', async (q) => {
    expect((await page(ann, q)).status).toBe(400);
  });

  it('refuses a missing or malformed conversation id with 400', async () => {
    // The order of the two ids matters: the last query names the real pair with Bob first and is
    // refused instead of being reordered.
    for (const q of ['', '?conversationId=p_2_1', `?conversationId=p_${bob.id}_${ann.id}`]) {
      const answer = await call(t.url, 'GET', `/api/v1/messages${q}`, { token: ann.token });
      expect(answer.status).toBe(400);
    }
  });
});

describe('recall, edit and hide', () => {
  it('the sender recalls within 2 minutes; both hear of it and the content is gone', async () => {
    const [b1] = await sockets(bob, 1);
    const m = (await send(ann, text(bob, 'oops'))).body.message as Msg;
    const answer = await call(t.url, 'POST', `/api/v1/messages/${m.id}/recall`, { token: ann.token });
    expect(answer.body.message).toMatchObject({ id: m.id, isRecalled: true, recalledBy: ann.id, content: {} });
    // The pushed frame carries the emptied content too, so the peer's client can replace its copy
    // from the frame alone.
    const frame = (await b1.nextFrame('chat.recall')).payload as Msg;
    expect(frame).toMatchObject({ id: m.id, isRecalled: true, content: {} });
    // Reads the stored row, where content is JSON text: the words must be gone from the store, not
    // merely left out of the answer.
    expect(JSON.parse(t.store.messages.byId(m.id)!.content)).toEqual({});
    b1.ws.close();
  });

  it('the sender edits a text within 5 minutes; both hear of it', async () => {
    const [b1] = await sockets(bob, 1);
    const m = (await send(ann, text(bob, 'teh'))).body.message as Msg;
    const answer = await call(t.url, 'PATCH', `/api/v1/messages/${m.id}`, { token: ann.token, body: { content: { text: 'the' } } });
    // The same seq shows that an edit keeps the message in its place in the history.
    expect(answer.body.message).toMatchObject({ id: m.id, content: { text: 'the' }, editCount: 1, seq: m.seq });
    expect(((await b1.nextFrame('chat.edit')).payload as Msg).content).toEqual({ text: 'the' });
    b1.ws.close();
  });

  // Ann always acts. The rows with 'other' use an age of 0, so only ownership can be the reason
  // for the refusal; the rows with 'own' go one minute past the limit, so only age can be.
  it.each([
    ['recall another member’s private message', 'recall', 'other', 0, 403],
    ['edit another member’s message', 'edit', 'other', 0, 403],
    ['recall after 2 minutes', 'recall', 'own', 3 * 60_000, 403],
    ['edit after 5 minutes', 'edit', 'own', 6 * 60_000, 403],
  ])('cannot %s', async (_, action, whose, ageMs, status) => {
    const m = (await send(whose === 'own' ? ann : bob, text(whose === 'own' ? bob : ann, 'x'))).body.message as Msg;
    // Moves the service's clock without waiting. It is never moved back, so later tests run
    // minutes ahead; they stay within the limits because they send their own messages first.
    t.service.clock.advance(ageMs);
    const answer =
      action === 'recall'
        ? await call(t.url, 'POST', `/api/v1/messages/${m.id}/recall`, { token: ann.token })
        : await call(t.url, 'PATCH', `/api/v1/messages/${m.id}`, { token: ann.token, body: { content: { text: 'y' } } });
    expect(answer.status).toBe(status);
  });

  it('hiding removes a message for the caller only and tells the caller’s other sockets', async () => {
    const [a1] = await sockets(ann, 1);
    const m = (await send(bob, text(ann, 'hide me'))).body.message as Msg;
    expect((await call(t.url, 'POST', `/api/v1/messages/${m.id}/hide`, { token: ann.token })).status).toBe(200);
    // Frames for a hide carry just the two ids, and they go to the socket of the person hiding, as
    // this is a change to her view alone.
    expect((await a1.nextFrame('chat.delete')).payload).toEqual({ conversationId: conv, messageId: m.id });
    expect((await page(ann, '&limit=200')).messages.map((x) => x.id)).not.toContain(m.id);
    expect((await page(bob, '&limit=200')).messages.map((x) => x.id)).toContain(m.id);
    // Once hidden, the message counts as not found for Ann, so a second hide gives 404 rather than
    // succeeding again.
    expect((await call(t.url, 'POST', `/api/v1/messages/${m.id}/hide`, { token: ann.token })).status).toBe(404);
    a1.ws.close();
  });
});

describe('read marks and the conversation list', () => {
  it('raises the read mark, never lowers it, never past the head, and tells the peer', async () => {
    const [b1] = await sockets(bob, 1);
    const headSeq = t.store.messages.headSeq(conv);
    const mark = (seq: unknown) => call(t.url, 'POST', `/api/v1/conversations/${conv}/read`, { token: ann.token, body: { seq } });
    // Ann has sent messages well beyond seq 3 by now, so getting 3 back also shows that sending
    // does not raise the sender's own mark.
    expect((await mark(3)).body).toEqual({ seq: 3 });
    expect((await b1.nextFrame('chat.read')).payload).toEqual({ conversationId: conv, userId: ann.id, seq: 3 });
    // A lower mark is no error: the answer is 200 with the mark that stands. A mark beyond the
    // head is likewise cut down to the head, below.
    expect((await mark(2)).body).toEqual({ seq: 3 });
    expect((await mark(headSeq + 100)).body).toEqual({ seq: headSeq });
    // The string '3' is refused, so numbers in the body are not converted from text.
    for (const bad of [-1, 1.5, '3', null]) expect((await mark(bad)).status).toBe(400);
    const reads = await call(t.url, 'GET', `/api/v1/conversations/${conv}/reads`, { token: bob.token });
    // Matching an array also checks its length, so Bob gets exactly one row, Ann's.
    expect(reads.body.reads).toMatchObject([{ userId: ann.id, seq: headSeq }]);
    b1.ws.close();
  });

  it('lists every conversation with head seq, read mark, mute and pin', async () => {
    await call(t.url, 'PATCH', `/api/v1/conversations/${conv}/preferences`, { token: ann.token, body: { muted: true, pinned: true } });
    const answer = await call(t.url, 'GET', '/api/v1/sync/conversations', { token: ann.token });
    const rows = answer.body.conversations as Record<string, unknown>[];
    const row = rows.find((r) => r.id === conv)!;
    // lastReadSeq equals the head only because the test before raised Ann's mark to it and nothing
    // has been sent since; a send between the two would break this.
    expect(row).toMatchObject({ muted: true, headSeq: t.store.messages.headSeq(conv), lastReadSeq: t.store.messages.headSeq(conv) });
    // Pinning is given as true but comes back as a string in pinnedAt.
    expect(typeof row.pinnedAt).toBe('string');
    // This chat is listed because of the friendship made in the sending tests; conversationIdsOf
    // adds friends even where there is no history.
    expect(rows.map((r) => r.id)).toContain(privateConv(ann.id, cyd.id));
    expect(answer.body.groupNotifyModes).toEqual({});
    const bobs = (await call(t.url, 'GET', '/api/v1/sync/conversations', { token: bob.token })).body.conversations as Record<string, unknown>[];
    // Ann's mute must not show in Bob's list: preferences belong to one user, not to the
    // conversation.
    expect(bobs.find((r) => r.id === conv)).toMatchObject({ muted: false });
    expect(bobs.map((r) => r.id)).not.toContain(privateConv(ann.id, cyd.id));
  });
});

describe('change feed', () => {
  it('starts at the present, then hands out edits, recalls and own hides page by page', async () => {
    // Without since, the feed returns no past changes, only a cursor for the present. The edits
    // and recalls of earlier tests therefore stay out of the pages below.
    const first = await call(t.url, 'GET', '/api/v1/messages/changes', { token: bob.token });
    expect(first.body).toMatchObject({ changes: [], hasMore: false });
    const cursor = first.body.next as string;
    expect(cursor).toMatch(/^\d+$/);

    const a = (await send(ann, text(bob, 'one'))).body.message as Msg;
    const b = (await send(ann, text(bob, 'two'))).body.message as Msg;
    await call(t.url, 'PATCH', `/api/v1/messages/${a.id}`, { token: ann.token, body: { content: { text: 'uno' } } });
    await call(t.url, 'POST', `/api/v1/messages/${b.id}/recall`, { token: ann.token });
    await call(t.url, 'POST', `/api/v1/messages/${a.id}/hide`, { token: ann.token });

    // A limit of 1 forces a second page. The first entry is the edit, although two messages were
    // sent after the cursor, so new messages are not part of this feed.
    const p1 = await call(t.url, 'GET', `/api/v1/messages/changes?since=${cursor}&limit=1`, { token: bob.token });
    expect(p1.body.hasMore).toBe(true);
    expect(p1.body.changes).toMatchObject([{ conversationId: conv, messageId: a.id, kind: 'edit', message: { content: { text: 'uno' } } }]);
    // Continues from the cursor of the first page; using the old one again would return the edit a
    // second time.
    const p2 = await call(t.url, 'GET', `/api/v1/messages/changes?since=${p1.body.next as string}`, { token: bob.token });
    // Ann's hide is hers alone.
    expect(p2.body).toMatchObject({ hasMore: false, changes: [{ messageId: b.id, kind: 'recall', message: { isRecalled: true } }] });
    // Bob's cursor is used for Ann and Cyd as well: it marks a position common to all users, and
    // what each one gets from there depends on the caller.
    const annFeed = await call(t.url, 'GET', `/api/v1/messages/changes?since=${cursor}`, { token: ann.token });
    expect((annFeed.body.changes as { kind: string }[]).map((c) => c.kind)).toEqual(['edit', 'recall', 'hide']);
    const cydFeed = await call(t.url, 'GET', `/api/v1/messages/changes?since=${cursor}`, { token: cyd.token });
    expect(cydFeed.body.changes).toEqual([]);
    expect((await call(t.url, 'GET', '/api/v1/messages/changes?since=abc', { token: bob.token })).status).toBe(400);
  });
});

describe('control API messages', () => {
  it('injects a message from another member, once per client message id, and only into their conversations', async () => {
    const [a1] = await sockets(ann, 1);
    // Needs neither a token nor a type, unlike the ordinary route, which refuses a message without
    // a type.
    const body = { senderId: bob.id, conversationId: conv, content: { text: 'from the test' }, clientMsgId: 'dev-1' };
    const first = await call(t.url, 'POST', '/__dev/messages', { body });
    expect(first.status).toBe(201);
    expect(((await a1.nextFrame('chat.recv')).payload as Msg).id).toBe((first.body.message as Msg).id);
    const again = await call(t.url, 'POST', '/__dev/messages', { body });
    // The status tells the two apart here: 201 for a new message and 200 for a repeat, whereas the
    // ordinary route answers 200 both times.
    expect([again.status, (again.body.message as Msg).id]).toEqual([200, (first.body.message as Msg).id]);
    // A new client message id keeps this from being taken for a repeat, so the 403 comes from Cyd
    // not being in the conversation.
    expect((await call(t.url, 'POST', '/__dev/messages', { body: { ...body, senderId: cyd.id, clientMsgId: 'dev-2' } })).status).toBe(403);
    expect((await call(t.url, 'POST', '/__dev/messages', { body: { ...body, conversationId: 'p_x' } })).status).toBe(400);
    a1.ws.close();
  });
});
