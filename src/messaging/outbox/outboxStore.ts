// The send queue's visible state; views read it through selectors.
import { create } from 'zustand';
import type { ConvError, OutboxItem } from './types.js';

export interface OutboxStoreState {
  items: Readonly<Record<string, OutboxItem>>;
  progress: Readonly<Record<string, number>>;
  convError: Readonly<Record<string, ConvError>>;
  setUploadProgress: (cid: string, percent: number) => void;
}

export const useOutboxStore = create<OutboxStoreState>()((set, get) => ({
  items: {},
  progress: {},
  convError: {},
  setUploadProgress(cid, percent) {
    if (!(cid in get().items) || get().progress[cid] === percent) return;
    set({ progress: { ...get().progress, [cid]: percent } });
  },
}));

/** The first cid of the conversation with a running upload, else "". */
export function firstUploadingCid(state: Pick<OutboxStoreState, 'items' | 'progress'>, convId: string): string {
  for (const cid of Object.keys(state.progress)) if (state.items[cid]?.convId === convId) return cid;
  return '';
}
