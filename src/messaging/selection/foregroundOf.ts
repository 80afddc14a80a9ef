// Which conversation a state selects, and whether the user is looking at it.
import { convIdOfTarget } from '../../core/stores/index.js';
import type { ChatSelectionFields } from '../chat/chatState.js';
import { isAppForeground, isChatViewMounted } from './viewState.js';

/** "c_" + channel, or "p_" + lower + "_" + higher id (numeric order); empty without a target or my id. */
export function activeTargetConvId(state: Pick<ChatSelectionFields, 'activeTarget'>, myUid: string | null | undefined): string {
  const target = state.activeTarget;
  if (!target) return '';
  return convIdOfTarget(target, myUid ?? '');
}

export function activeConvIdOf(state: Pick<ChatSelectionFields, 'activeTarget'>, myUid: string | null | undefined): string {
  return isChatViewMounted() ? activeTargetConvId(state, myUid) : '';
}

export function foregroundConvIdOf(state: Pick<ChatSelectionFields, 'activeTarget'>, myUid: string | null | undefined): string {
  return isChatViewMounted() && isAppForeground() ? activeTargetConvId(state, myUid) : '';
}
