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

  constructor(
    private readonly hub: RealtimeHub,
    private readonly clock: ServiceClock,
    private readonly friendIds: (userId: string) => string[],
  ) {
    hub.handleClientFrames('presence.idle', (socket, payload) => {
      if (typeof payload.idle === 'boolean') this.setIdle(socket, payload.idle);
    });
    hub.onSocketOpen((socket) => this.change(socket.userId, () => this.socketsOf(socket.userId).set(socket.id, false)));
    hub.onSocketGone((socket) => this.change(socket.userId, () => this.socketsOf(socket.userId).delete(socket.id)));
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

  /** Applies a change and tells the user and the friends when the status they see changed. */
  private change(userId: string, apply: () => void): void {
    const before = JSON.stringify(this.view(userId));
    apply();
    if (JSON.stringify(this.view(userId)) !== before) this.announce(userId);
  }

  private announce(userId: string): void {
    const v = this.view(userId);
    const now = this.clock.now();
    const online = this.online(userId);
    this.hub.push(userId, buildFrame('presence.changed', { userId, ...v, online }, now));
    const invisible = v.status === PRESENCE_INVISIBLE;
    const seen = invisible
      ? { userId, status: PRESENCE_ONLINE, awayMessage: '', auto: false, online: false, appearOffline: true }
      : { userId, status: v.status, awayMessage: v.awayMessage, auto: v.auto, online };
    for (const friend of this.friendIds(userId)) this.hub.push(friend, buildFrame('presence.changed', seen, now));
  }
}
