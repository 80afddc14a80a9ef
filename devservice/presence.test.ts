/*
 * Checks who hears about a user's presence, and what they are told, by opening real sockets to one
 * shared test service and comparing the presence.changed frames each socket collects. Ann and Bob
 * are friends and Cyd is the outsider who should hear nothing. Frames arrive on their own time, so
 * most checks poll for the latest one. Tests that change Ann's chosen status set it back to 0,
 * because later tests start from that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, openSocket, seedUsers, startTestService, waitOpen, type TestService, type TestSocket, type TestUser } from './test-support.js';

let t: TestService;
let ann: TestUser, bob: TestUser, cyd: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [ann, bob, cyd] = await seedUsers(t.url, ['ann', 'bob', 'cyd']);
  await makeFriends(t.url, ann, bob);
});
afterAll(() => t.close());

/**
 * Resolves once the connection is open, so whatever a test does next happens with this user
 * already connected.
 */
const socket = async (u: TestUser): Promise<TestSocket> => {
  const s = openSocket(t.url, `token=${u.token}`);
  await waitOpen(s);
  return s;
};
const patch = (u: TestUser, body: Record<string, unknown>) => call(t.url, 'PATCH', '/api/v1/users/me/presence', { token: u.token, body });
/**
 * Reads the frames collected so far and does not wait. With none yet, at(-1) gives undefined,
 * which fails the match and makes expect.poll try again.
 */
const changesFor = (s: TestSocket, userId: string) => s.frames.filter((f) => f.type === 'presence.changed' && (f.payload as { userId?: string }).userId === userId).map((f) => f.payload);

describe('presence', () => {
  it('a chosen status answers the record and reaches own sockets and friends, not strangers', async () => {
    const b = await socket(bob);
    const c = await socket(cyd);
    const answer = await patch(ann, { status: 1, awayMessage: 'later' });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({ status: 1, awayMessage: 'later', auto: false, awayReplyOnAuto: false });
    const frame = await b.nextFrame('presence.changed');
    expect(frame.payload).toMatchObject({ userId: ann.id, status: 1, awayMessage: 'later', auto: false });
    // Bob's frame is awaited first, so the change has already been sent out when Cyd's list is
    // found empty.
    expect(changesFor(c, ann.id)).toEqual([]);
    // The status outlives the sockets, and the next test expects Ann to come online with status 0.
    await patch(ann, { status: 0 });
    b.ws.close();
    c.ws.close();
  });

  it('a friend signing in and out reaches every friend at once, not strangers', async () => {
    const b = await socket(bob);
    const c = await socket(cyd);
    const a = await socket(ann);
    await expect.poll(() => changesFor(b, ann.id).at(-1)).toMatchObject({ online: true, status: 0 });
    // a second window of the same user is no news
    const a2 = await socket(ann);
    // Ann still has her first socket here, so she goes offline only once both are closed.
    a2.ws.close();
    a.ws.close();
    await expect.poll(() => changesFor(b, ann.id).at(-1)).toMatchObject({ online: false });
    // The exact list is the point: one online and one offline frame, so the second window's coming
    // and going produced none.
    expect(changesFor(b, ann.id).map((f) => (f as { online: boolean }).online)).toEqual([true, false]);
    expect(changesFor(c, ann.id)).toEqual([]);
    b.ws.close();
    c.ws.close();
  });

  // Each body has a single bad field: a status above the 0 to 3 used elsewhere in this file, a
  // status sent as text, a message that is a number, and a flag that is text.
  it.each([[{ status: 4 }], [{ status: '1' }], [{ awayMessage: 5 }], [{ awayReplyOnAuto: 'yes' }]])('refuses %j', async (body) => {
    expect((await patch(ann, body)).status).toBe(400);
  });

  it('every socket idle makes the user away automatically; one active socket brings them back', async () => {
    const b = await socket(bob);
    const a1 = await socket(ann);
    const a2 = await socket(ann);
    a1.send({ type: 'presence.idle', payload: { idle: true } });
    // Both sockets have to report idle; Ann counts as active as long as one of them is in use.
    a2.send({ type: 'presence.idle', payload: { idle: true } });
    await expect.poll(() => changesFor(b, ann.id).at(-1)).toMatchObject({ status: 2, auto: true, online: true });
    // The other socket is still idle, so this one alone has to bring Ann back to status 0 with
    // auto cleared.
    a1.send({ type: 'presence.idle', payload: { idle: false } });
    await expect.poll(() => changesFor(b, ann.id).at(-1)).toMatchObject({ status: 0, auto: false });
    a1.ws.close();
    a2.ws.close();
    b.ws.close();
  });

  it('invisible shows friends an offline user and the user their real status', async () => {
    const b = await socket(bob);
    const a = await socket(ann);
    await patch(ann, { status: 3 });
    // Friends see status 0 with online false; the chosen 3 is not passed on to them as such.
    await expect.poll(() => changesFor(b, ann.id).at(-1)).toMatchObject({ appearOffline: true, online: false, status: 0 });
    // The same change reaches Ann's own socket with the real values, so one update goes out in two
    // forms.
    await expect.poll(() => changesFor(a, ann.id).at(-1)).toMatchObject({ status: 3, online: true });
    await patch(ann, { status: 0 });
    a.ws.close();
    b.ws.close();
  });

  it('alert keywords are kept per account and announced to own sockets', async () => {
    const a = await socket(ann);
    await call(t.url, 'POST', '/api/v1/alert-keywords', { token: ann.token, body: { keyword: 'deploy' } });
    expect((await a.nextFrame('alert_keywords.changed')).payload).toEqual({ keywords: ['deploy'] });
    expect((await call(t.url, 'GET', '/api/v1/alert-keywords', { token: ann.token })).body).toEqual({ keywords: ['deploy'] });
    // Bob is a friend of Ann, yet his list stays empty: keywords belong to the account that added
    // them.
    expect((await call(t.url, 'GET', '/api/v1/alert-keywords', { token: bob.token })).body).toEqual({ keywords: [] });
    await call(t.url, 'DELETE', '/api/v1/alert-keywords?keyword=deploy', { token: ann.token });
    expect((await call(t.url, 'GET', '/api/v1/alert-keywords', { token: ann.token })).body).toEqual({ keywords: [] });
    a.ws.close();
  });
});

describe('presence watch of a group', () => {
  it('a member watching a group hears who is online at once, later changes of non-friends and their going offline; outsiders are ignored', async () => {
    // Fresh users who are never made friends, so any frame the owner gets about the guest comes
    // from watching the group.
    const [owner, guest, outsider] = await seedUsers(t.url, ['watchowner', 'watchguest', 'watchout']);
    const made = await call(t.url, 'POST', '/__dev/groups', { body: { ownerId: owner.id, name: '看群', memberIds: [guest.id] } });
    const groupId = (made.body.group as { id: string }).id;
    // The guest connects before the watch starts, because the first frame the owner receives has
    // to show the guest as online.
    const g = await socket(guest);
    const o = await socket(owner);
    const x = await socket(outsider);
    o.send({ type: 'presence.watch', payload: { groupId } });
    // The outsider sends the same request for a group they do not belong to, and should get no
    // frames from it.
    x.send({ type: 'presence.watch', payload: { groupId } });
    expect((await o.nextFrame('presence.changed')).payload).toMatchObject({ userId: guest.id, online: true });
    await patch(guest, { status: 2, awayMessage: '吃饭' });
    // The first frame is the state sent when the watch began and the second is this change.
    // Waiting for exactly two means a repeated frame would fail the test too.
    await expect.poll(() => changesFor(o, guest.id).length).toBe(2);
    expect(changesFor(o, guest.id)[1]).toMatchObject({ status: 2, awayMessage: '吃饭' });
    expect(changesFor(x, guest.id)).toEqual([]);
    g.ws.close();
    // The guest's only socket has closed, and the watch still has to report it although the two
    // are not friends.
    await expect.poll(() => changesFor(o, guest.id).at(-1)).toMatchObject({ userId: guest.id, online: false });
    o.ws.close();
    x.ws.close();
  });
});
