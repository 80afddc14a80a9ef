// The selection actions of useChatStore.
import { inChatWindow } from '../../core/stores/index.js';
import type { StoreApi } from 'zustand';
import type { ChatSelectionActions, ChatState } from '../chat/chatState.js';
import { focusChatWindowFor } from './chatWindowRegistry.js';

type Set = StoreApi<ChatState>['setState'];

export function selectionActions(set: Set, isChatWindow: boolean = inChatWindow): ChatSelectionActions {
  return {
    setActiveTarget(target) {
      // An open chat window takes its conversation over instead of the main window.
      if (!isChatWindow && target && focusChatWindowFor(target)) return;
      set({ activeTarget: target ?? null });
    },
    setPendingJump(jump) {
      set({ pendingJump: jump ?? null });
    },
    setPendingConvSearch(search) {
      set({ pendingConvSearch: search ?? null });
    },
  };
}
