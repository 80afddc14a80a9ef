// The main window's side of chat windows: it mirrors the account's state into
// every open window and carries out what the windows ask for.
import { isolateName } from '../../../common/bidiText.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore, type ChatState } from '../../messaging/chat/index.js';
import { useOutboxStore } from '../../messaging/outbox/index.js';
import type { RealtimeFrame } from '../../messaging/realtime/index.js';
import { useGoneGroupsStore } from '../../messaging/repair/index.js';
import { hasChatWindow, listChatWindows, onChatWindowsChange, registerChatWindowFocuser } from '../../messaging/selection/index.js';
import { directoryChanged } from './directoryPackets.js';
import { createFocuser } from './focuser.js';
import { defaultHostDeps, type HostDeps } from './hostDeps.js';
import { createHubCore, type HubCore } from './hubCore.js';
import { completeMoveToMain } from './mainWindowMoves.js';
import { isRecord } from './opFields.js';
import { frameConversationId, isRelayedFrameType } from './relayRules.js';
import { handleWindowOp } from './windowOps.js';

export type HostNavigate = (path: string) => void;

/**
 * Answer of every subscription here: calling it ends the subscription.
 */
type Release = () => void;

/**
 * Runs a subscription and turns whatever it answers into a release function. An answer that is not
 * a function, or a throw while subscribing, becomes a function that does nothing, so a failing
 * source neither stops startHost nor leaves a hole in its list of releases.
 */
function guarded(subscribe: () => unknown): Release {
  try {
    const off = subscribe();
    return typeof off === 'function' ? (off as Release) : () => undefined;
  } catch {
    return () => undefined;
  }
}

function showCrash(info: unknown): void {
  if (!isRecord(info)) return;
  // A missing or empty title falls back to a generic name, so the sentence still reads well.
  const name = typeof info.title === 'string' && info.title !== '' ? info.title : t('chatwin.crash_this', '这个会话');
  // Just a literal true counts as reopened; a missing or odd value gets the warning that the
  // window stays closed.
  if (info.reopened === true) {
    toast(t('chatwin.crashed_reopened', '「{{name}}」的独立窗口出了点问题，已经重新打开', { name: isolateName(name) }), 'info');
  } else {
    toast(t('chatwin.crashed_closed', '「{{name}}」的独立窗口反复出错，已经关掉。可以在会话列表右键重新打开', { name: isolateName(name) }), 'warn');
  }
}

function onChatChange(hub: HubCore, state: ChatState, prev: ChatState): void {
  // A new map reference means some conversation changed. The loop then compares the list of each
  // open window: with c_1 and c_2 open and a new list for c_2 alone, the delta goes to c_2 and c_1
  // is skipped.
  if (state.messagesByConv !== prev.messagesByConv) {
    for (const id of listChatWindows()) {
      if (state.messagesByConv[id] === prev.messagesByConv[id]) continue;
      hub.sendMessageDelta(id);
      hub.scheduleOutboxPackets();
    }
  }
  if (state.statusByMsgId !== prev.statusByMsgId) hub.scheduleOutboxPackets();
  if (directoryChanged(state, prev)) hub.scheduleDirectoryDiff();
}

function relayFrame(hub: HubCore, frame: RealtimeFrame): void {
  if (listChatWindows().length === 0 || !isRelayedFrameType(frame.type)) return;
  const conv = frameConversationId(frame.payload);
  // A frame that names no conversation is posted with null in place of a window id. One that names
  // a conversation goes to that window, or is dropped when no such window is open.
  if (conv === null) hub.post(null, { t: 'ws', ev: frame });
  else if (hasChatWindow(conv)) hub.post(conv, { t: 'ws', ev: frame });
}

/** Runs the hub until the answered function stops it; without the shell's chat windows it does nothing. */
export function startHost(navigate: HostNavigate, deps: HostDeps = defaultHostDeps()): Release {
  const api = deps.chatWindow;
  if (!api) return () => undefined;
  const hub = createHubCore(deps, navigate);
  const releases: Release[] = [];

  // the window list
  void hub.refreshWindowList();
  if (typeof api.onList === 'function') releases.push(guarded(() => api.onList?.((ids) => hub.applyWindowList(ids))));

  // crash notices
  if (typeof api.onCrashed === 'function') releases.push(guarded(() => api.onCrashed?.(showCrash)));

  // the chat store, watched only while a window is open
  let offChat: Release | null = null;
  // offChat is both the release and the sign that a subscription exists. With the open windows
  // going from none to a, to a and b, and back to none, this subscribes once at a and lets go at
  // the end.
  const watchChatStore = (): void => {
    const anyOpen = listChatWindows().length > 0;
    if (anyOpen && !offChat) offChat = useChatStore.subscribe((state, prev) => onChatChange(hub, state, prev));
    else if (!anyOpen && offChat) {
      offChat();
      offChat = null;
    }
  };
  releases.push(onChatWindowsChange(watchChatStore));
  // Covers windows that are already listed now, without waiting for the next change.
  watchChatStore();
  // Reads offChat when released, not now, because watching may have started and stopped several
  // times by then.
  releases.push(() => offChat?.());

  // send queue, gone groups, my user record
  releases.push(useOutboxStore.subscribe(() => hub.scheduleOutboxPackets()));
  // The identity check skips store changes that left the gone map as it was; the user record below
  // is handled alike.
  releases.push(useGoneGroupsStore.subscribe((s, p) => s.gone !== p.gone && hub.scheduleDirectoryDiff()));
  releases.push(useUserStore.subscribe((s, p) => s.user !== p.user && hub.scheduleDirectoryDiff()));

  // the main connection's frames and state
  releases.push(guarded(() => deps.realtime.on((frame) => relayFrame(hub, frame))));
  releases.push(
    guarded(() =>
      deps.realtime.onStatus((online, status) => {
        if (listChatWindows().length === 0) return;
        // The retry time is read at the moment of the status change, so it belongs to the state it
        // is sent with.
        hub.post(null, { t: 'wsState', online, status, retryAt: deps.realtime.nextRetryAt() });
      }),
    ),
  );

  // focuser, moves to the main window, window messages
  releases.push(registerChatWindowFocuser(createFocuser(hub)));
  releases.push(onChatWindowsChange(() => completeMoveToMain(hub)));
  if (typeof api.onChildMessage === 'function') {
    releases.push(guarded(() => api.onChildMessage?.((convId, op) => handleWindowOp(hub, convId, op))));
  }

  // windows open before this page loaded introduce themselves again
  hub.post(null, { t: 'rehello' });

  return () => {
    // Emptying the list first means a second call releases nothing twice.
    for (const release of releases.splice(0)) {
      try {
        release();
      } catch {
        // keep releasing the rest
      }
    }
    // The hub stops last, once its sources have been told to let go, so they do not schedule
    // packets on a stopped hub.
    hub.stop();
  };
}
