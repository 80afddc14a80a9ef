// Loading an activity's detail for its dialog: numbered loads, silent reloads on its change frames.
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../core/rest/index.js';
import { toast } from '../core/ui/index.js';
import { t } from '../i18n/index.js';
import { realtimeClient } from '../messaging/realtime/index.js';

export interface ActivityDetailLoad<T> {
  detail: T | null;
  /** A silent load shows no spinner; its failure is said only when it overtook a visible one. */
  load: (visible: boolean) => Promise<void>;
}

/**
 * fetch and parse must keep their identity between renders: a new one makes a new load, and the
 * effect then clears the detail and fetches again. frame may be a fresh object, as its two strings
 * are the dependencies.
 */
export function useActivityDetail<T>(open: boolean, id: string, fetch: (id: string) => Promise<Record<string, unknown>>, parse: (raw: Record<string, unknown>) => T, frame: { type: string; field: string }, onLoaded: (d: T) => void): ActivityDetailLoad<T> {
  const [detail, setDetail] = useState<T | null>(null);
  const seq = useRef(0);
  const visibleSeq = useRef(0);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  const load = useCallback(
    async (visible: boolean) => {
      const mine = ++seq.current;
      if (visible) visibleSeq.current = mine;
      try {
        const d = parse(await fetch(id));
        if (mine !== seq.current) return;
        setDetail(d);
        loaded.current(d);
      } catch (e) {
        // Only the newest load reports. If visible load 1 is overtaken by silent load 2, the
        // answer of 1 is dropped; should 2 fail, visibleSeq is still 1, so the user who saw the
        // spinner gets the error.
        if (mine === seq.current && (visible || visibleSeq.current > 0)) toast(errorText(e, t('common.load_failed', '加载失败')), 'error');
      } finally {
        if (mine === seq.current) visibleSeq.current = 0;
      }
    },
    [id, fetch, parse],
  );
  useEffect(() => {
    if (!open || !id) return undefined;
    setDetail(null);
    void load(true);
    return realtimeClient.on((f) => {
      const p = (f.payload ?? {}) as Record<string, unknown>;
      // The payload's id goes through String, so a numeric 42 matches the id '42'; a missing field
      // becomes '' and matches nothing.
      if (f.type === frame.type && String(p[frame.field] ?? '') === id) void load(false);
    });
  }, [open, id, load, frame.type, frame.field]);
  return { detail, load };
}
