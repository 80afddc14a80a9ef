// Bringing a chat window forward when its conversation is opened elsewhere.
import { convIdOfTarget, useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { goHome, type PendingConvSearch, type PendingJump } from '../../messaging/selection/index.js';
import type { HubCore } from './hubCore.js';
import { chatWindowFor } from './mainWindowMoves.js';

/**
 * A missing focus call, a rejection and any answer other than true all count as not focused, so
 * the caller has one case to handle.
 */
async function focusWindow(hub: HubCore, windowId: string): Promise<boolean> {
  const focus = hub.deps.chatWindow?.focus;
  if (typeof focus !== 'function') return false;
  try {
    return (await focus(windowId)) === true;
  } catch {
    return false;
  }
}

/**
 * Sends the target with its pending jump and search to the window, then tries to focus it. The
 * packets go out before the focus result is known.
 */
function handOver(hub: HubCore, target: ChatTarget, windowId: string, conv: string): void {
  const state = useChatStore.getState();
  const jump: PendingJump | null = state.pendingJump?.convId === conv ? state.pendingJump : null;
  const search: PendingConvSearch | null = state.pendingConvSearch?.convId === conv ? state.pendingConvSearch : null;
  const jumpPacket = jump ? { ...jump } : null;
  const searchPacket = search ? { convId: search.convId, query: search.query } : null;
  // A window keyed by another conversation needs a goto that names the target. A window keyed by
  // this conversation is already there and gets just the jump or search.
  if (windowId !== conv) {
    hub.post(windowId, { t: 'goto', target, ...(jumpPacket ? { jump: jumpPacket } : {}), ...(searchPacket ? { search: searchPacket } : {}) });
  } else {
    if (jumpPacket) hub.post(windowId, { t: 'jump', jump: jumpPacket });
    if (searchPacket) hub.post(windowId, { t: 'convSearch', search: searchPacket });
  }
  // Emptied so the main window does not act on what was handed over.
  useChatStore.setState({ pendingJump: null, pendingConvSearch: null });
  void focusWindow(hub, windowId).then((focused) => {
    if (focused) return;
    const now = useChatStore.getState();
    // The window did not come forward, so the main window opens the target itself. A jump or
    // search set in the meantime wins over the one put back.
    useChatStore.setState({
      pendingJump: now.pendingJump ?? jump,
      pendingConvSearch: now.pendingConvSearch ?? search,
      activeTarget: target,
    });
    goHome();
  });
}

/** The registry's focuser: true when a chat window takes the target. */
export function createFocuser(hub: HubCore): (target: ChatTarget) => boolean {
  return (target) => {
    const windowId = chatWindowFor(target);
    if (windowId === null) return false;
    const conv = convIdOfTarget(target, useUserStore.getState().user?.id ?? '');
    // The caller may set the pending jump or search right after asking.
    queueMicrotask(() => handOver(hub, target, windowId, conv));
    // True means a window is registered for the target, not that it has come forward; handOver
    // deals with a failed focus later.
    return true;
  };
}
