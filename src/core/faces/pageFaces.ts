// The page's one face cache, wired to the session and the REST client. The
// messaging engine lends it the member cache, the gone marks and the realtime
// frames when it loads (the client core imports no feature).
import { listGroupMembersHead } from '../api/index.js';
import { accountEpoch, currentAccountId, onAccountChange, readKey, writeKey } from '../session/index.js';
import { createGroupFaceCache } from './faceCache.js';
import type { FaceMember } from './types.js';

export interface GroupFaceSources {
  cachedMembers(groupId: string): readonly FaceMember[] | undefined;
  isGone(groupId: string): boolean;
  /** Tells the listener about every change of the member cache. */
  subscribeMembers(listener: () => void): unknown;
  onFrame(listener: (type: string, payload: unknown) => void): unknown;
}

let sources: GroupFaceSources | null = null;

export const groupFaceCache = createGroupFaceCache({
  fetchHead: (groupId, limit) => listGroupMembersHead(groupId, limit),
  cachedMembers: (groupId) => sources?.cachedMembers(groupId),
  isGone: (groupId) => sources?.isGone(groupId) ?? false,
  accountId: currentAccountId,
  epoch: accountEpoch,
  now: () => Date.now(),
  setTimer: (fn, ms) => setTimeout(fn, ms),
  clearTimer: (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
  read: readKey,
  write: writeKey,
});

onAccountChange(() => groupFaceCache.resetForAccount());

/** Called once by the messaging engine; later calls change nothing. */
export function connectGroupFaces(next: GroupFaceSources): void {
  if (sources) return;
  sources = next;
  next.subscribeMembers(() => groupFaceCache.notify());
  next.onFrame((type, payload) => groupFaceCache.handleFrame(type, payload));
}
