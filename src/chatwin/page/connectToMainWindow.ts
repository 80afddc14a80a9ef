// This window's link to the main window's hub: a snapshot first, then the
// hub's packets keep the stores in step. Relayed frames and the connection
// state reach the realtime client through its own relay feed.
import { rewatchAllPresence } from '../../groups/presenceWatch.js';
import { CHAT_WINDOW_REHELLO_EVENT } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { applyOutboxPacket } from '../../messaging/outbox/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import type { PendingConvSearch, PendingJump } from '../../messaging/selection/index.js';
import type { DirectoryPacket } from '../protocol.js';
import { chatWindowClock } from './clock.js';
import { applyDirectoryPacket } from './directoryPacket.js';
import { chatWindowFrameHandler } from './frameHandler.js';
import { loadChatWindowLocally } from './localLoad.js';
import { applyRelayedMessages, dropRelayedRemovals } from './relayedMessages.js';
import { chatWindowBridge, sendToMain } from './shellWindow.js';
import { chatWindowConvId, chatWindowCurrentTarget, parseChatTarget } from './windowState.js';

/** How long the window waits for the main window's snapshot before loading by itself. */
export const MAIN_WINDOW_ANSWER_MS = 2500;

type Packet = Record<string, unknown>;

/**
 * Arrays are turned away too, since typeof reports them as objects.
 */
function isRecord(value: unknown): value is Packet {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Only convId is checked; the other fields pass through the cast as they came.
 */
function jumpOf(value: unknown): PendingJump | null {
  return isRecord(value) && typeof value.convId === 'string' ? (value as unknown as PendingJump) : null;
}

function searchOf(value: unknown): PendingConvSearch | null {
  return isRecord(value) && typeof value.convId === 'string' && typeof value.query === 'string'
    ? { convId: value.convId, query: value.query }
    : null;
}

/**
 * Outbox packets for any conversation but the one this window shows are dropped.
 */
function applyOutbox(packet: unknown): void {
  if (isRecord(packet) && typeof packet.convId === 'string' && packet.convId === chatWindowConvId()) {
    applyOutboxPacket(packet);
  }
}

/**
 * Returns whether the snapshot was accepted, which decides if the window may be called ready.
 * While the window has no conversation id yet, a snapshot for any conversation is taken; after
 * that the ids must match.
 */
function applySnapshot(p: Packet): boolean {
  if (typeof p.convId !== 'string') return false;
  const own = chatWindowConvId();
  if (own !== '' && p.convId !== own) return false;
  if (isRecord(p.dir)) applyDirectoryPacket(p.dir as DirectoryPacket);
  applyRelayedMessages(p.convId, p.msgs);
  applyOutbox(p.packet);
  return true;
}

/** Another channel of the group this window shows: the root retargets on the active target. */
function applyGoto(p: Packet): void {
  const target = parseChatTarget(p.target);
  const current = chatWindowCurrentTarget();
  // Both ends must be channels of the same group; a friend chat or another group leaves the window
  // where it is.
  if (target?.kind !== 'channel' || current?.kind !== 'channel' || target.groupId !== current.groupId) return;
  const store = useChatStore.getState();
  store.setActiveTarget(target);
  const jump = jumpOf(p.jump);
  if (jump) store.setPendingJump(jump);
  const search = searchOf(p.search);
  if (search) store.setPendingConvSearch(search);
}

/**
 * Calls onReady at most once, from whichever finishes first: an accepted snapshot or the local
 * load. The returned function ends the link and keeps a late finisher from calling it.
 */
export function connectToMainWindow(onReady: () => void): () => void {
  const clock = chatWindowClock();
  let ready = false;
  let stopped = false;
  const signalReady = (): void => {
    if (ready || stopped) return;
    ready = true;
    onReady();
  };

  const handle = (packet: unknown): void => {
    if (!isRecord(packet)) return;
    switch (packet.t) {
      case 'snapshot':
        // A refused snapshot doesn't signal ready, so the timer can still start the local load.
        // Presence is watched again either way.
        if (applySnapshot(packet)) signalReady();
        rewatchAllPresence();
        return;
      case 'dir':
        if (isRecord(packet.dir)) applyDirectoryPacket(packet.dir as DirectoryPacket);
        return;
      case 'msgs':
        if (typeof packet.convId !== 'string') return;
        applyRelayedMessages(packet.convId, packet.msgs);
        dropRelayedRemovals(packet.convId, packet.removed);
        return;
      case 'conv':
        applyOutbox(packet.packet);
        return;
      // The window greets the hub again and tells its own listeners. A snapshot that follows is
      // applied in full, but onReady doesn't run a second time.
      case 'rehello':
        sendToMain({ op: 'hello' });
        globalThis.dispatchEvent?.(new Event(CHAT_WINDOW_REHELLO_EVENT));
        return;
      case 'goto':
        applyGoto(packet);
        return;
      case 'jump': {
        const jump = jumpOf(packet.jump);
        if (jump) useChatStore.getState().setPendingJump(jump);
        return;
      }
      case 'convSearch': {
        const search = searchOf(packet.search);
        if (search) useChatStore.getState().setPendingConvSearch(search);
        return;
      }
      default:
    }
  };

  const bridge = chatWindowBridge();
  let offPackets: () => void = () => undefined;
  if (typeof bridge?.onMessage === 'function') {
    try {
      // The result is held as unknown and checked, so cleanup never calls something that isn't a
      // function.
      const off: unknown = bridge.onMessage(handle);
      if (typeof off === 'function') offPackets = off as () => void;
    } catch {
      // no packets: the local load below still makes the window usable
    }
  }
  const offFrames = realtimeClient.on(chatWindowFrameHandler);
  // Sent only after both listeners are in place, so an answer can't arrive before there is
  // something to handle it.
  if (bridge) sendToMain({ op: 'hello' });

  let timer: unknown = null;
  const loadLocally = (): void => {
    timer = null;
    // A snapshot doesn't cancel the timer; it still fires at 2500 ms and stops here. If the
    // snapshot comes while the local load is running, that load finishes and its signalReady does
    // nothing.
    if (ready) return;
    // finally makes the window ready even when the load fails, so it isn't left waiting.
    void loadChatWindowLocally().finally(signalReady);
  };
  if (bridge) timer = clock.setTimeout(loadLocally, MAIN_WINDOW_ANSWER_MS);
  else loadLocally();

  return () => {
    // Set first because a local load already under way can't be cancelled; signalReady sees the
    // flag and stays quiet.
    stopped = true;
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
    offPackets();
    offFrames();
  };
}
