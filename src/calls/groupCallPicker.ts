// The group call picker's open request: which conversation and which kind.
// The chat view of that conversation shows the picker; the main window's hub
// sets it for a call handed over from a chat window.
import { create } from 'zustand';
import type { CallKind } from './callStores.js';

interface GroupCallPickerState {
  request: { convId: string; kind: CallKind } | null;
  open: (convId: string, kind: CallKind) => void;
  close: () => void;
}

export const useGroupCallPickerStore = create<GroupCallPickerState>()((set) => ({
  request: null,
  open: (convId, kind) => set({ request: { convId, kind } }),
  close: () => set({ request: null }),
}));
