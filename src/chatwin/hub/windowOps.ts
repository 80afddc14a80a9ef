// What the hub does for each op a chat window sends. An op with a bad field,
// or for a conversation outside the window's allowed set, is dropped silently.
import { cutCodePoints } from '../../../common/textCuts.js';
import { convIdOfTarget, useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { handleOutboxRelay } from '../../messaging/outbox/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { useGoneGroupsStore } from '../../messaging/repair/index.js';
import { hasChatWindow, setChatWindowViewing } from '../../messaging/selection/index.js';
import { CHAT_WINDOW_CONV_RE } from '../protocol.js';
import type { HubCore } from './hubCore.js';
import { isMainRoutePath } from './mainRoutes.js';
import { completeMoveToMain, openTargetInMain } from './mainWindowMoves.js';
import { isDecimalId, isMessageId, isPositiveInteger, isRecord, readCallAction, readTarget } from './opFields.js';
import { presenceWatchOp } from './presenceWatchOp.js';
import { RELAYABLE_SEND_TYPES } from './relayRules.js';

/** Longer drafts are cut: a draft is a composer's text, not a file. */
export const DRAFT_MAX_CHARS = 50_000;

type Op = Record<string, unknown>;
/**
 * A handler can rely on the window id's form and on the op being a record. The fields are still
 * unknown values and need checking before use.
 */
type OpHandler = (hub: HubCore, windowId: string, op: Op) => void;

/**
 * Checks the type before the lookup and narrows it, so callers can pass the id on as a string.
 */
function allowedConv(hub: HubCore, windowId: string, convId: unknown): convId is string {
  return typeof convId === 'string' && hub.allowedConvs(windowId).has(convId);
}

function myId(): string {
  return useUserStore.getState().user?.id ?? '';
}

/**
 * Runs under the window's new id: target, convId and windowId must all name the same channel. A
 * window moving from channel 2 to 3 arrives as c_3 with channelId 3, convId c_3 and from c_2, and
 * ends up allowed c_3 plus the channel ids c_2 was allowed.
 */
function retarget(hub: HubCore, windowId: string, op: Op): void {
  const target = readTarget(op.target);
  if (target?.kind !== 'channel' || op.convId !== windowId || `c_${target.channelId}` !== windowId) return;
  const allowed = new Set([windowId]);
  const from = op.from;
  if (typeof from === 'string' && from !== windowId && CHAT_WINDOW_CONV_RE.test(from)) {
    // Sends still pending in the channel it came from must be able to finish.
    for (const id of hub.allowedConvs(from)) if (id.startsWith('c_')) allowed.add(id);
    // Comes after the loop, which still reads the old window's allowed set.
    hub.forgetWindow(from);
  }
  // Replaces the whole set, so what this window id was allowed before does not carry over.
  hub.windowConvs.set(windowId, allowed);
  hub.sendSnapshot(windowId);
  const active = useChatStore.getState().activeTarget;
  // The conversation now lives in its own window, so the main window stops showing it.
  if (active && convIdOfTarget(active, myId()) === windowId) useChatStore.getState().setActiveTarget(null);
}

function viewing(hub: HubCore, windowId: string, op: Op): void {
  if (typeof op.on !== 'boolean') return;
  // Turning viewing off needs no look at the window list.
  if (!op.on) {
    setChatWindowViewing(windowId, false);
    return;
  }
  if (hasChatWindow(windowId)) {
    setChatWindowViewing(windowId, true);
    return;
  }
  // A report can arrive before the list names its window. The mark then waits until the list has
  // been asked for again.
  void hub.refreshWindowList().then(() => setChatWindowViewing(windowId, true));
}

function wsSend(hub: HubCore, windowId: string, op: Op): void {
  const { type, payload } = op;
  // The type must be on the relay list before the payload is looked at; after the conversation
  // check below, the payload is passed on unchanged.
  if (typeof type !== 'string' || !RELAYABLE_SEND_TYPES.has(type) || !isRecord(payload)) return;
  if (!allowedConv(hub, windowId, payload.conversationId)) return;
  hub.deps.realtime.send(type, payload);
}

function markRead(hub: HubCore, windowId: string, op: Op): void {
  // A seq of 0, a negative one or a fraction is dropped before it reaches the read marks.
  if (!allowedConv(hub, windowId, op.convId) || !isPositiveInteger(op.seq)) return;
  useReadMarkStore.getState().markRead(op.convId, op.seq);
}

function setDraft(hub: HubCore, windowId: string, op: Op): void {
  // An empty text passes this check, so clearing a draft reaches the store as well.
  if (!allowedConv(hub, windowId, op.convId) || typeof op.text !== 'string') return;
  useChatStore.getState().setDraft(op.convId, cutCodePoints(op.text, DRAFT_MAX_CHARS));
}

function clearConv(hub: HubCore, windowId: string, op: Op): void {
  if (!allowedConv(hub, windowId, op.convId)) return;
  useChatStore.getState().clearConvLocally(op.convId);
}

function hideMsg(hub: HubCore, windowId: string, op: Op): void {
  if (!allowedConv(hub, windowId, op.convId) || !isMessageId(op.messageId)) return;
  useChatStore.getState().removeMessage(op.convId, op.messageId, { forMe: true });
}

/**
 * This op names a group, not a conversation, so the link to the window is made through the
 * record's channels: with channels 2 and 3 recorded, a window allowed c_3 may forget the group and
 * one allowed just c_7 may not.
 */
function forgetGone(hub: HubCore, windowId: string, op: Op): void {
  const { groupId } = op;
  if (!isDecimalId(groupId) || !windowId.startsWith('c_')) return;
  const store = useGoneGroupsStore.getState();
  const record = store.gone[groupId];
  if (!record) return;
  const allowed = hub.allowedConvs(windowId);
  // A record without channels offers nothing to compare, so it passes for a channel window.
  if (record.channels.length > 0 && !record.channels.some((c) => allowed.has(`c_${c.id}`))) return;
  store.forget(groupId);
}

function outbox(hub: HubCore, windowId: string, op: Op): void {
  if (typeof op.fn !== 'string' || !isRecord(op.args)) return;
  // Here fn and args are checked for shape alone; the allowed set travels along so the relay can
  // apply it.
  handleOutboxRelay(hub.allowedConvs(windowId), op.fn, op.args);
}

function openInMain(hub: HubCore, _windowId: string, op: Op): void {
  const target = readTarget(op.target);
  if (!target) return;
  // The target need not belong to the window, since this op shows something else in the main
  // window. An absent action becomes null, while a present one goes through readCallAction.
  openTargetInMain(hub, target, op.action === undefined ? null : readCallAction(op.action));
}

function moveToMain(hub: HubCore, windowId: string, op: Op): void {
  const target = readTarget(op.target);
  if (!target || convIdOfTarget(target, myId()) !== windowId) return;
  // Remembers the move and tries it at once. startHost tries again at every change of the window
  // list, and a later request replaces this one.
  hub.pendingMoveToMain = { convId: windowId, target, at: hub.deps.clock.now() };
  completeMoveToMain(hub);
}

function navigate(hub: HubCore, _windowId: string, op: Op): void {
  if (isMainRoutePath(op.path)) hub.navigate(op.path);
}

/**
 * Goes to the login page after a successful sign-out. A throw and a rejected promise both leave
 * the main window where it is.
 */
function signOutHere(hub: HubCore): void {
  let leaving: Promise<void>;
  try {
    leaving = hub.deps.signOut();
  } catch {
    return;
  }
  leaving.then(
    () => hub.navigate('/login'),
    () => undefined,
  );
}

/**
 * The keys are the op names that windows send, so renaming a function listed in shorthand would
 * also rename its op.
 */
const HANDLERS: Readonly<Record<string, OpHandler>> = {
  hello: (hub, windowId) => hub.sendSnapshot(windowId),
  retarget,
  viewing,
  wsSend,
  markRead,
  setDraft,
  clearConv,
  hideMsg,
  forgetGone,
  outbox,
  openInMain,
  moveToMain,
  navigate,
  presenceWatch: (hub, windowId, op) => presenceWatchOp(hub.allowedConvs(windowId), windowId, op.groupId, op.on),
  signOut: (hub) => signOutHere(hub),
};

/** Handles one message of a chat window; W is the id the shell registered for the sender. */
export function handleWindowOp(hub: HubCore, windowId: unknown, op: unknown): void {
  if (typeof windowId !== 'string' || !CHAT_WINDOW_CONV_RE.test(windowId) || !isRecord(op)) return;
  // The own-property test keeps inherited names such as "toString" from being taken for handlers.
  if (typeof op.op !== 'string' || !Object.hasOwn(HANDLERS, op.op)) return;
  HANDLERS[op.op]?.(hub, windowId, op);
}
