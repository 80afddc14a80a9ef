// Presence held in memory: the status each user chose, and which of their
// sockets report idle. Away is set automatically while every socket is idle.
import type { ServiceClock } from '../clock.js';
import { buildFrame } from '../realtime/frames.js';
import type { RealtimeHub, SocketRef } from '../realtime/hub.js';

export const PRESENCE_ONLINE = 0;
export const PRESENCE_AWAY = 2;
export const PRESENCE_INVISIBLE = 3;
export const AWAY_MESSAGE_MAX = 200;

interface Chosen {
  status: number;
  awayMessage: string;
  awayReplyOnAuto: boolean;
}

export interface PresenceView {
  status: number;
  awayMessage: string;
  auto: boolean;
  awayReplyOnAuto: boolean;
}

export class PresenceBook {
  private readonly chosen = new Map<string, Chosen>();
  /** userId → socket id → idle */
  private readonly sockets = new Map<string, Map<string, boolean>>();

  /** userId → groups whose member presence that user's client shows. */
  private readonly watches = new Map<string, Set<string>>();

  constructor(
    private readonly hub: RealtimeHub,
    private readonly clock: ServiceClock,
    private readonly friendIds: (userId: string) => string[],
    private readonly groupMemberIds: (groupId: string) => string[] = () => [],
  ) {
    hub.handleClientFrames('presence.watch', (socket, payload) => this.watch(socket.userId, String(payload.groupId ?? ''), true));
    hub.handleClientFrames('presence.unwatch', (socket, payload) => this.watch(socket.userId, String(payload.groupId ?? ''), false));
    hub.handleClientFrames('presence.idle', (socket, payload) => {
      if (typeof payload.idle === 'boolean') this.setIdle(socket, payload.idle);
    });
    hub.onSocketOpen((socket) => this.change(socket.userId, () => this.socketsOf(socket.userId).set(socket.id, false)));
    hub.onSocketGone((socket) =>
      this.change(socket.userId, () => {
        this.socketsOf(socket.userId).delete(socket.id);
        if (!this.online(socket.userId)) this.watches.delete(socket.userId);
      }),
    );
  }

  /** Only members watch a group; a new watch hears at once who of its members is online. */
  private watch(userId: string, groupId: string, on: boolean): void {
    const members = this.groupMemberIds(groupId);
    if (!members.includes(userId)) return;
    const set = this.watches.get(userId) ?? new Set<string>();
    if (!on) {
      set.delete(groupId);
      if (set.size === 0) this.watches.delete(userId);
      return;
    }
    const fresh = !set.has(groupId);
    set.add(groupId);
    this.watches.set(userId, set);
    if (!fresh) return;
    const now = this.clock.now();
    for (const member of members) if (member !== userId && this.online(member)) this.hub.push(userId, buildFrame('presence.changed', this.seenView(member), now));
  }

  private seenView(userId: string) {
    const v = this.view(userId);
    return v.status === PRESENCE_INVISIBLE
      ? { userId, status: PRESENCE_ONLINE, awayMessage: '', auto: false, online: false, appearOffline: true }
      : { userId, status: v.status, awayMessage: v.awayMessage, auto: v.auto, online: this.online(userId) };
  }

  /** Watchers of any group the user is in who are not already told as friends. */
  private watchersOf(userId: string, friends: ReadonlySet<string>): string[] {
    const out: string[] = [];
    for (const [watcher, groups] of this.watches) {
      if (watcher === userId || friends.has(watcher)) continue;
      if ([...groups].some((g) => this.groupMemberIds(g).includes(userId))) out.push(watcher);
    }
    return out;
  }

  private socketsOf(userId: string): Map<string, boolean> {
    let map = this.sockets.get(userId);
    if (!map) this.sockets.set(userId, (map = new Map()));
    return map;
  }

  private chosenOf(userId: string): Chosen {
    return this.chosen.get(userId) ?? { status: PRESENCE_ONLINE, awayMessage: '', awayReplyOnAuto: false };
  }

  online(userId: string): boolean {
    return (this.sockets.get(userId)?.size ?? 0) > 0;
  }

  /** Away counts as automatic when the user chose online and every socket is idle. */
  view(userId: string): PresenceView {
    const c = this.chosenOf(userId);
    const idle = [...(this.sockets.get(userId)?.values() ?? [])];
    const auto = c.status === PRESENCE_ONLINE && idle.length > 0 && idle.every(Boolean);
    return { status: auto ? PRESENCE_AWAY : c.status, awayMessage: c.awayMessage, auto, awayReplyOnAuto: c.awayReplyOnAuto };
  }

  update(userId: string, patch: Partial<Chosen>): PresenceView {
    this.change(userId, () => this.chosen.set(userId, { ...this.chosenOf(userId), ...patch }));
    return this.view(userId);
  }

  private setIdle(socket: SocketRef, idle: boolean): void {
    const map = this.socketsOf(socket.userId);
    if (map.get(socket.id) === idle) return;
    this.change(socket.userId, () => map.set(socket.id, idle));
  }

  /** Applies a change and tells the user, the friends and the watchers what of it they see. */
  private change(userId: string, apply: () => void): void {
    const before = JSON.stringify(this.view(userId));
    const wasOnline = this.online(userId);
    apply();
    if (JSON.stringify(this.view(userId)) !== before) this.announce(userId, true);
    // a sign-in or sign-out changes nothing the user sees of themselves, yet every friend must see it
    else if (this.online(userId) !== wasOnline) this.announce(userId, false);
  }

  private announce(userId: string, toSelf: boolean): void {
    const now = this.clock.now();
    if (toSelf) this.hub.push(userId, buildFrame('presence.changed', { userId, ...this.view(userId), online: this.online(userId) }, now));
    const seen = this.seenView(userId);
    const friends = new Set(this.friendIds(userId));
    for (const friend of friends) this.hub.push(friend, buildFrame('presence.changed', seen, now));
    for (const watcher of this.watchersOf(userId, friends)) this.hub.push(watcher, buildFrame('presence.changed', seen, now));
  }
}
