import { randomBytes, randomInt } from 'node:crypto';
import type { ServiceClock } from '../clock.js';
import { ErrorCode, ServiceError } from '../errors.js';

export const NUMBERS_PER_BATCH = 10;
export const NUMBER_HOLD_MS = 10 * 60 * 1000;
export const REFRESHES_PER_BATCH = 3;
const NUMBER_MIN = 10_000_000;
const NUMBER_MAX = 99_999_999;
const TOKEN_BYTES = 24;
const DRAW_TRIES = 1000;

interface Batch {
  numbers: string[];
  refreshesLeft: number;
  expiresAt: number;
}

export interface BatchView {
  numbers: string[];
  refreshesLeft: number;
}

/** Numbers kept back for later: one digit throughout, a run of four, or a straight. */
export function isPremiumNumber(no: string): boolean {
  if (/(\d)\1{3}/.test(no)) return true;
  return '0123456789'.includes(no) || '9876543210'.includes(no);
}

/**
 * Batches of free account numbers held for one sign-up each. The selection
 * token names the batch; it ends when the account is made or the hold runs out.
 */
export class AccountNumberBook {
  private readonly batches = new Map<string, Batch>();

  constructor(
    private readonly clock: ServiceClock,
    private readonly isTaken: (no: string) => boolean,
  ) {}

  draw(): BatchView & { selectionToken: string } {
    this.prune();
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const batch: Batch = { numbers: this.freshNumbers(), refreshesLeft: REFRESHES_PER_BATCH, expiresAt: this.clock.now() + NUMBER_HOLD_MS };
    this.batches.set(token, batch);
    return { selectionToken: token, numbers: [...batch.numbers], refreshesLeft: batch.refreshesLeft };
  }

  /** New numbers for the same token; the hold is not extended. */
  refresh(token: string): BatchView {
    const batch = this.live(token);
    if (batch.refreshesLeft <= 0) throw new ServiceError(ErrorCode.NO_REFRESHES_LEFT, { field: 'selectionToken' });
    // the old numbers are still held while the new ones are drawn, so a shuffle never repeats them
    batch.numbers = this.freshNumbers();
    batch.refreshesLeft -= 1;
    return { numbers: [...batch.numbers], refreshesLeft: batch.refreshesLeft };
  }

  /** Throws unless the number is in the token's live batch and still free. */
  checkPick(token: string, accountNo: string): void {
    let batch: Batch;
    try {
      batch = this.live(token);
    } catch {
      throw new ServiceError(ErrorCode.NUMBERS_EXPIRED, { field: 'accountNo' });
    }
    if (!batch.numbers.includes(accountNo) || this.isTaken(accountNo)) throw new ServiceError(ErrorCode.NUMBER_NOT_OFFERED, { field: 'accountNo' });
  }

  spend(token: string): void {
    this.batches.delete(token);
  }

  private live(token: string): Batch {
    const batch = this.batches.get(token);
    if (!batch || batch.expiresAt <= this.clock.now()) {
      this.batches.delete(token);
      throw new ServiceError(ErrorCode.NUMBERS_EXPIRED, { field: 'selectionToken' });
    }
    return batch;
  }

  private held(no: string): boolean {
    const now = this.clock.now();
    for (const b of this.batches.values()) if (b.expiresAt > now && b.numbers.includes(no)) return true;
    return false;
  }

  private freshNumbers(): string[] {
    const out = new Set<string>();
    for (let i = 0; i < DRAW_TRIES && out.size < NUMBERS_PER_BATCH; i++) {
      const no = String(randomInt(NUMBER_MIN, NUMBER_MAX + 1));
      if (!out.has(no) && !isPremiumNumber(no) && !this.isTaken(no) && !this.held(no)) out.add(no);
    }
    return [...out].sort();
  }

  private prune(): void {
    const now = this.clock.now();
    for (const [token, b] of this.batches) if (b.expiresAt <= now) this.batches.delete(token);
  }
}
