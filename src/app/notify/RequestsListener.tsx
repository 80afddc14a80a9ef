/*
 * Keeps the request counters current and turns realtime frames into notices while a user is signed
 * in. The effect refreshes once at the start, then on a timer and whenever the realtime connection
 * opens, and passes each frame to routeRequestFrame. A change of user id tears all of this down
 * before it starts again for the new one.
 */
import { useEffect } from 'react';
import { isPopoutWindow, useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import {
  JOIN_REQUEST_EVENT,
  applyMemberEventToGroups,
  clearJoinRequestPending,
  handleFriendAcceptedFrame,
  handleFriendRequestFrame,
  notifyGroupInvite,
  notifyJoinRequest,
  refreshRequestCounters,
  resetRequestCounters,
} from './requestNotices.js';

export const REQUEST_COUNTERS_REFRESH_MS = 5 * 60_000;

/**
 * Null, arrays and primitives become an empty object, so fields of a malformed payload read as
 * undefined instead of throwing.
 */
function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/**
 * Ids may come as numbers: 42 becomes "42", while a missing one becomes an empty string that the
 * checks below can test.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function routeRequestFrame(type: string, payload: Record<string, unknown>): void {
  switch (type) {
    case 'friend.request':
      void handleFriendRequestFrame(text(payload.fromUserId));
      return;
    case 'friend.accepted':
      void handleFriendAcceptedFrame(text(record(payload.with).peer));
      return;
    case 'group.invite':
      void notifyGroupInvite(payload);
      return;
    case 'group.join_request':
      notifyJoinRequest(payload);
      return;
    case 'group.join_request_decided': {
      const groupId = text(payload.groupId);
      const userId = text(payload.userId);
      if (groupId && userId) useChatStore.getState().patchJoinReq(groupId, userId, false);
      // Sent even if an id is missing, while the store is patched only when both are present.
      globalThis.window?.dispatchEvent(new CustomEvent(JOIN_REQUEST_EVENT, { detail: { groupId } }));
      return;
    }
    case 'group.member.role':
    case 'group.member.added':
    case 'group.member.removed':
      applyMemberEventToGroups(type, payload);
      return;
    case 'group.deleted': {
      const groupId = text(payload.groupId);
      if (groupId) clearJoinRequestPending(groupId);
      return;
    }
    default:
  }
}

/** Root listener of the main window: request counters and their notices while someone is signed in. */
export function RequestsListener(): null {
  const userId = useUserStore((s) => s.user?.id ?? '');
  useEffect(() => {
    if (!userId || isPopoutWindow()) return undefined;
    refreshRequestCounters();
    const timer = setInterval(refreshRequestCounters, REQUEST_COUNTERS_REFRESH_MS);
    const offOpen = realtimeClient.onOpen(() => refreshRequestCounters());
    const offFrames = realtimeClient.on((frame) => routeRequestFrame(frame.type, record(frame.payload)));
    return () => {
      clearInterval(timer);
      offOpen();
      offFrames();
      // Clears the counters so that the next account does not start with the previous one's
      // numbers.
      resetRequestCounters();
    };
  }, [userId]);
  return null;
}
