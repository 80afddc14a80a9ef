// One-to-one calls: relays "call." frames between the two users' devices, with
// the sender stamped from its socket and the caller's name from the store. The
// service rings every device of the callee, tells the other devices when one
// answers, times unanswered calls out, ends a call whose side has been gone for
// a while, and writes the call record into the private conversation.
import type { ServiceContext } from '../context.js';
import { isId, privateConvId } from '../ids.js';
import { deliverMessage } from '../messaging/delivery.js';
import { buildFrame } from '../realtime/frames.js';
import type { SocketRef } from '../realtime/hub.js';
import { Sweeper } from './sweeper.js';

/**
 * Counted from the invite. It is checked only in sweep, so a call ends at the first sweep at or
 * after this age.
 */
export const CALL_RING_TIMEOUT_MS = 60_000;
/** A side without any socket this long ends the call; a short cut leaves it alone. */
export const CALL_PEER_GONE_GRACE_MS = 15_000;
const CALL_ID_MAX = 64;

type Outcome = 'ended' | 'missed' | 'timeout' | 'rejected' | 'busy';

/**
 * A call lives in the map from its invite until finish removes it. answeredAt and answeredSocket
 * are set together by accept: both null means it is still ringing.
 */
interface LiveCall {
  callId: string;
  callerId: string;
  calleeId: string;
  kind: 'audio' | 'video';
  invitedAt: number;
  answeredAt: number | null;
  /** The callee's socket that answered; signals go to it alone. */
  answeredSocket: string | null;
  /** user id → when that side lost its last socket */
  goneSince: Map<string, number>;
}

const isCallId = (v: unknown): v is string => typeof v === 'string' && v !== '' && v.length <= CALL_ID_MAX;
/**
 * Anything that is not a string of at most 32 characters becomes empty, which lets callers fall
 * back to their own default with ||.
 */
const reasonOf = (v: unknown): string => (typeof v === 'string' && v.length <= 32 ? v : '');

export class CallRelay {
  private readonly calls = new Map<string, LiveCall>();
  private readonly sweeper = new Sweeper(() => this.sweep());

  constructor(private readonly svc: ServiceContext) {
    const hub = svc.hub;
    hub.handleClientFrames('call.invite', (s, p) => this.invite(s, p));
    hub.handleClientFrames('call.accept', (s, p) => this.accept(s, p));
    hub.handleClientFrames('call.reject', (s, p) => this.reject(s, p));
    hub.handleClientFrames('call.signal', (s, p) => this.signal(s, p));
    hub.handleClientFrames('call.end', (s, p) => this.end(s, p));
    hub.handleClientFrames('call.waiting', (s, p) => this.waiting(s, p));
    hub.onSocketGone((s) => this.socketGone(s));
    hub.onSocketOpen((s) => this.socketBack(s.userId));
  }

  private now(): number {
    return this.svc.clock.now();
  }

  private pushUser(userId: string, type: string, payload: Record<string, unknown>): number {
    return this.svc.hub.push(userId, buildFrame(type, payload, this.now()));
  }

  private pushSocket(socketId: string, type: string, payload: Record<string, unknown>): void {
    this.svc.hub.pushSocket(socketId, buildFrame(type, payload, this.now()));
  }

  /**
   * Friends may call each other, and so may two users who share at least one group.
   */
  private mayCall(a: string, b: string): boolean {
    const { store } = this.svc;
    if (store.contacts.areFriends(a, b)) return true;
    return store.groups.groupsOf(a).some((g) => store.groups.member(g.id, b) !== undefined);
  }

  /**
   * Malformed ids, a call to oneself and a call id already in use are dropped without an answer. A
   * well-formed invite that cannot go ahead gets a reason, sent to the inviting socket alone.
   */
  private invite(socket: SocketRef, p: Record<string, unknown>): void {
    const from = socket.userId;
    const to = p.to;
    if (!isId(to) || to === from || !isCallId(p.callId) || this.calls.has(p.callId)) return;
    const callId = p.callId;
    // Any value other than "video" counts as an audio call.
    const kind = p.kind === 'video' ? 'video' : 'audio';
    const refuse = (reason: string): void => this.pushSocket(socket.id, 'call.rejected', { to, callId, reason });
    if (!this.svc.store.accounts.byId(to) || !this.mayCall(from, to)) {
      refuse('not_allowed');
      return;
    }
    if (this.svc.hub.countOf(to) === 0) {
      refuse('offline');
      // The call never enters the map, so it is recorded directly instead of through finish; the
      // callee still finds a missed call in the conversation.
      this.record({ callId, callerId: from, calleeId: to, kind, invitedAt: this.now(), answeredAt: null, answeredSocket: null, goneSince: new Map() }, 'missed');
      return;
    }
    const call: LiveCall = { callId, callerId: from, calleeId: to, kind, invitedAt: this.now(), answeredAt: null, answeredSocket: null, goneSince: new Map() };
    // Stored before the callee is told, so that a reply to the invite already finds the call.
    this.calls.set(callId, call);
    const caller = this.svc.store.accounts.byId(from);
    this.pushUser(to, 'call.invite', {
      from,
      callId,
      kind,
      ...(p.sdp !== undefined ? { sdp: p.sdp } : {}),
      callWaiting: p.callWaiting === true,
      fromNickname: caller?.nickname ?? '',
      avatarUrl: caller?.avatar_url ?? '',
    });
    // The sweeper is needed only while calls are live; finish stops it when the last one goes.
    this.sweeper.start();
  }

  /** The call the frame names, when the sender is one of its two sides. */
  private callOf(userId: string, p: Record<string, unknown>): LiveCall | null {
    // An unknown call and a call between other people give the same null, so an outsider cannot
    // act on a call by knowing its id.
    if (!isCallId(p.callId)) return null;
    const call = this.calls.get(p.callId);
    if (!call || (call.callerId !== userId && call.calleeId !== userId)) return null;
    return call;
  }

  private otherSide(call: LiveCall, userId: string): string {
    return userId === call.callerId ? call.calleeId : call.callerId;
  }

  private accept(socket: SocketRef, p: Record<string, unknown>): void {
    const call = this.callOf(socket.userId, p);
    // The first callee device to answer wins; a later accept finds answeredAt set and is ignored.
    if (!call || socket.userId !== call.calleeId || call.answeredAt !== null) return;
    call.answeredAt = this.now();
    call.answeredSocket = socket.id;
    this.pushUser(call.callerId, 'call.accept', { from: call.calleeId, callId: call.callId, ...(p.sdp !== undefined ? { sdp: p.sdp } : {}), callWaiting: p.callWaiting === true });
    this.svc.hub.pushExcept(call.calleeId, buildFrame('call.answered_elsewhere', { callId: call.callId, reason: 'answered' }, this.now()), new Set([socket.id]));
  }

  private reject(socket: SocketRef, p: Record<string, unknown>): void {
    const from = socket.userId;
    const reason = reasonOf(p.reason) || 'declined';
    const call = this.callOf(from, p);
    if (!call) {
      // a busy reply to an invite this service never saw as a call of its own
      if (isId(p.to) && p.to !== from && this.mayCall(from, p.to)) this.pushUser(p.to, 'call.reject', { from, reason, ...(isCallId(p.callId) ? { callId: p.callId } : {}) });
      return;
    }
    // Rejecting is for the callee while it rings; once answered, a call is closed with call.end.
    if (from !== call.calleeId || call.answeredAt !== null) return;
    this.pushUser(call.callerId, 'call.reject', { from, callId: call.callId, reason });
    this.svc.hub.pushExcept(from, buildFrame('call.answered_elsewhere', { callId: call.callId, reason: 'rejected' }, this.now()), new Set([socket.id]));
    this.finish(call, reason === 'busy' ? 'busy' : 'rejected');
  }

  private signal(socket: SocketRef, p: Record<string, unknown>): void {
    const call = this.callOf(socket.userId, p);
    if (!call) return;
    // Addresses supplied by the client are dropped, and from and callId are written after the
    // spread so that the payload cannot override them.
    const { to: _to, from: _from, ...rest } = p;
    const payload = { ...rest, from: socket.userId, callId: call.callId };
    // While ringing, the caller's signals reach every device of the callee; after the answer they
    // go to the answering socket. The callee's other devices are then ignored, while signals from
    // the answering one go to all the caller's devices.
    if (socket.userId === call.callerId && call.answeredSocket !== null) this.pushSocket(call.answeredSocket, 'call.signal', payload);
    else if (socket.userId === call.calleeId && call.answeredSocket !== null && socket.id !== call.answeredSocket) return;
    else this.pushUser(this.otherSide(call, socket.userId), 'call.signal', payload);
  }

  private end(socket: SocketRef, p: Record<string, unknown>): void {
    const call = this.callOf(socket.userId, p);
    if (!call) return;
    // Once one device has answered, the callee's other devices cannot hang up the call.
    if (socket.userId === call.calleeId && call.answeredSocket !== null && socket.id !== call.answeredSocket) return;
    const reason = reasonOf(p.reason) || 'hangup';
    this.pushUser(this.otherSide(call, socket.userId), 'call.end', { from: socket.userId, callId: call.callId, reason });
    // An answered call is "ended" whatever the reason. Before an answer, reason "timeout" gives
    // "timeout"; anything else gives "missed", marked cancelled when the caller gave up and
    // unmarked when the callee's side ended it.
    if (call.answeredAt !== null) this.finish(call, 'ended');
    else if (reason === 'timeout') this.finish(call, 'timeout');
    else this.finish(call, 'missed', socket.userId === call.callerId);
  }

  private waiting(socket: SocketRef, p: Record<string, unknown>): void {
    const call = this.callOf(socket.userId, p);
    // A waiting frame only clears the sender's gone mark, which restarts its grace period.
    if (call) call.goneSince.delete(socket.userId);
  }

  private socketGone(socket: SocketRef): void {
    // A user with another socket open is not gone. This relies on the hub no longer counting the
    // closed socket.
    if (this.svc.hub.countOf(socket.userId) > 0) return;
    for (const call of this.calls.values()) {
      if (call.callerId === socket.userId || call.calleeId === socket.userId) call.goneSince.set(socket.userId, this.now());
    }
  }

  private socketBack(userId: string): void {
    for (const call of this.calls.values()) call.goneSince.delete(userId);
  }

  /**
   * The way out for every stored call. Removing it from the map first means later frames for it
   * find nothing, so it is recorded once.
   */
  private finish(call: LiveCall, outcome: Outcome, cancelled = false): void {
    this.calls.delete(call.callId);
    this.record(call, outcome, cancelled);
    if (this.calls.size === 0) this.sweeper.stop();
  }

  private record(call: LiveCall, outcome: Outcome, cancelled = false): void {
    const now = this.now();
    const content: Record<string, unknown> = { kind: 'call', callKind: call.kind, outcome };
    // Answered at 10,000 ms and ended at 72,400 ms gives 62.4, stored as 62 seconds. The floor of
    // 0 covers a clock that was set back.
    if (outcome === 'ended') content.durationSec = Math.max(0, Math.round((now - (call.answeredAt ?? now)) / 1000));
    if (cancelled) content.cancelled = true;
    // The caller is the sender of the record whoever ended the call.
    deliverMessage(this.svc, [call.callerId, call.calleeId], {
      conversationId: privateConvId(call.callerId, call.calleeId),
      senderId: call.callerId,
      type: 'system',
      content,
      createdAt: now,
    });
  }

  /** Runs the service-clock rules: unanswered calls time out, and sides gone too long end their calls. */
  sweep(): void {
    const now = this.now();
    // Loops over a copy because finish deletes from the map on the way.
    for (const call of [...this.calls.values()]) {
      if (call.answeredAt === null && now - call.invitedAt >= CALL_RING_TIMEOUT_MS) {
        for (const user of [call.callerId, call.calleeId]) this.pushUser(user, 'call.timeout', { callId: call.callId });
        this.finish(call, 'timeout');
        // Without this the finished call could go on to the check below and be recorded a second
        // time.
        continue;
      }
      for (const [userId, since] of call.goneSince) {
        // A side gone since 100,000 is left alone at 114,999 and ends the call at 115,000.
        if (now - since < CALL_PEER_GONE_GRACE_MS) continue;
        this.pushUser(this.otherSide(call, userId), 'call.end', { from: userId, callId: call.callId, reason: 'peer_offline' });
        this.finish(call, call.answeredAt !== null ? 'ended' : 'missed');
        // If both sides are gone, the first one past the grace period ends the call; going on
        // would record it twice.
        break;
      }
    }
  }


  /**
   * Live calls are dropped without a record and without a frame to either side.
   */
  stop(): void {
    this.sweeper.stop();
    this.calls.clear();
  }
}
