// The batch of account numbers on step 2: drawn, shuffled, and how long it is held.
import type { AccountNumbersDraw } from '../../core/api/index.js';
import { ACCOUNT_NUMBER_HOLD_MS } from './registerRules.js';

export interface AccountNumberBatch {
  numbers: string[];
  selectionToken: string;
  refreshesLeft: number;
}

export function batchOf(answer: AccountNumbersDraw, token?: string): AccountNumberBatch {
  return {
    numbers: Array.isArray(answer.numbers) ? answer.numbers.map(String) : [],
    selectionToken: token ?? (typeof answer.selectionToken === 'string' ? answer.selectionToken : ''),
    refreshesLeft: typeof answer.refreshesLeft === 'number' ? answer.refreshesLeft : 0,
  };
}

/** Ms the batch may still be picked from; 0 before any batch has arrived is "not held". */
export function holdLeftMs(arrivedAt: number, now: number): number {
  return Math.max(0, arrivedAt + ACCOUNT_NUMBER_HOLD_MS - now);
}
