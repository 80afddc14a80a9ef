/*
 * Reads and writes the per-account rows behind the settings pages, turning SQLite's 0/1 numbers
 * and snake_case columns into booleans and camelCase records. A privacy row is created on first
 * use, while a missing contact page is answered with blank values and not stored. A two-step
 * secret waits in its own table until it is replaced or cleared, and recovery codes are held as
 * hashes that can be spent once. Times are passed in by the caller, so nothing here reads the
 * clock.
 */
import type { PrivacySettings } from '../../common/privacySettings.js';
import type { Db } from './store.js';

/**
 * `addPolicy` is left out because it is stored as a number, not as an on/off flag, and has its own
 * setter.
 */
export type PrivacyFlag = Exclude<keyof PrivacySettings, 'addPolicy'>;

/**
 * Being a full `Record`, this table stops compiling when a flag is added to `PrivacySettings`
 * without a column. Its values are pasted into SQL text, so they must stay plain column names.
 */
const FLAG_COLUMNS: Record<PrivacyFlag, string> = {
  findByAccountNo: 'find_by_account_no',
  findByUsername: 'find_by_username',
  findByNickname: 'find_by_nickname',
  findByPhone: 'find_by_phone',
  findByEmail: 'find_by_email',
  allowAddFromGroup: 'allow_add_from_group',
};

/**
 * Taken from the table's keys, so the list and the columns cannot drift apart.
 */
export const PRIVACY_FLAGS = Object.keys(FLAG_COLUMNS) as PrivacyFlag[];

export interface ContactPageRecord {
  enabled: boolean;
  displayName: string;
  bio: string;
  hours: string;
}

/**
 * Handed out in the table's own form: `success` is 1 or 0, not a boolean.
 */
export interface LoginRecordRow {
  id: string;
  account_id: string;
  success: number;
  ip: string;
  user_agent: string;
  created_at: number;
}

interface PrivacyRow {
  find_by_account_no: number;
  find_by_username: number;
  find_by_nickname: number;
  find_by_phone: number;
  find_by_email: number;
  add_policy: number;
  allow_add_from_group: number;
}

interface ContactRow {
  enabled: number;
  display_name: string;
  bio: string;
  hours: string;
}

/** Per-account settings pages edit: privacy, contact page, two-step secrets and the sign-in history. */
export class AccountSettingsRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {}

  /**
   * Makes sure the account has a row, leaving the other columns to the table's defaults. An
   * existing row is ignored, so repeated calls never reset a choice.
   */
  private ensurePrivacy(accountId: string): void {
    this.db.prepare('INSERT OR IGNORE INTO privacy_settings (account_id) VALUES (?)').run(accountId);
  }

  privacy(accountId: string): PrivacySettings {
    this.ensurePrivacy(accountId);
    // The `!` holds because `ensurePrivacy` has just put the row there.
    const r = this.db.prepare<[string], PrivacyRow>('SELECT * FROM privacy_settings WHERE account_id = ?').get(accountId)!;
    return {
      findByAccountNo: r.find_by_account_no === 1,
      findByUsername: r.find_by_username === 1,
      findByNickname: r.find_by_nickname === 1,
      findByPhone: r.find_by_phone === 1,
      findByEmail: r.find_by_email === 1,
      addPolicy: r.add_policy,
      allowAddFromGroup: r.allow_add_from_group === 1,
    };
  }

  setPrivacyFlag(accountId: string, flag: PrivacyFlag, value: boolean): void {
    // Without this, the UPDATE for an account that never opened its settings would match no row
    // and the choice would be lost silently.
    this.ensurePrivacy(accountId);
    // the column comes from the fixed table above, never from the request
    this.db.prepare(`UPDATE privacy_settings SET ${FLAG_COLUMNS[flag]} = ? WHERE account_id = ?`).run(value ? 1 : 0, accountId);
  }

  setAddPolicy(accountId: string, policy: number): void {
    this.ensurePrivacy(accountId);
    this.db.prepare('UPDATE privacy_settings SET add_policy = ? WHERE account_id = ?').run(policy, accountId);
  }

  /**
   * Reading does not create a row: an account that never saved a page gets a disabled, blank one.
   */
  contactPage(accountId: string): ContactPageRecord {
    const r = this.db.prepare<[string], ContactRow>('SELECT * FROM contact_pages WHERE account_id = ?').get(accountId);
    return r
      ? { enabled: r.enabled === 1, displayName: r.display_name, bio: r.bio, hours: r.hours }
      : { enabled: false, displayName: '', bio: '', hours: '' };
  }

  /**
   * Writes the whole page, not a patch: on a second save each of the four fields takes the new
   * value. The conflict clause relies on `account_id` being unique in the table.
   */
  saveContactPage(accountId: string, page: ContactPageRecord): void {
    this.db
      .prepare(
        `INSERT INTO contact_pages (account_id, enabled, display_name, bio, hours) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(account_id) DO UPDATE SET enabled = excluded.enabled, display_name = excluded.display_name,
           bio = excluded.bio, hours = excluded.hours`,
      )
      .run(accountId, page.enabled ? 1 : 0, page.displayName, page.bio, page.hours);
  }

  /**
   * An account has at most one pending secret. Starting again replaces the secret and restarts its
   * time, so the earlier one can no longer be confirmed from here.
   */
  setPendingTotp(accountId: string, secret: string, now: number): void {
    this.db
      .prepare('INSERT INTO totp_pending (account_id, secret, created_at) VALUES (?, ?, ?) ON CONFLICT(account_id) DO UPDATE SET secret = excluded.secret, created_at = excluded.created_at')
      .run(accountId, secret, now);
  }

  /**
   * No age limit is applied; `createdAt` is returned so that the caller can decide whether the
   * secret is too old.
   */
  pendingTotp(accountId: string): { secret: string; createdAt: number } | undefined {
    const r = this.db.prepare<[string], { secret: string; created_at: number }>('SELECT secret, created_at FROM totp_pending WHERE account_id = ?').get(accountId);
    return r ? { secret: r.secret, createdAt: r.created_at } : undefined;
  }

  clearPendingTotp(accountId: string): void {
    this.db.prepare('DELETE FROM totp_pending WHERE account_id = ?').run(accountId);
  }

  replaceRecoveryCodes(accountId: string, hashes: string[]): void {
    // The old set goes and the new set arrives in one transaction, so a failed insert leaves the
    // old codes in place. An empty list simply removes them all.
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM recovery_codes WHERE account_id = ?').run(accountId);
      const add = this.db.prepare('INSERT INTO recovery_codes (account_id, code_hash) VALUES (?, ?)');
      for (const h of hashes) add.run(accountId, h);
    })();
  }

  /**
   * COUNT gives a row even when nothing matches, so the `!` holds and an account without codes
   * gets 0.
   */
  recoveryRemaining(accountId: string): number {
    return this.db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM recovery_codes WHERE account_id = ? AND used_at IS NULL').get(accountId)!.n;
  }

  /** True when the code was unused and is now spent. */
  spendRecoveryCode(accountId: string, hash: string, now: number): boolean {
    // The check and the spending are one UPDATE. The first call sets `used_at` and changes a row;
    // a second call with the same hash no longer meets `used_at IS NULL`, changes 0 rows and
    // returns false. A separate read first would let two requests both see the code as unused.
    return (
      this.db.prepare('UPDATE recovery_codes SET used_at = ? WHERE account_id = ? AND code_hash = ? AND used_at IS NULL').run(now, accountId, hash)
        .changes > 0
    );
  }

  addLoginRecord(accountId: string, success: boolean, ip: string, userAgent: string, now: number): void {
    this.db
      .prepare('INSERT INTO login_records (id, account_id, success, ip, user_agent, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(this.nextId(), accountId, success ? 1 : 0, ip, userAgent, now);
  }

  /** Newest first. */
  loginRecords(accountId: string, limit: number): LoginRecordRow[] {
    // Records with the same time are ordered by id. The cast matters because ids are text: as text
    // '9' sorts after '10', as numbers 10 is the newer.
    return this.db
      .prepare<[string, number], LoginRecordRow>('SELECT * FROM login_records WHERE account_id = ? ORDER BY created_at DESC, CAST(id AS INTEGER) DESC LIMIT ?')
      .all(accountId, limit);
  }
}
