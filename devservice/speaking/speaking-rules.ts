// Who may speak where, beyond member mutes: groups with everyone muted (owner and admins still
// speak) and channels fed one way by an outside system. Held in memory per store; set through
// the development control API, since the service has no endpoint of its own for them.
import { ErrorCode, ServiceError } from '../errors.js';
import type { Store } from '../store/store.js';

interface Rules {
  muteAll: Set<string>;
  /** channel id → bridge id of a read-only bridge */
  bridges: Map<string, string>;
  /** bridged channels whose members' texts go back to the outside system */
  twoWay: Set<string>;
}

const byStore = new WeakMap<Store, Rules>();

export function speakingRules(store: Store): Rules {
  let rules = byStore.get(store);
  if (!rules) {
    rules = { muteAll: new Set(), bridges: new Map(), twoWay: new Set() };
    byStore.set(store, rules);
  }
  return rules;
}

/** Refuses a post into a read-only (not two-way) bridged channel, or by a plain member while everyone is muted. */
export function checkMaySpeak(store: Store, groupId: string | undefined, channelId: string | undefined, senderId: string): void {
  if (!groupId) return;
  const rules = speakingRules(store);
  if (channelId && rules.bridges.has(channelId) && !rules.twoWay.has(channelId)) throw new ServiceError(ErrorCode.FORBIDDEN, { reason: 'read-only bridge' });
  const role = store.groups.member(groupId, senderId)?.role;
  if (rules.muteAll.has(groupId) && role === 'member') throw new ServiceError(ErrorCode.MEMBER_MUTED, { reason: 'mute all' });
}
