// Clearing the local history of chosen chats in batches, so a long clear
// shows how far it is and can stop between two batches.

import { STORAGE_CONV_IDS_MAX } from '../../../common/bridge/validate.js';

/** Rows handed to the shell at once; a single larger chat goes alone. */
export const CLEAR_BATCH_ROWS = 5000;

export interface ConvRows {
  convId: string;
  rows: number;
}

export interface ClearConvsDeps {
  clear: (ids: string[]) => Promise<unknown>;
  /** total rows and rows still to clear */
  progress: (total: number, remaining: number) => void;
  cancelled: () => boolean;
}

export interface ClearConvsOutcome {
  /** false when the shell refused or failed a batch */
  ok: boolean;
  cancelled: boolean;
  freed: number;
  cleared: string[];
}

/** The shell takes at most so many ids a call, so a batch never holds more. */
export function clearBatches(convs: readonly ConvRows[], limit = CLEAR_BATCH_ROWS, maxIds = STORAGE_CONV_IDS_MAX): ConvRows[][] {
  const out: ConvRows[][] = [];
  let batch: ConvRows[] = [];
  let rows = 0;
  for (const c of convs) {
    if (batch.length > 0 && (rows + c.rows > limit || batch.length >= maxIds)) {
      out.push(batch);
      batch = [];
      rows = 0;
    }
    batch.push(c);
    rows += Math.max(0, c.rows);
  }
  if (batch.length > 0) out.push(batch);
  return out;
}

export async function clearConvsInBatches(convs: readonly ConvRows[], deps: ClearConvsDeps, limit = CLEAR_BATCH_ROWS): Promise<ClearConvsOutcome> {
  const total = convs.reduce((sum, c) => sum + Math.max(0, c.rows), 0);
  let remaining = total;
  const done: ClearConvsOutcome = { ok: true, cancelled: false, freed: 0, cleared: [] };
  deps.progress(total, remaining);
  for (const batch of clearBatches(convs, limit)) {
    if (deps.cancelled()) return { ...done, cancelled: true };
    let answer: unknown;
    try {
      answer = await deps.clear(batch.map((c) => c.convId));
    } catch {
      return { ...done, ok: false };
    }
    const a = typeof answer === 'object' && answer !== null ? (answer as { ok?: unknown; freed?: unknown }) : {};
    if (a.ok !== true) return { ...done, ok: false };
    done.freed += typeof a.freed === 'number' && a.freed > 0 ? a.freed : 0;
    done.cleared.push(...batch.map((c) => c.convId));
    remaining -= batch.reduce((sum, c) => sum + Math.max(0, c.rows), 0);
    deps.progress(total, remaining);
  }
  return done;
}
