// The message half of useChatStore: every way a message comes in or goes out,
// keeping the lists, the recent-message cache, the archive and the read marks
// in step. Each concern has its own module under actions/.
import { inChatWindow } from '../../core/stores/index.js';
import { actionContext, type GetChat, type SetChat } from './actions/context.js';
import { arrivalActions } from './actions/arrivalActions.js';
import { changeActions } from './actions/changeActions.js';
import { mergeActions } from './actions/mergeActions.js';
import { pendingActions } from './actions/pendingActions.js';
import { pinActions } from './actions/pinActions.js';
import { pruneActions } from './actions/pruneActions.js';
import { reactionActions } from './actions/reactionActions.js';
import type { ChatMessageActions } from './chatState.js';

export function messageActions(set: SetChat, get: GetChat, isChatWindow: boolean = inChatWindow): ChatMessageActions {
  const ctx = actionContext(set, get, isChatWindow);
  return {
    ...arrivalActions(ctx),
    ...mergeActions(ctx),
    ...pruneActions(ctx),
    ...changeActions(ctx),
    ...reactionActions(ctx),
    ...pinActions(ctx),
    ...pendingActions(ctx),
  };
}
