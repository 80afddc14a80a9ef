/*
 * Runs polls, sign-up sheets and group events end to end over HTTP against one started test
 * service, with a socket where pushes matter. The setup seeds three users and one group that holds
 * the owner and the member but not the outsider. All tests share that group, and each creates its
 * own poll, sheet or event and follows it by id. Within a test the order of calls matters, since
 * later checks build on earlier votes, entries or replies.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, openSocket, seedUsers, startTestService, waitOpen, type TestService, type TestUser } from '../test-support.js';

let t: TestService;
let owner: TestUser, member: TestUser, outsider: TestUser;
let groupId: string;

beforeAll(async () => {
  t = await startTestService();
  [owner, member, outsider] = await seedUsers(t.url, ['pollowner', 'pollmember', 'pollout']);
  // The outsider is left out of memberIds on purpose, so that access can be seen to fail.
  const made = await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: owner.id, name: '投票群', memberIds: [member.id] } });
  groupId = (made.body.group as { id: string }).id;
});
afterAll(() => t.close());

/**
 * Sends each request with the given user's token, so the first argument decides who is acting.
 */
const api = (u: TestUser, method: string, path: string, body?: unknown) => call(t.url, method, path, { token: u.token, body });
type Rec = Record<string, unknown>;

describe('polls', () => {
  it('a poll arrives as a "poll" message; votes stay hidden until one votes; the card batch reports missing ids', async () => {
    // The socket is open before the poll is created, so the member receives both the message and
    // the later update as frames.
    const s = openSocket(t.url, `token=${member.token}`);
    await waitOpen(s);
    // The blanks around the question are there to show that it is stored and sent trimmed.
    const made = await api(owner, 'POST', `/api/v1/groups/${groupId}/polls`, { question: ' 吃什么 ', options: ['面', '饭'], expiresInHours: 1 });
    expect(made.status).toBe(201);
    const pollId = (made.body.poll as Rec).id as string;
    const msg = (await s.nextFrame('chat.recv')).payload as Rec;
    expect(msg).toMatchObject({ type: 'poll', content: { pollId, question: '吃什么', options: ['面', '饭'] } });
    const before = ((await api(member, 'GET', `/api/v1/polls/${pollId}`)).body.detail as Rec);
    // The poll is open, not anonymous, and the member has not voted yet: the three conditions for
    // hiding voters.
    expect(before.votersHidden).toBe(true);
    const optionId = ((before.options as Rec[])[0].id) as string;
    expect((await api(member, 'POST', `/api/v1/polls/${pollId}/vote`, { optionIds: [optionId] })).status).toBe(200);
    expect((await s.nextFrame('poll.updated')).payload).toEqual({ groupId, pollId });
    const after = (await api(member, 'GET', `/api/v1/polls/${pollId}`)).body.detail as Rec;
    expect(after).toMatchObject({ totalVoters: 1, myOptionIds: [optionId], votersHidden: false });
    // Having voted, the member now sees who chose the option, here only themselves.
    expect((after.options as Rec[])[0]).toMatchObject({ voteCount: 1, voterIds: [member.id] });
    // The owner asks for one real and one unknown id. The real one shows a vote by someone else,
    // so voted is false for the owner.
    const batch = await api(owner, 'GET', `/api/v1/groups/${groupId}/polls?ids=${pollId},99999`);
    expect(batch.body).toMatchObject({ polls: [{ id: pollId, totalVoters: 1, voted: false }], missing: ['99999'] });
    s.ws.close();
  });

  // Each body breaks one rule: fewer than two options, a question blank after trimming, and one
  // hour more than the 720 allowed.
  it.each([
    ['one option', { question: 'q', options: ['a'] }],
    ['a blank question', { question: ' ', options: ['a', 'b'] }],
    ['721 hours', { question: 'q', options: ['a', 'b'], expiresInHours: 721 }],
  ])('refuses %s', async (_n, body) => {
    expect((await api(owner, 'POST', `/api/v1/groups/${groupId}/polls`, body)).status).toBe(400);
  });

  it('only the creator or an admin closes; a closed poll takes no votes; outsiders see nothing', async () => {
    // The member creates the poll so that the owner, who closes it below, is let through by role
    // and not as creator.
    const pollId = ((await api(member, 'POST', `/api/v1/groups/${groupId}/polls`, { question: 'q', options: ['a', 'b'] })).body.poll as Rec).id as string;
    const detail = (await api(owner, 'GET', `/api/v1/polls/${pollId}`)).body.detail as Rec;
    const optionId = (detail.options as Rec[])[1].id as string;
    expect((await api(outsider, 'GET', `/api/v1/polls/${pollId}`)).status).toBe(403);
    expect((await api(owner, 'POST', `/api/v1/polls/${pollId}/close`)).status).toBe(200);
    // The option id is valid, so the 409 can only come from the poll being closed.
    expect((await api(member, 'POST', `/api/v1/polls/${pollId}/vote`, { optionIds: [optionId] })).status).toBe(409);
    const closed = (await api(member, 'GET', `/api/v1/polls/${pollId}`)).body.detail as Rec;
    expect((closed.poll as Rec).closedAt).not.toBe('');
  });
});

describe('sign-up sheets', () => {
  it('members add, replace and delete one entry each until the creator ends the sheet', async () => {
    const made = await api(member, 'POST', `/api/v1/groups/${groupId}/signups`, { title: ' 聚餐 ', template: '姓名' });
    expect(made.status).toBe(201);
    const id = (made.body.signup as Rec).id as string;
    expect((await api(owner, 'POST', `/api/v1/signups/${id}/entries`, { body: '林 面' })).status).toBe(200);
    // The second post by the same user replaces the first, which is why the detail below lists a
    // single entry.
    expect((await api(owner, 'POST', `/api/v1/signups/${id}/entries`, { body: '林 饭' })).status).toBe(200);
    expect((await api(member, 'POST', `/api/v1/signups/${id}/entries`, { body: ' ' })).status).toBe(400);
    const detail = (await api(member, 'GET', `/api/v1/signups/${id}`)).body.detail as Rec;
    expect(detail).toMatchObject({ signup: { title: '聚餐', template: '姓名', creatorId: member.id }, entries: [{ userId: owner.id, body: '林 饭' }] });
    expect((await api(owner, 'GET', `/api/v1/groups/${groupId}/signups?ids=${id}`)).body).toMatchObject({ signups: [{ id, entryCount: 1, joined: true }], missing: [] });
    // The member may end the sheet as its creator, without any higher role.
    expect((await api(member, 'POST', `/api/v1/signups/${id}/close`)).status).toBe(200);
    // The owner does have an entry, yet a closed sheet no longer lets it be deleted.
    expect((await api(owner, 'DELETE', `/api/v1/signups/${id}/entries`)).status).toBe(409);
  });
});

describe('group events', () => {
  it('posts an event, takes replies, changes only given fields, refuses an end before the start, and deletes', async () => {
    // An hour ahead, so the event is still running when the replies are sent.
    const start = new Date(Date.now() + 3_600_000).toISOString();
    const made = await api(member, 'POST', `/api/v1/groups/${groupId}/events`, { title: '爬山', startAt: start, location: '香山' });
    expect(made.status).toBe(201);
    const id = (made.body.event as Rec).id as string;
    expect((await api(owner, 'POST', `/api/v1/events/${id}/rsvp`, { status: 1 })).status).toBe(200);
    expect((await api(owner, 'POST', `/api/v1/events/${id}/rsvp`, { status: 'yes' })).status).toBe(400);
    // Only endAt is sent, one minute before the stored start, so the check has to use the start
    // already on the event.
    expect((await api(member, 'PATCH', `/api/v1/events/${id}`, { endAt: new Date(Date.parse(start) - 60_000).toISOString() })).status).toBe(400);
    // An empty location is a valid change, unlike an empty title.
    expect((await api(member, 'PATCH', `/api/v1/events/${id}`, { location: '' })).status).toBe(200);
    const detail = (await api(owner, 'GET', `/api/v1/events/${id}`)).body.detail as Rec;
    // The title was not part of the patch and is unchanged, and the owner's reply survived it.
    expect(detail).toMatchObject({ event: { title: '爬山', location: '' }, myStatus: 1, goingCount: 1 });
    expect(((detail.event as Rec).updatedAt as string) !== '').toBe(true);
    // The member created the event, so the owner deletes it by role.
    expect((await api(owner, 'DELETE', `/api/v1/events/${id}`)).status).toBe(200);
    // Once deleted, the id comes back as missing rather than as an error.
    expect((await api(owner, 'GET', `/api/v1/groups/${groupId}/events?ids=${id}`)).body).toMatchObject({ events: [], missing: [id] });
  });
});
