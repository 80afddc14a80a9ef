// What other subsystems do when the account leaves a group: the call engine
// ends a running group call, the request notices drop a pending join request.
// They register here so that this module loads without them.

export type GroupCallEndReason = 'dissolved' | 'removed';

export interface GroupLeaveHooks {
  endGroupCallForConversations?: (convIds: readonly string[], reason: GroupCallEndReason) => void;
  clearJoinRequestPending?: (groupId: string) => void;
}

let hooks: GroupLeaveHooks = {};

export function registerGroupLeaveHooks(next: GroupLeaveHooks): () => void {
  hooks = { ...hooks, ...next };
  return () => {
    if (hooks.endGroupCallForConversations === next.endGroupCallForConversations) delete hooks.endGroupCallForConversations;
    if (hooks.clearJoinRequestPending === next.clearJoinRequestPending) delete hooks.clearJoinRequestPending;
  };
}

function guarded(run: () => void): void {
  try {
    run();
  } catch {
    // the local leave goes on whatever the other subsystem does
  }
}

export function endGroupCall(convIds: readonly string[], reason: GroupCallEndReason): void {
  const end = hooks.endGroupCallForConversations;
  if (end) guarded(() => end(convIds, reason));
}

export function clearJoinRequestPending(groupId: string): void {
  const clear = hooks.clearJoinRequestPending;
  if (clear) guarded(() => clear(groupId));
}
