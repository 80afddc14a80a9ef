// Fakes for the hub's tests: the shell's chat-window API, the main connection and the clock.
import { vi } from 'vitest';
import type { RealtimeFrame, StatusListener } from '../../../messaging/realtime/index.js';
import type { ChatMessage } from '../../../messaging/types.js';
import type { ChatWindowPacket } from '../../protocol.js';
import { testClock, type TestClock } from '../../../core/clock/testClock.js';
import type { HostDeps } from '../hostDeps.js';

export type FakeClock = TestClock;

export const fakeClock = (start = 1_000_000): FakeClock => testClock(start);

/**
 * Stands in for the shell with one callback per event, the latest registered. setOpen, fromWindow
 * and crash call it synchronously; before registration or after release they reach nobody.
 */
export function fakeShell(open: string[] = []) {
  const posts: [string | null, ChatWindowPacket][] = [];
  let listener: ((ids: string[]) => void) | null = null;
  let child: ((convId: string, op: unknown) => void) | null = null;
  let crashed: ((info: { convId: string; title: string; reopened: boolean }) => void) | null = null;
  const api = {
    post: vi.fn((convId: string | null, packet: unknown) => {
      // Packets are kept by reference in posting order, so one changed after posting shows up
      // changed here.
      posts.push([convId, packet as ChatWindowPacket]);
    }),
    list: vi.fn(async () => [...open]),
    onList: vi.fn((cb: (ids: string[]) => void) => {
      listener = cb;
      return () => {
        listener = null;
      };
    }),
    onChildMessage: vi.fn((cb: (convId: string, op: unknown) => void) => {
      child = cb;
      return () => {
        child = null;
      };
    }),
    onCrashed: vi.fn((cb: (info: { convId: string; title: string; reopened: boolean }) => void) => {
      crashed = cb;
      return () => {
        crashed = null;
      };
    }),
    focus: vi.fn(async (_convId: string) => true),
  };
  return {
    api,
    posts,
    setOpen(ids: string[]) {
      // Reassigns the parameter that list() closes over, before telling the listener, so a
      // listener that asks for the list at once gets the new ids.
      open = ids;
      listener?.(ids);
    },
    fromWindow(convId: string, op: unknown) {
      child?.(convId, op);
    },
    crash(info: { convId: string; title: string; reopened: boolean }) {
      crashed?.(info);
    },
    // Keeps the window id beside each packet, so a test can also check where it went.
    packetsOf(t: ChatWindowPacket['t']) {
      return posts.filter(([, p]) => p.t === t);
    },
    clear() {
      // Empties the array in place because tests hold this very array.
      posts.length = 0;
    },
  };
}

/**
 * Unlike the shell fake, this one serves several listeners at once.
 */
export function fakeRealtime() {
  const frames = new Set<(frame: RealtimeFrame) => void>();
  const statuses = new Set<StatusListener>();
  const realtime = {
    on: vi.fn((cb: (frame: RealtimeFrame) => void) => {
      frames.add(cb);
      return () => frames.delete(cb);
    }),
    onStatus: vi.fn((cb: StatusListener) => {
      statuses.add(cb);
      return () => statuses.delete(cb);
    }),
    status: vi.fn(() => 'online'),
    isOpen: vi.fn(() => true),
    nextRetryAt: vi.fn(() => 0),
    send: vi.fn((_type: string, _payload: Record<string, unknown>) => true),
  };
  return {
    realtime,
    frame(type: string, payload: Record<string, unknown> = {}) {
      // The id and time are the same for every frame, so tests must tell frames apart by type or
      // payload.
      for (const cb of frames) cb({ msgId: 'm1', type, payload, ts: 1 });
    },
    // Tells the listeners but leaves realtime.status() answering 'online' and nextRetryAt()
    // answering 0; a test that needs other answers must set those mocks itself.
    status(online: boolean, status: string) {
      for (const cb of statuses) cb(online, status);
    },
  };
}

export function hostDeps(shell: ReturnType<typeof fakeShell>, rt: ReturnType<typeof fakeRealtime>, clock: FakeClock): HostDeps {
  return {
    chatWindow: shell.api,
    realtime: rt.realtime,
    clock,
    signOut: vi.fn(async () => undefined),
    focusMainWindow: vi.fn(),
  };
}

/**
 * The text equals the id, which makes a message easy to recognise.
 */
export function message(conv: string, id: string, seq: number): ChatMessage {
  return { id, conversationId: conv, senderId: '1', type: 'text', content: { text: id }, seq, createdAt: '' };
}

/** Lets the list answer and queued microtasks run. */
export async function settle(): Promise<void> {
  // Five rounds settle promise chains about five steps deep; a longer chain stays pending, and
  // timers do not fire here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
