// Group call rooms: the service keeps each room (id, kind, members) and relays
// "room." frames between its members; the media flow member to member. One room
// per channel conversation, at most six people. Senders are stamped from the
// socket, names come from the store, and only members of the channel's group or
// people invited from the room take part.
import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { isId } from '../ids.js';
import { buildFrame } from '../realtime/frames.js';
import type { SocketRef } from '../realtime/hub.js';
import { Sweeper } from './sweeper.js';

/**
 * Counts members only, including those who are reconnecting. Open invitations reserve no place, so
 * join checks the limit again even for someone who was invited.
 */
export const ROOM_MAX_PEOPLE = 6;
/** A member whose sockets are all gone this long leaves the room. */
export const ROOM_REJOIN_GRACE_MS = 60_000;
const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
/**
 * A signal of another kind is dropped without an answer.
 */
const SIGNAL_KINDS = new Set(['offer', 'answer', 'ice', 'media']);
/**
 * An unknown reason does not block a decline; it is passed on as declined.
 */
const DECLINE_REASONS = new Set(['declined', 'busy', 'no_device']);

/**
 * A room starts with no members, since creating it does not join it. The keys of goneSince are
 * members, and leave removes both entries together. An invitee is not a member until joining,
 * which uses the invitation up.
 */
interface Room {
  roomId: string;
  conversationId: string;
  groupId: string;
  kind: 'audio' | 'video';
  startedAt: number;
  /** member ids in joining order */
  members: string[];
  /** invitee id → inviter id */
  invited: Map<string, string>;
  /** member id → when it lost its last socket */
  goneSince: Map<string, number>;
}

/**
 * Handlers run this before they look a room up or echo the id in an error, so a malformed value
 * from a client is never sent back.
 */
const isRoomId = (v: unknown): v is string => typeof v === 'string' && /^r_[A-Z2-7]{16}$/.test(v);

/**
 * 256 is a multiple of 32, so the remainder favours no letter. A byte of 37 gives 37 % 32 = 5,
 * which is F. Sixteen bytes give the sixteen characters isRoomId demands; change the two together.
 */
export function newRoomId(): string {
  const bytes = randomBytes(16);
  let id = 'r_';
  for (const b of bytes) id += BASE32[b % 32];
  return id;
}

/**
 * Rooms live only in these two maps. An entry in byConv points to a key in rooms, and create,
 * leave and stop change both in the same step, which keeps it to one room per conversation.
 */
export class RoomRelay {
  private readonly rooms = new Map<string, Room>();
  private readonly byConv = new Map<string, string>();
  /**
   * Started when a member loses the last socket and stopped when no room is left, so an idle
   * service runs no timer.
   */
  private readonly sweeper = new Sweeper(() => this.sweep());

  /**
   * Payload fields come straight from the client, so each handler checks the types it depends on
   * and takes the acting user from the socket.
   */
  constructor(private readonly svc: ServiceContext) {
    const hub = svc.hub;
    hub.handleClientFrames('room.create', (s, p) => this.create(s, p));
    hub.handleClientFrames('room.join', (s, p) => this.join(s, p));
    hub.handleClientFrames('room.rejoin', (s, p) => this.rejoin(s, p));
    hub.handleClientFrames('room.leave', (s, p) => this.leaveFrame(s, p));
    hub.handleClientFrames('room.invite', (s, p) => this.invite(s, p));
    hub.handleClientFrames('room.decline', (s, p) => this.decline(s, p));
    hub.handleClientFrames('room.signal', (s, p) => this.signal(s, p));
    hub.handleClientFrames('room.active', (s, p) => this.active(s, p));
    hub.onSocketGone((s) => this.socketGone(s));
  }

  /**
   * Joining times, grace times and frame stamps share the service clock, so advancing it in a test
   * also ages members who are gone.
   */
  private now(): number {
    return this.svc.clock.now();
  }

  private pushUser(userId: string, type: string, payload: Record<string, unknown>): void {
    this.svc.hub.push(userId, buildFrame(type, payload, this.now()));
  }

  /**
   * For answers to the device that asked; pushUser is for news addressed to a person.
   */
  private pushSocket(socket: SocketRef, type: string, payload: Record<string, unknown>): void {
    this.svc.hub.pushSocket(socket.id, buildFrame(type, payload, this.now()));
  }

  private refuse(socket: SocketRef, op: string, reason: string, extra: Record<string, unknown> = {}): void {
    this.pushSocket(socket, 'room.error', { op, reason, ...extra });
  }

  /** The live group of a channel conversation, when the user is in it. */
  private groupOfConv(convId: unknown, userId: string): string | null {
    // The conversation id is c_ followed by the channel id, so c_42 looks up channel 42. Anything
    // else, a deleted channel, a dissolved group or a user outside the group gives null, which
    // callers treat as no access.
    if (typeof convId !== 'string' || !convId.startsWith('c_')) return null;
    const { groups } = this.svc.store;
    const channel = groups.channel(convId.slice(2));
    if (!channel || channel.deleted_at !== null) return null;
    const group = groups.group(channel.group_id);
    if (!group || group.dissolved_at != null) return null;
    return groups.member(group.id, userId) ? group.id : null;
  }

  /**
   * Asks the store each time, so someone removed from the group after the room began can no longer
   * join on membership alone.
   */
  private inGroup(room: Room, userId: string): boolean {
    return this.svc.store.groups.member(room.groupId, userId) !== undefined;
  }

  private convState(room: Room | undefined, conversationId: string): Record<string, unknown> {
    if (!room) return { conversationId, active: false };
    // The member list is copied because join pushes into the room's own array, which would
    // otherwise change a payload already handed over.
    return { conversationId, active: true, roomId: room.roomId, kind: room.kind, memberIds: [...room.members], count: room.members.length, startedAt: room.startedAt };
  }

  /**
   * Goes to the whole group, not just the room, so that people outside the call see it start, grow
   * and end. Guests from outside the group are not reached. The state is read at the time of the
   * call, so callers change the maps first.
   */
  private broadcastConvState(groupId: string, conversationId: string): void {
    const roomId = this.byConv.get(conversationId);
    const payload = this.convState(roomId ? this.rooms.get(roomId) : undefined, conversationId);
    for (const id of this.svc.store.groups.memberIds(groupId)) this.pushUser(id, 'room.conv-state', payload);
  }

  /**
   * With members a, b, c and b gone, the answer for a is peerIds b, c and reconnectingIds b: a
   * missing peer stays in the first list until the grace runs out.
   */
  private peersOf(room: Room, userId: string): { peerIds: string[]; reconnectingIds: string[] } {
    const peerIds = room.members.filter((m) => m !== userId);
    return { peerIds, reconnectingIds: peerIds.filter((m) => room.goneSince.has(m)) };
  }

  private toOthers(room: Room, userId: string, type: string, payload: Record<string, unknown>): void {
    for (const m of room.members) if (m !== userId) this.pushUser(m, type, payload);
  }

  /**
   * Only opens the room. The creator has to send room.join like anyone else, and the group hears
   * of the room at that first join.
   */
  private create(socket: SocketRef, p: Record<string, unknown>): void {
    const groupId = this.groupOfConv(p.conversationId, socket.userId);
    if (!groupId) return this.refuse(socket, 'create', 'not_allowed');
    // The cast holds because groupOfConv returned null for anything but a string.
    const conversationId = p.conversationId as string;
    const existing = this.byConv.get(conversationId);
    if (existing) {
      const room = this.rooms.get(existing);
      // The running room keeps its kind; the one asked for is ignored and the actual one is
      // reported back.
      if (room) return this.pushSocket(socket, 'room.created', { roomId: room.roomId, existing: true, kind: room.kind });
    }
    const room: Room = {
      roomId: newRoomId(),
      conversationId,
      groupId,
      kind: p.kind === 'video' ? 'video' : 'audio',
      startedAt: this.now(),
      members: [],
      invited: new Map(),
      goneSince: new Map(),
    };
    this.rooms.set(room.roomId, room);
    this.byConv.set(conversationId, room.roomId);
    this.pushSocket(socket, 'room.created', { roomId: room.roomId, existing: false, kind: room.kind });
  }

  private join(socket: SocketRef, p: Record<string, unknown>): void {
    const me = socket.userId;
    const room = isRoomId(p.roomId) ? this.rooms.get(p.roomId) : undefined;
    if (!room) return this.refuse(socket, 'join', 'room not found', isRoomId(p.roomId) ? { roomId: p.roomId } : {});
    // Either group membership or an open invitation is enough, so a friend from outside the group
    // can take part.
    if (!this.inGroup(room, me) && !room.invited.has(me)) return this.refuse(socket, 'join', 'not_allowed', { roomId: room.roomId });
    const already = room.members.includes(me);
    // Someone already in the list passes even when the room holds six, so a second device or a
    // returning member is not shut out.
    if (!already && room.members.length >= ROOM_MAX_PEOPLE) return this.refuse(socket, 'join', 'room is full', { roomId: room.roomId });
    room.invited.delete(me);
    // Joining again also ends an absence; without this the sweep would later remove a member who
    // is back.
    room.goneSince.delete(me);
    if (!already) room.members.push(me);
    this.pushSocket(socket, 'room.joined', { roomId: room.roomId, kind: room.kind, conversationId: room.conversationId, ...this.peersOf(room, me) });
    // Sent after the member is added, but toOthers skips the joiner, who already has the peer list
    // from room.joined.
    this.toOthers(room, me, already ? 'room.peer-rejoined' : 'room.peer-joined', { roomId: room.roomId, userId: me });
    this.broadcastConvState(room.groupId, room.conversationId);
  }

  /**
   * Unlike join, this never adds anyone: a member whose grace has run out gets not_in_room. The
   * member list stays as it was, so the group needs no new state.
   */
  private rejoin(socket: SocketRef, p: Record<string, unknown>): void {
    const me = socket.userId;
    const room = isRoomId(p.roomId) ? this.rooms.get(p.roomId) : undefined;
    if (!room) return this.refuse(socket, 'rejoin', 'room not found', isRoomId(p.roomId) ? { roomId: p.roomId } : {});
    if (!room.members.includes(me)) return this.refuse(socket, 'rejoin', 'not_in_room', { roomId: room.roomId });
    room.goneSince.delete(me);
    this.pushSocket(socket, 'room.rejoined', { roomId: room.roomId, ...this.peersOf(room, me) });
    this.toOthers(room, me, 'room.peer-rejoined', { roomId: room.roomId, userId: me });
  }

  private leaveFrame(socket: SocketRef, p: Record<string, unknown>): void {
    const room = isRoomId(p.roomId) ? this.rooms.get(p.roomId) : undefined;
    if (room) this.leave(room, socket.userId);
  }

  /**
   * Shared by the leave frame and the sweep. Leaving twice does nothing, because the second call
   * no longer finds the member.
   */
  private leave(room: Room, userId: string): void {
    if (!room.members.includes(userId)) return;
    room.members = room.members.filter((m) => m !== userId);
    room.goneSince.delete(userId);
    this.toOthers(room, userId, 'room.peer-left', { roomId: room.roomId, userId });
    // an invitation goes with its inviter: the invitee stops ringing
    for (const [invitee, inviter] of [...room.invited]) {
      // With nobody left, invitations are skipped here and cancelled below instead. If a invited c
      // and b remains, c hears room.peer-left for a; if a was the last, c hears
      // room.invite.cancel.
      if (inviter !== userId || room.members.length === 0) continue;
      room.invited.delete(invitee);
      this.pushUser(invitee, 'room.peer-left', { roomId: room.roomId, userId });
    }
    if (room.members.length === 0) {
      for (const invitee of room.invited.keys()) this.pushUser(invitee, 'room.invite.cancel', { roomId: room.roomId });
      this.rooms.delete(room.roomId);
      this.byConv.delete(room.conversationId);
    }
    // Has to come after the maps are cleaned up, so that an ended room is announced as inactive.
    this.broadcastConvState(room.groupId, room.conversationId);
    if (this.rooms.size === 0) this.sweeper.stop();
  }

  /**
   * Group members may be invited by anyone in the room, outsiders only by their own friend.
   */
  private mayInvite(room: Room, from: string, to: string): boolean {
    return this.inGroup(room, to) || this.svc.store.contacts.areFriends(from, to);
  }

  private invite(socket: SocketRef, p: Record<string, unknown>): void {
    const from = socket.userId;
    const room = isRoomId(p.roomId) ? this.rooms.get(p.roomId) : undefined;
    const to = p.to;
    // A malformed target or oneself is dropped in silence; the later refusals carry the target's
    // id so the client can match them.
    if (!isId(to) || to === from) return;
    if (!room) return this.refuse(socket, 'invite', 'room not found', { to, ...(isRoomId(p.roomId) ? { roomId: p.roomId } : {}) });
    const base = { roomId: room.roomId, to };
    if (!room.members.includes(from)) return this.refuse(socket, 'invite', 'not_in_room', base);
    if (!this.svc.store.accounts.byId(to) || !this.mayInvite(room, from, to)) return this.refuse(socket, 'invite', 'not_allowed', base);
    // Inviting someone who is already in counts as done, and no invitation is stored.
    if (room.members.includes(to)) return this.pushSocket(socket, 'room.invite.sent', { to });
    if (room.members.length >= ROOM_MAX_PEOPLE) return this.refuse(socket, 'invite', 'room is full', base);
    if (this.svc.hub.countOf(to) === 0) return this.refuse(socket, 'invite', 'offline', base);
    // A later invitation replaces an earlier one, so the last inviter hears the decline and is the
    // one whose leaving withdraws it.
    room.invited.set(to, from);
    const inviter = this.svc.store.accounts.byId(from);
    this.pushUser(to, 'room.invited', {
      roomId: room.roomId,
      from,
      kind: room.kind,
      conversationId: room.conversationId,
      fromNickname: inviter?.nickname ?? '',
      memberIds: [...room.members],
    });
    this.pushSocket(socket, 'room.invite.sent', { to });
  }

  /**
   * Removes the invitation, so a guest from outside the group needs a new one to join.
   */
  private decline(socket: SocketRef, p: Record<string, unknown>): void {
    const me = socket.userId;
    const room = isRoomId(p.roomId) ? this.rooms.get(p.roomId) : undefined;
    if (!room || !room.invited.has(me)) return;
    const inviter = room.invited.get(me) as string;
    room.invited.delete(me);
    const reason = typeof p.reason === 'string' && DECLINE_REASONS.has(p.reason) ? p.reason : 'declined';
    // the inviter hears it; another member named as `to` only when still in the room
    const to = isId(p.to) && room.members.includes(p.to) ? p.to : inviter;
    if (room.members.includes(to)) this.pushUser(to, 'room.declined', { roomId: room.roomId, from: me, reason });
  }

  private signal(socket: SocketRef, p: Record<string, unknown>): void {
    const from = socket.userId;
    const room = isRoomId(p.roomId) ? this.rooms.get(p.roomId) : undefined;
    const to = p.to;
    if (!room || !isId(to) || to === from || typeof p.kind !== 'string' || !SIGNAL_KINDS.has(p.kind)) return;
    // Both ends must be members, so an invitee cannot signal before joining.
    if (!room.members.includes(from) || !room.members.includes(to)) return;
    const payload: Record<string, unknown> = { roomId: room.roomId, from, kind: p.kind };
    // Copies only the known fields and leaves their content unchecked. Values such as false or
    // null still pass; only undefined is left out.
    for (const field of ['sdp', 'candidate', 'video', 'muted', 'screen'] as const) if (p[field] !== undefined) payload[field] = p[field];
    this.pushUser(to, 'room.signal', payload);
  }

  /**
   * Lets a client ask for the state at any time, for example after connecting, when it has missed
   * the broadcasts.
   */
  private active(socket: SocketRef, p: Record<string, unknown>): void {
    if (!this.groupOfConv(p.conversationId, socket.userId)) return;
    const conversationId = p.conversationId as string;
    const roomId = this.byConv.get(conversationId);
    this.pushSocket(socket, 'room.conv-state', this.convState(roomId ? this.rooms.get(roomId) : undefined, conversationId));
  }

  private socketGone(socket: SocketRef): void {
    const userId = socket.userId;
    // Another open device keeps the member present. The count must already exclude the closed
    // socket when this runs.
    if (this.svc.hub.countOf(userId) > 0) return;
    for (const room of this.rooms.values()) {
      // Someone already marked keeps the first time, so the grace is not extended.
      if (!room.members.includes(userId) || room.goneSince.has(userId)) continue;
      room.goneSince.set(userId, this.now());
      this.toOthers(room, userId, 'room.peer-reconnecting', { roomId: room.roomId, userId });
      this.sweeper.start();
    }
  }

  /** Members gone past the grace leave their rooms. */
  sweep(): void {
    const now = this.now();
    // Both lists are copied because leave deletes from them during the walk. The limit is
    // inclusive: at 59,999 ms the member stays, at 60,000 ms they leave.
    for (const room of [...this.rooms.values()]) {
      for (const [userId, since] of [...room.goneSince]) if (now - since >= ROOM_REJOIN_GRACE_MS) this.leave(room, userId);
    }
  }


  /**
   * Drops all rooms without telling their members.
   */
  stop(): void {
    this.sweeper.stop();
    this.rooms.clear();
    this.byConv.clear();
  }
}
