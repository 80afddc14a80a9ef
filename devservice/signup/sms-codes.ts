import { ErrorCode, ServiceError } from '../errors.js';
import type { Store } from '../store/store.js';

export const SMS_CODE_MAX_WRONG = 5;

/**
 * Checks the SMS code a request carries against the last one sent for that
 * number and purpose. Wrong tries are counted per code; too many end it, so a
 * six-digit code cannot be guessed.
 */
export class SmsCodeCheck {
  private readonly wrong = new Map<number, number>();

  constructor(private readonly store: Store) {}

  /** The row of the right code (not yet spent), or the error for `field`. */
  verify(phone: string, purpose: string, code: string, now: number, field: string): number {
    const row = this.store.codes.latestFor('sms', phone, purpose);
    if (!row || row.expires_at <= now) throw new ServiceError(ErrorCode.SMS_CODE_EXPIRED, { field });
    if (row.code !== code) {
      const count = (this.wrong.get(row.id) ?? 0) + 1;
      this.wrong.set(row.id, count);
      if (count >= SMS_CODE_MAX_WRONG) {
        this.store.codes.expire(row.id, now);
        this.wrong.delete(row.id);
      }
      throw new ServiceError(ErrorCode.SMS_CODE_WRONG, { field });
    }
    return row.id;
  }

  spend(rowId: number, now: number): void {
    this.store.codes.expire(rowId, now);
    this.wrong.delete(rowId);
  }
}
