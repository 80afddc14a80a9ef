// What the conversation view relies on: typing relay, around pages, the 30-day window and the non-friend send code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, openSocket, privateConv, seedUsers, signIn, startTestService, waitOpen, type TestService, type TestUser } from './test-support.js';

/**
 * One service serves the typing and history blocks. The last history test moves its clock 31 days
 * ahead, so the blocks further down start a service of their own.
 */
let t: TestService;
/**
 * Not constants: the last history test puts new tokens into `ann` and `bob`. The helpers take the
 * user as an argument, so they use whichever token is current at the call.
 */
let ann: TestUser, bob: TestUser, cyd: TestUser;
let conv: string;

beforeAll(async () => {
  t = await startTestService();
  [ann, bob, cyd] = await seedUsers(t.url, ['ann', 'bob', 'cyd']);
  // Private sends between ann and bob need this friendship. cyd is left without friends on purpose
  // of the 20014 case and as the outsider to `conv`.
  await makeFriends(t.url, ann, bob);
  conv = privateConv(ann.id, bob.id);
});
afterAll(() => t.close());

/**
 * Hands back the whole answer without checking it, so a refused send can be examined too. Callers
 * that need the stored message read `body.message`.
 */
const send = (u: TestUser, to: TestUser, words: string) => call(t.url, 'POST', '/api/v1/messages', { token: u.token, body: { to: to.id, type: 'text', content: { text: words } } });
/**
 * `query` is glued on behind the conversation id, so it must be empty or begin with `&`.
 */
const page = (u: TestUser, query: string) => call(t.url, 'GET', `/api/v1/messages?conversationId=${conv}${query}`, { token: u.token });

describe('typing frames', () => {
  it('relays to member recipients as {conversationId, senderId}; outsiders get nothing', async () => {
    const a = openSocket(t.url, `token=${ann.token}`);
    const b = openSocket(t.url, `token=${bob.token}`);
    const c = openSocket(t.url, `token=${cyd.token}`);
    await Promise.all([a, b, c].map(waitOpen));
    // cyd is no member of `conv`, so this frame must not reach bob although it names him. Were it
    // relayed, bob would get a second `typing.start`, or a first one with the wrong sender.
    c.send({ type: 'typing.start', payload: { conversationId: conv, recipientIds: [bob.id] } });
    // The recipient list mixes a member with an outsider: bob must get the frame and cyd must not.
    // The exact match on the payload below also shows that the list itself is not passed on.
    a.send({ type: 'typing.start', payload: { conversationId: conv, recipientIds: [bob.id, cyd.id] } });
    const frame = await b.nextFrame('typing.start');
    expect(frame.payload).toEqual({ conversationId: conv, senderId: ann.id });
    // The stop travels on the same socket after the start. Once bob has it, ann's start has been
    // dealt with, which gives the checks for absent frames below something to stand on.
    a.send({ type: 'typing.stop', payload: { conversationId: conv, recipientIds: [bob.id] } });
    expect((await b.nextFrame('typing.stop')).payload).toEqual({ conversationId: conv, senderId: ann.id });
    expect(c.frames.some((f) => String(f.type).startsWith('typing.'))).toBe(false);
    // `nextFrame` leaves what it returned in `frames`, so ann's start still counts here. One means
    // that cyd's start added nothing.
    expect(b.frames.filter((f) => f.type === 'typing.start')).toHaveLength(1);
    [a, b, c].forEach((s) => s.ws.close());
  });
});

describe('history pages', () => {
  // Both ways of naming the centre are tried, by id and by seq, with values far beyond what this
  // conversation holds. The answer is an error code, not an empty page.
  it('an around page of an unknown message answers 20035', async () => {
    const byId = await page(ann, '&aroundId=999999999');
    expect(byId.body.code).toBe(20035);
    const bySeq = await page(ann, '&aroundSeq=999999');
    expect(bySeq.body.code).toBe(20035);
  });

  it('a reply carries the snapshot the service writes from the stored parent; a client copy is dropped', async () => {
    // The two spaces in the text matter: the snapshot's preview is expected with one, so a preview
    // copied unchanged from the parent would fail.
    const parent = (await send(ann, bob, '原话  很长的一句话')).body.message as { id: string; seq: number };
    // Uses `call` directly because `send` has no place for `replyTo`. The forged snapshot names
    // cyd as sender, so either of its fields would show up below if the client's copy survived.
    const reply = await call(t.url, 'POST', '/api/v1/messages', {
      token: bob.token,
      body: { to: ann.id, type: 'text', replyTo: parent.id, content: { text: '回复', _replyToSnapshot: { preview: 'forged', senderId: cyd.id } } },
    });
    const snapshot = (reply.body.message as { content: { _replyToSnapshot: Record<string, unknown> } }).content._replyToSnapshot;
    expect(snapshot).toMatchObject({ senderId: ann.id, preview: '原话 很长的一句话', seq: parent.seq });
    // A message without `replyTo` must have no snapshot at all, not an empty one.
    const plain = await send(bob, ann, 'no reply');
    expect((plain.body.message as { content: Record<string, unknown> }).content._replyToSnapshot).toBeUndefined();
  });

  it('a private send to a non-friend answers 20014', async () => {
    const answer = await send(ann, cyd, 'hi');
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe(20014);
  });

  // last: it moves the service clock past the tokens' lifetime
  it('messages older than 30 days by the service clock are not served', async () => {
    // Stored before the clock moves, so it is 31 days old when the pages are read.
    const first = (await send(ann, bob, 'old news')).body.message as { id: string };
    t.service.clock.advance(31 * 86_400_000);
    // The jump outlives the access tokens, so both must sign in again before the next request. The
    // password has to be the one `seedUsers` gives its users.
    const [a, b] = await Promise.all([signIn(t.url, 'ann', 'secret-pass'), signIn(t.url, 'bob', 'secret-pass')]);
    ann = { id: a.userId, token: a.accessToken };
    bob = { id: b.userId, token: b.accessToken };
    // Sent after the jump, this one must be served. It shows that the page leaves out the old
    // message because of its age and not because the page is empty.
    const recent = (await send(ann, bob, 'fresh')).body.message as { id: string };
    const latest = (await page(bob, '')).body.messages as { id: string }[];
    expect(latest.map((m) => m.id)).toContain(recent.id);
    expect(latest.map((m) => m.id)).not.toContain(first.id);
    // Asking for the old message by its id gives the same code as an id that never existed, so the
    // window holds for around pages as well.
    expect((await page(bob, `&aroundId=${first.id}`)).body.code).toBe(20035);
  });
});

describe('member mutes', () => {
  it('the owner mutes a member: posts are refused, the group view says until when, the member hears it; clearing lifts it', async () => {
    const svc = await startTestService();
    // A failed expectation throws, and `finally` still closes the service started for this test.
    try {
      const [owner, member] = await seedUsers(svc.url, ['own', 'mem']);
      await makeFriends(svc.url, owner, member);
      // Whoever creates the group is its owner. The answer also lists the group's channels, and
      // the first of them takes the posts below.
      const made = await call(svc.url, 'POST', '/api/v1/groups', { token: owner.token, body: { name: 'G', memberIds: [member.id] } });
      const groupId = String((made.body.group as { id: string }).id);
      const channelId = String((made.body.channels as { id: string }[])[0].id);
      // Open before the mute is set, since the frames awaited below are sent when the mute
      // changes.
      const ws = openSocket(svc.url, `token=${member.token}`);
      await waitOpen(ws);
      // Two minutes ahead, long enough to outlast the test. The group view must give back this
      // very string, so it has to be in the ISO form with milliseconds.
      const until = new Date(Date.now() + 120_000).toISOString();
      expect((await call(svc.url, 'POST', `/api/v1/groups/${groupId}/members/${member.id}/mute`, { token: owner.token, body: { until } })).status).toBe(200);
      expect((await ws.nextFrame('group.mute.changed')).payload).toMatchObject({ groupId, userId: member.id, muted: true });
      const view = (await call(svc.url, 'GET', `/api/v1/groups/${groupId}`, { token: member.token })).body.group as Record<string, unknown>;
      expect(view).toMatchObject({ myMuted: true, myMutedUntil: until });
      const post = await call(svc.url, 'POST', '/api/v1/messages', { token: member.token, body: { channelId, type: 'text', content: { text: 'hi' } } });
      expect(post.body.code).toBe(10426);
      expect(((await call(svc.url, 'GET', `/api/v1/groups/${groupId}/mutes`, { token: owner.token })).body.mutes as unknown[]).length).toBe(1);
      // The reverse direction: a plain member may not mute the owner.
      expect((await call(svc.url, 'POST', `/api/v1/groups/${groupId}/members/${owner.id}/mute`, { token: member.token, body: {} })).status).toBe(403);
      await call(svc.url, 'DELETE', `/api/v1/groups/${groupId}/members/${member.id}/mute`, { token: owner.token });
      // The first `nextFrame` took the `muted: true` frame, so this call waits for the one that
      // clearing sends.
      expect((await ws.nextFrame('group.mute.changed')).payload).toMatchObject({ muted: false });
      // The same post that was refused with 10426 now goes through, so clearing restores the right
      // to post and not just the flag in the view.
      expect((await call(svc.url, 'POST', '/api/v1/messages', { token: member.token, body: { channelId, type: 'text', content: { text: 'hi' } } })).status).toBe(200);
      ws.ws.close();
    } finally {
      await svc.close();
    }
  });
});

describe('link previews', () => {
  it('answers from the table the control API fills, null for other addresses, and refuses other schemes', async () => {
    const svc = await startTestService();
    try {
      const [u] = await seedUsers(svc.url, ['preview']);
      // The address has a query of its own, so it is encoded when it goes into the `url`
      // parameter. The preview must carry it back unchanged.
      const url = 'https://news.example/a?b=1';
      expect((await call(svc.url, 'POST', '/__dev/link-previews', { body: { url, title: 'A', siteName: 'News' } })).status).toBe(200);
      const hit = await call(svc.url, 'GET', `/api/v1/link-preview?url=${encodeURIComponent(url)}`, { token: u.token });
      expect(hit.body.preview).toEqual({ url, title: 'A', siteName: 'News' });
      // An address missing from the table is no error: the preview is null. An address with
      // another scheme is refused with 400 instead.
      const miss = await call(svc.url, 'GET', `/api/v1/link-preview?url=${encodeURIComponent('https://other.example/')}`, { token: u.token });
      expect(miss.body.preview).toBeNull();
      expect((await call(svc.url, 'GET', `/api/v1/link-preview?url=${encodeURIComponent('file:///etc/passwd')}`, { token: u.token })).status).toBe(400);
    } finally {
      await svc.close();
    }
  });
});

describe('pins and check-ins', () => {
  it('pins list newest first; a group member may not pin, an admin may', async () => {
    const svc = await startTestService();
    try {
      const [own, mem] = await seedUsers(svc.url, ['pinown', 'pinmem']);
      await makeFriends(svc.url, own, mem);
      const made = await call(svc.url, 'POST', '/api/v1/groups', { token: own.token, body: { name: 'P', memberIds: [mem.id] } });
      const channelId = String((made.body.channels as { id: string }[])[0].id);
      // The member writes both messages, so the 403 below shows that a member may not pin even a
      // message of their own.
      const post = async (text: string) =>
        ((await call(svc.url, 'POST', '/api/v1/messages', { token: mem.token, body: { channelId, type: 'text', content: { text } } })).body.message as { id: string }).id;
      // The awaits run from left to right, so `a` is stored before `b`.
      const [a, b] = [await post('a'), await post('b')];
      const watch = openSocket(svc.url, `token=${mem.token}`);
      await waitOpen(watch);
      expect((await call(svc.url, 'POST', `/api/v1/messages/${a}/pin`, { token: mem.token })).status).toBe(403);
      await call(svc.url, 'POST', `/api/v1/messages/${a}/pin`, { token: own.token });
      // Puts a second between the two pins, so that newest first has different times to sort by.
      svc.service.clock.advance(1000);
      await call(svc.url, 'POST', `/api/v1/messages/${b}/pin`, { token: own.token });
      const list = (await call(svc.url, 'GET', `/api/v1/conversations/c_${channelId}/pins`, { token: mem.token })).body.pins as { messageId: string }[];
      expect(list.map((p) => p.messageId)).toEqual([b, a]);
      // Frames come out in order of arrival, so this is the pin of `a` although `b` is pinned too
      // by now. `pinnedBy` names the owner, not the author of the message.
      expect((await watch.nextFrame('chat.pin')).payload).toMatchObject({ conversationId: `c_${channelId}`, messageId: a, pinnedBy: own.id });
      expect((await call(svc.url, 'DELETE', `/api/v1/messages/${b}/pin`, { token: mem.token })).status).toBe(403);
      await call(svc.url, 'DELETE', `/api/v1/messages/${b}/pin`, { token: own.token });
      expect((await watch.nextFrame('chat.unpin')).payload).toMatchObject({ conversationId: `c_${channelId}`, messageId: b });
      expect(((await call(svc.url, 'GET', `/api/v1/conversations/c_${channelId}/pins`, { token: mem.token })).body.pins as unknown[]).length).toBe(1);
      watch.ws.close();
    } finally {
      await svc.close();
    }
  });

  // One member pins what the other wrote, and the other takes the pin away. So neither writing the
  // message nor having set the pin is required.
  it('either member of a private chat pins and unpins', async () => {
    const svc = await startTestService();
    try {
      const [x, y] = await seedUsers(svc.url, ['pinx', 'piny']);
      await makeFriends(svc.url, x, y);
      const sent = await call(svc.url, 'POST', '/api/v1/messages', { token: x.token, body: { to: y.id, type: 'text', content: { text: 'hi' } } });
      const id = (sent.body.message as { id: string }).id;
      expect((await call(svc.url, 'POST', `/api/v1/messages/${id}/pin`, { token: y.token })).status).toBe(200);
      const pins = async () => ((await call(svc.url, 'GET', `/api/v1/conversations/${privateConv(x.id, y.id)}/pins`, { token: x.token })).body.pins as { messageId: string }[]).map((p) => p.messageId);
      expect(await pins()).toEqual([id]);
      expect((await call(svc.url, 'DELETE', `/api/v1/messages/${id}/pin`, { token: x.token })).status).toBe(200);
      expect(await pins()).toEqual([]);
    } finally {
      await svc.close();
    }
  });

  // A streak may end yesterday. With 99, 98 and 90 on day 100, today is unsigned but 99 and 98
  // make a streak of 2, while 90 counts only in the total. With 97 alone the gap reaches past
  // yesterday, so the streak is 0.
  it.each([
    [[100, 99, 98], 100, { signedToday: true, streakDays: 3, totalDays: 3 }],
    [[99, 98, 90], 100, { signedToday: false, streakDays: 2, totalDays: 3 }],
    [[97], 100, { signedToday: false, streakDays: 0, totalDays: 1 }],
  ])('check-in days %j on day %i', async (days, today, status) => {
    const { signinStatus } = await import('./rest/group-signin-routes.js');
    expect(signinStatus(days, today)).toEqual(status);
  });

  it('a check-in counts once per service day', async () => {
    const svc = await startTestService();
    try {
      const [own] = await seedUsers(svc.url, ['signer']);
      const made = await call(svc.url, 'POST', '/api/v1/groups', { token: own.token, body: { name: 'S', memberIds: [] } });
      const groupId = String((made.body.group as { id: string }).id);
      const first = await call(svc.url, 'POST', `/api/v1/group-signins/${groupId}`, { token: own.token });
      expect(first.body).toMatchObject({ alreadySigned: false, status: { signedToday: true, streakDays: 1 } });
      // The clock is not moved between the two calls, so the second falls on the same service day
      // and reports the earlier check-in.
      expect((await call(svc.url, 'POST', `/api/v1/group-signins/${groupId}`, { token: own.token })).body.alreadySigned).toBe(true);
    } finally {
      await svc.close();
    }
  });
});
