// What both request panels do while open: load at opening, hold their notice
// list and load again on their window event; only the newest load's answer counts.
import { useEffect, useRef } from 'react';
import { holdNoticeList } from '../../app/notify/index.js';
import { newestLoad } from './requestRules.js';

export function usePanelLoads(open: boolean, notice: string, event: string, load: (isNewest: () => boolean) => Promise<void>): () => Promise<void> {
  const loads = useRef(newestLoad());
  const latest = useRef(load);
  latest.current = load;
  const reload = useRef(() => latest.current(loads.current.start()));
  useEffect(() => {
    if (!open) return undefined;
    void reload.current();
    const release = holdNoticeList(notice);
    const onEvent = (): void => void reload.current();
    window.addEventListener(event, onEvent);
    return () => {
      release();
      window.removeEventListener(event, onEvent);
    };
  }, [open, notice, event]);
  return reload.current;
}
