// The hub's state for one run and the packets it sends to chat windows.
import { releaseWindowWatches } from './presenceWatchOp.js';
import { listChatWindows, setOpenChatWindows } from '../../messaging/selection/index.js';
import { NO_MESSAGES, useChatStore } from '../../messaging/chat/index.js';
import { outboxPacketFor, outboxPacketSignature } from '../../messaging/outbox/index.js';
import type { ChatTarget } from '../../core/stores/index.js';
import { SNAPSHOT_MESSAGE_LIMIT, type ChatWindowPacket, type ConnectionState } from '../protocol.js';
import { directoryDiff, fullDirectory, type SentDirectory } from './directoryPackets.js';
import type { HostDeps, HubTimer } from './hostDeps.js';
import { messageDelta, storedMessages, type SentMessages } from './messagePackets.js';

/** Directory changes in a burst go out together. */
export const DIRECTORY_DIFF_DELAY_MS = 150;
/** Send-queue changes within one frame go out together. */
export const OUTBOX_PACKET_DELAY_MS = 16;

export interface PendingMoveToMain {
  convId: string;
  target: ChatTarget;
  at: number;
}

/**
 * Shared by the hub's parts for one run. A window first gets a snapshot; message and send-queue
 * packets follow only after that, as changes against what was sent last.
 */
export interface HubCore {
  readonly deps: HostDeps;
  readonly navigate: (path: string) => void;
  /** Window id → conversations its ops may touch. */
  readonly windowConvs: Map<string, Set<string>>;
  pendingMoveToMain: PendingMoveToMain | null;
  /**
   * A null id is used for directory diffs, which are not meant for a single window.
   */
  post(convId: string | null, packet: ChatWindowPacket): void;
  allowedConvs(windowId: string): ReadonlySet<string>;
  applyWindowList(ids: unknown): void;
  refreshWindowList(): Promise<void>;
  forgetWindow(windowId: string): void;
  sendSnapshot(windowId: string): void;
  sendMessageDelta(windowId: string): void;
  scheduleDirectoryDiff(): void;
  scheduleOutboxPackets(): void;
  connectionState(): ConnectionState;
  stop(): void;
}

export function createHubCore(deps: HostDeps, navigate: (path: string) => void): HubCore {
  // An entry appears with a window's snapshot. Without one, sendMessageDelta and sendOutboxPacket
  // send nothing, since the window has no base to apply a change to.
  const sentMessages = new Map<string, SentMessages>();
  const outboxSignatures = new Map<string, string>();
  const windowConvs = new Map<string, Set<string>>();
  // One record for all windows, not one per window. This is why sendSnapshot has to send a waiting
  // diff first.
  const sentDirectory: SentDirectory = new Map();
  let directoryTimer: HubTimer | null = null;
  let outboxTimer: HubTimer | null = null;
  const { clock } = deps;

  function post(convId: string | null, packet: ChatWindowPacket): void {
    const api = deps.chatWindow;
    if (typeof api?.post !== 'function') return;
    try {
      api.post(convId, packet);
    } catch {
      // lost: the next diff or snapshot repairs the window
    }
  }

  // Drops what was recorded for the window, so one that comes back under the same id needs a new
  // snapshot before it gets further changes.
  function forgetWindow(windowId: string): void {
    releaseWindowWatches(windowId);
    windowConvs.delete(windowId);
    sentMessages.delete(windowId);
    outboxSignatures.delete(windowId);
  }

  // Anything that is not an array is taken as an empty list. The open windows are read back from
  // the registry rather than from `ids`.
  function applyWindowList(ids: unknown): void {
    setOpenChatWindows(Array.isArray(ids) ? ids : []);
    const open = new Set(listChatWindows());
    // A window may be known to just one of the three maps, so their keys are joined. The new Set
    // is also a copy, which allows deleting from the maps inside the loop.
    for (const id of new Set([...windowConvs.keys(), ...sentMessages.keys(), ...outboxSignatures.keys()])) {
      if (!open.has(id)) forgetWindow(id);
    }
  }

  async function refreshWindowList(): Promise<void> {
    const api = deps.chatWindow;
    if (typeof api?.list !== 'function') return;
    try {
      applyWindowList(await api.list());
    } catch {
      // the next list push corrects the registry
    }
  }

  function connectionState(): ConnectionState {
    const { realtime } = deps;
    return { online: realtime.isOpen(), status: realtime.status(), retryAt: realtime.nextRetryAt() };
  }

  // Runs from the timer, or early from sendSnapshot; clearing the timer covers the early call, so
  // the same diff is not tried again. With no window open nothing is recorded as sent.
  function sendDirectoryDiff(): void {
    if (directoryTimer !== null) clock.clearTimeout(directoryTimer);
    directoryTimer = null;
    if (listChatWindows().length === 0) return;
    const dir = directoryDiff(sentDirectory);
    if (dir) post(null, { t: 'dir', dir });
  }

  // The first change starts the timer and later ones do not push it back: changes at 0 ms and 100
  // ms both leave at 150 ms.
  function scheduleDirectoryDiff(): void {
    if (directoryTimer !== null || listChatWindows().length === 0) return;
    directoryTimer = clock.setTimeout(sendDirectoryDiff, DIRECTORY_DIFF_DELAY_MS);
  }

  function sendSnapshot(windowId: string): void {
    // fullDirectory records every field as sent, though only this window receives them. A diff
    // still waiting must reach the other windows first, or they would miss those changes.
    if (directoryTimer !== null) sendDirectoryDiff();
    const dir = fullDirectory(sentDirectory);
    const list = useChatStore.getState().messagesByConv[windowId] ?? NO_MESSAGES;
    const msgs = storedMessages(list);
    // The base for later deltas is the whole list, not just the tail that the snapshot carries.
    sentMessages.set(windowId, { list });
    const packet = outboxPacketFor(windowId);
    // Recorded so that the next send-queue run does not repeat the packet that goes out in this
    // snapshot.
    outboxSignatures.set(windowId, outboxPacketSignature(packet));
    post(windowId, {
      t: 'snapshot',
      convId: windowId,
      dir,
      msgs: msgs.slice(-SNAPSHOT_MESSAGE_LIMIT),
      packet,
      ws: connectionState(),
    });
  }

  // Compares the store's list with the one recorded for the window and posts nothing when no
  // message was changed or removed. `removed` is left out of the packet when it is empty.
  function sendMessageDelta(windowId: string): void {
    const sent = sentMessages.get(windowId);
    if (!sent) return;
    const { msgs, removed } = messageDelta(sent, useChatStore.getState().messagesByConv[windowId]);
    if (msgs.length === 0 && removed.length === 0) return;
    post(windowId, removed.length > 0 ? { t: 'msgs', convId: windowId, msgs, removed } : { t: 'msgs', convId: windowId, msgs });
  }

  // Called for each open window on any queue change; the signature keeps windows whose packet is
  // the same from getting it again.
  function sendOutboxPacket(windowId: string): void {
    if (!sentMessages.has(windowId)) return;
    const packet = outboxPacketFor(windowId);
    const signature = outboxPacketSignature(packet);
    if (outboxSignatures.get(windowId) === signature) return;
    outboxSignatures.set(windowId, signature);
    post(windowId, { t: 'conv', packet });
  }

  function sendOutboxPackets(): void {
    // Cleared before sending, so a change that arrives meanwhile can start a new timer.
    outboxTimer = null;
    for (const id of listChatWindows()) sendOutboxPacket(id);
  }

  function scheduleOutboxPackets(): void {
    if (outboxTimer !== null || listChatWindows().length === 0) return;
    outboxTimer = clock.setTimeout(sendOutboxPackets, OUTBOX_PACKET_DELAY_MS);
  }

  return {
    deps,
    navigate,
    windowConvs,
    pendingMoveToMain: null,
    post,
    // A window with no entry may touch only the conversation that its own id names.
    allowedConvs: (windowId) => windowConvs.get(windowId) ?? new Set([windowId]),
    applyWindowList,
    refreshWindowList,
    forgetWindow,
    sendSnapshot,
    sendMessageDelta,
    scheduleDirectoryDiff,
    scheduleOutboxPackets,
    connectionState,
    // Cancels both timers, so changes still waiting are not sent. The records stay as they are; a
    // new run starts with a new core.
    stop() {
      if (directoryTimer !== null) clock.clearTimeout(directoryTimer);
      if (outboxTimer !== null) clock.clearTimeout(outboxTimer);
      directoryTimer = null;
      outboxTimer = null;
    },
  };
}
