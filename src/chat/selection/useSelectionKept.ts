// While selection mode is on, the bound keeps every selected message loaded, so
// the actions work on what the bar counts however far the reader scrolls.
import { useEffect } from 'react';
import type { StoreApi } from 'zustand';
import { NO_IDS, type RowViewState } from '../actions/rowView.js';
import type { ConversationHistory } from '../history/conversationHistory.js';

export function useSelectionKept(history: ConversationHistory, rows: StoreApi<RowViewState>): void {
  history.keptIds = () => {
    const s = rows.getState();
    return s.selectionMode ? s.selectedIds : NO_IDS;
  };
  useEffect(
    () =>
      rows.subscribe((s, prev) => {
        if (s.selectedIds !== prev.selectedIds || s.selectionMode !== prev.selectionMode) history.releaseStrays();
      }),
    [history, rows],
  );
}
