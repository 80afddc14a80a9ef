// Group call rooms: create, join, invite, signal, leave and the rejoin grace.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { call, makeFriends, openUserSockets, seedUsers, startTestService, type TestService, type TestSocket, type TestUser } from '../test-support.js';
import { ROOM_MAX_PEOPLE, ROOM_REJOIN_GRACE_MS } from './room-relay.js';

let t: TestService;
let ann: TestUser, bob: TestUser, cyd: TestUser, dan: TestUser;
/**
 * Filled in beforeAll. The first three tests of rooms and the invitation test share this one
 * conversation, so each has to empty its room before the next begins.
 */
let conv = '';
const open: TestSocket[] = [];
type Payload = Record<string, unknown>;

// The roles rest on this set-up: bob is in ann's group and her friend, cyd is only her friend, and
// dan is neither.
beforeAll(async () => {
  t = await startTestService();
  [ann, bob, cyd, dan] = await seedUsers(t.url, ['roomann', 'roombob', 'roomcyd', 'roomdan']);
  await makeFriends(t.url, ann, bob);
  await makeFriends(t.url, ann, cyd);
  const made = await call(t.url, 'POST', '/api/v1/groups', { token: ann.token, body: { name: '通话群', memberIds: [bob.id] } });
  // The relay expects the channel id behind c_, so the group's first channel is turned into that
  // form.
  conv = `c_${String((made.body.channels as { id: string }[])[0].id)}`;
});
afterEach(() => {
  // Closing the sockets does not empty a room by itself, since members stay for the grace time;
  // the tests therefore also send room.leave.
  for (const s of open.splice(0)) s.ws.terminate();
});
afterAll(() => t.close());

const sockets = (...users: TestUser[]): Promise<TestSocket[]> => openUserSockets(t.url, open, users);

/**
 * Waits for the next frame of one type and gives back only its payload.
 */
const payload = async (s: TestSocket, type: string): Promise<Payload> => (await s.nextFrame(type)).payload as Payload;

/**
 * Two steps, because creating a room does not make the creator a member. Waiting for room.joined
 * means that the caller may invite straight away.
 */
async function startRoom(a: TestSocket, kind = 'audio'): Promise<string> {
  a.send({ type: 'room.create', payload: { kind, conversationId: conv } });
  const created = await payload(a, 'room.created');
  const roomId = created.roomId as string;
  a.send({ type: 'room.join', payload: { roomId } });
  await payload(a, 'room.joined');
  return roomId;
}

describe('room relay', () => {
  it('creates one room per channel, joins members, relays signals stamped between members only, and ends with the last leave', async () => {
    const [a, b, c] = await sockets(ann, bob, cyd);
    a.send({ type: 'room.create', payload: { kind: 'video', conversationId: conv } });
    const created = await payload(a, 'room.created');
    expect(created).toMatchObject({ existing: false, kind: 'video' });
    const roomId = created.roomId as string;
    expect(roomId).toMatch(/^r_[A-Z2-7]{16}$/);
    a.send({ type: 'room.join', payload: { roomId } });
    // Compared in full: the first to join sees no peers, not even themselves.
    expect(await payload(a, 'room.joined')).toEqual({ roomId, kind: 'video', conversationId: conv, peerIds: [], reconnectingIds: [] });

    b.send({ type: 'room.create', payload: { kind: 'audio', conversationId: conv } });
    // bob asks for audio but gets the id of the running room and its kind, video.
    expect(await payload(b, 'room.created')).toEqual({ roomId, existing: true, kind: 'video' });
    b.send({ type: 'room.join', payload: { roomId } });
    expect(await payload(b, 'room.joined')).toMatchObject({ roomId, peerIds: [ann.id], reconnectingIds: [] });
    // ann is told of bob, and not the other way round, since bob learnt of ann from his own
    // peerIds.
    expect(await payload(a, 'room.peer-joined')).toEqual({ roomId, userId: bob.id });

    b.send({ type: 'room.active', payload: { conversationId: conv } });
    // The count of 2 may come from the broadcast at bob's join or from the answer to his question;
    // either satisfies the check.
    await expect.poll(() => b.frames.filter((f) => f.type === 'room.conv-state').map((f) => (f.payload as Payload).count)).toContain(2);

    // Carries a false sender and an unknown field. The exact comparison below shows that the first
    // is replaced and the second dropped.
    a.send({ type: 'room.signal', payload: { roomId, to: bob.id, from: cyd.id, kind: 'offer', sdp: { type: 'offer', sdp: 'v=0' }, extra: 1 } });
    expect(await payload(b, 'room.signal')).toEqual({ roomId, from: ann.id, kind: 'offer', sdp: { type: 'offer', sdp: 'v=0' } });
    // a stranger to the room can neither signal nor join
    c.send({ type: 'room.signal', payload: { roomId, to: bob.id, kind: 'offer', sdp: {} } });
    c.send({ type: 'room.join', payload: { roomId } });
    // cyd is a friend of ann but was not invited, and friendship alone does not open the room.
    expect(await payload(c, 'room.error')).toEqual({ op: 'join', reason: 'not_allowed', roomId });
    // cyd's signal was sent before the join on the same socket, so it had been handled by the time
    // the join was refused. The one frame counted is ann's.
    expect(b.frames.filter((f) => f.type === 'room.signal')).toHaveLength(1);

    a.send({ type: 'room.leave', payload: { roomId } });
    expect(await payload(b, 'room.peer-left')).toEqual({ roomId, userId: ann.id });
    b.send({ type: 'room.leave', payload: { roomId } });
    // bob hears of the end as a member of the group, because he is out of the room when this state
    // goes out.
    await expect.poll(() => b.frames.some((f) => f.type === 'room.conv-state' && (f.payload as Payload).active === false)).toBe(true);
    b.send({ type: 'room.join', payload: { roomId } });
    // The reason is room not found and not a refusal, which shows that the room itself was
    // deleted.
    expect(await payload(b, 'room.error')).toEqual({ op: 'join', reason: 'room not found', roomId });
  });

  it('invites friends into the room, refuses strangers and offline people, and passes declines to the inviter', async () => {
    const [a, c] = await sockets(ann, cyd);
    const roomId = await startRoom(a);
    a.send({ type: 'room.invite', payload: { roomId, to: dan.id, kind: 'audio' } });
    // dan has no device online either, but the permission check comes first, so the answer does
    // not reveal that.
    expect(await payload(a, 'room.error')).toEqual({ op: 'invite', reason: 'not_allowed', roomId, to: dan.id });
    // bob is in the group but has no device online
    a.send({ type: 'room.invite', payload: { roomId, to: bob.id, kind: 'audio' } });
    // bob passes the permission check through the group and fails only for want of a socket.
    expect(await payload(a, 'room.error')).toEqual({ op: 'invite', reason: 'offline', roomId, to: bob.id });
    a.send({ type: 'room.invite', payload: { roomId, to: cyd.id, kind: 'audio' } });
    // cyd is allowed as ann's friend. The member list holds only ann, because an invitee does not
    // count as a member.
    expect(await payload(c, 'room.invited')).toEqual({ roomId, from: ann.id, kind: 'audio', conversationId: conv, fromNickname: 'roomann', memberIds: [ann.id] });
    expect(await payload(a, 'room.invite.sent')).toEqual({ to: cyd.id });
    c.send({ type: 'room.decline', payload: { roomId, to: ann.id, reason: 'busy' } });
    expect(await payload(a, 'room.declined')).toEqual({ roomId, from: cyd.id, reason: 'busy' });
    // the decline used the invitation up: joining is refused now
    c.send({ type: 'room.join', payload: { roomId } });
    expect(await payload(c, 'room.error')).toMatchObject({ op: 'join', reason: 'not_allowed' });
    // A fresh invitation works after a decline; nothing remembers the refusal.
    a.send({ type: 'room.invite', payload: { roomId, to: cyd.id, kind: 'audio' } });
    await payload(c, 'room.invited');
    c.send({ type: 'room.join', payload: { roomId } });
    expect(await payload(c, 'room.joined')).toMatchObject({ roomId, peerIds: [ann.id] });
    c.send({ type: 'room.leave', payload: { roomId } });
    expect(await payload(a, 'room.peer-left')).toEqual({ roomId, userId: cyd.id });
    // The last leave deletes the room. Otherwise startRoom in the next test would be handed this
    // one, with its old members still in it.
    a.send({ type: 'room.leave', payload: { roomId } });
  });

  it('a lost socket reports reconnecting; a rejoin within the grace keeps the member, after it the member has left', async () => {
    const [a, b] = await sockets(ann, bob);
    const roomId = await startRoom(a);
    b.send({ type: 'room.join', payload: { roomId } });
    await payload(b, 'room.joined');
    b.ws.terminate();
    expect(await payload(a, 'room.peer-reconnecting')).toEqual({ roomId, userId: bob.id });
    // No clock is advanced between the loss and this new socket, so bob returns well within the
    // grace.
    const [b2] = await sockets(bob);
    b2.send({ type: 'room.rejoin', payload: { roomId } });
    // reconnectingIds is empty because ann never lost her socket.
    expect(await payload(b2, 'room.rejoined')).toEqual({ roomId, peerIds: [ann.id], reconnectingIds: [] });
    expect(await payload(a, 'room.peer-rejoined')).toEqual({ roomId, userId: bob.id });
    b2.ws.terminate();
    // Must come before the clock moves. The frame shows that the time of loss has been noted;
    // noted after the jump, the grace would only start there.
    await payload(a, 'room.peer-reconnecting');
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: ROOM_REJOIN_GRACE_MS } });
    // The clock jump only makes bob overdue; a sweep then removes him, and ann sees the same frame
    // as for an ordinary leave.
    expect(await payload(a, 'room.peer-left')).toEqual({ roomId, userId: bob.id });
    const [b3] = await sockets(bob);
    b3.send({ type: 'room.rejoin', payload: { roomId } });
    // ann keeps the room alive, so the refusal is about bob's lost membership and not about a
    // missing room.
    expect(await payload(b3, 'room.error')).toEqual({ op: 'rejoin', reason: 'not_in_room', roomId });
    a.send({ type: 'room.leave', payload: { roomId } });
  });

  it('an invitation goes when its inviter leaves: the invitee is told and can no longer join', async () => {
    const [a, b, c] = await sockets(ann, bob, cyd);
    const roomId = await startRoom(a);
    // bob keeps the room going after ann leaves. Without him it would close, and cyd would get
    // room.invite.cancel instead.
    b.send({ type: 'room.join', payload: { roomId } });
    await payload(b, 'room.joined');
    a.send({ type: 'room.invite', payload: { roomId, to: cyd.id, kind: 'audio' } });
    await payload(c, 'room.invited');
    a.send({ type: 'room.leave', payload: { roomId } });
    expect(await payload(c, 'room.peer-left')).toEqual({ roomId, userId: ann.id });
    c.send({ type: 'room.join', payload: { roomId } });
    // not_allowed proves that the room still exists and only the invitation is gone.
    expect(await payload(c, 'room.error')).toEqual({ op: 'join', reason: 'not_allowed', roomId });
    b.send({ type: 'room.leave', payload: { roomId } });
  });
});

describe('a full room', () => {
  it(`holds ${ROOM_MAX_PEOPLE} people and refuses one more, joining or invited`, async () => {
    // One person more than fits: with a limit of 6 the names run from fullroom0 to fullroom6.
    const names = Array.from({ length: ROOM_MAX_PEOPLE + 1 }, (_v, i) => `fullroom${i}`);
    const users = await seedUsers(t.url, names);
    const [owner, ...others] = users;
    for (const u of others) await makeFriends(t.url, owner, u);
    const made = await call(t.url, 'POST', '/api/v1/groups', { token: owner.token, body: { name: '满员群', memberIds: others.map((u) => u.id) } });
    const fullConv = `c_${String((made.body.channels as { id: string }[])[0].id)}`;
    const socks = await sockets(...users);
    socks[0].send({ type: 'room.create', payload: { kind: 'audio', conversationId: fullConv } });
    const roomId = (await payload(socks[0], 'room.created')).roomId as string;
    // The first six join one at a time, each confirmed, so the room is known to be full before the
    // seventh tries.
    for (const s of socks.slice(0, ROOM_MAX_PEOPLE)) {
      s.send({ type: 'room.join', payload: { roomId } });
      await payload(s, 'room.joined');
    }
    const last = socks[ROOM_MAX_PEOPLE];
    // The seventh is in the group, so only the size of the room can refuse them.
    last.send({ type: 'room.join', payload: { roomId } });
    expect(await payload(last, 'room.error')).toEqual({ op: 'join', reason: 'room is full', roomId });
    // The invited person is online and in the group, which leaves the full room as the only ground
    // for refusal.
    socks[0].send({ type: 'room.invite', payload: { roomId, to: users[ROOM_MAX_PEOPLE].id, kind: 'audio' } });
    expect(await payload(socks[0], 'room.error')).toEqual({ op: 'invite', reason: 'room is full', roomId, to: users[ROOM_MAX_PEOPLE].id });
    // one leaves: there is room again
    socks[1].send({ type: 'room.leave', payload: { roomId } });
    last.send({ type: 'room.join', payload: { roomId } });
    // Five peers: the room is back at six, and the list leaves out the one who joined.
    expect((await payload(last, 'room.joined')).peerIds).toHaveLength(ROOM_MAX_PEOPLE - 1);
    // Sent for all seven, including the one who left earlier, since leaving a second time has no
    // effect.
    for (const s of socks) s.send({ type: 'room.leave', payload: { roomId } });
  });
});
