/*
 * Keeps the account rows: creating them, finding them by their several sign-in names, changing
 * them and marking them deleted. Uniqueness is left to the database, and a failed constraint is
 * turned into a `TakenError` naming the field, so no lookup is needed before a write. Deletion
 * empties the row but keeps it, which is why some lookups filter on `deleted_at` and others, such
 * as the one by id, still return deleted accounts.
 */
import type { Db } from './store.js';

/**
 * The row as stored. The `_verified` and `reject_temp_chat` columns hold 1 or 0, and `deleted_at`
 * is null while the account is live. The row carries the password hash and the two-step secret, so
 * it must be cut down before it goes to a client.
 */
export interface AccountRow {
  id: string;
  account_no: string;
  username: string;
  nickname: string;
  email: string | null;
  email_verified: number;
  phone: string | null;
  phone_verified: number;
  avatar_url: string;
  bio: string;
  birthday: string;
  reject_temp_chat: number;
  password_hash: string;
  totp_secret: string | null;
  created_at: number;
  deleted_at: number | null;
}

/**
 * The password arrives already hashed. Optional fields left out get the defaults applied in
 * `create`.
 */
export interface NewAccount {
  username: string;
  nickname: string;
  passwordHash: string;
  accountNo?: string;
  email?: string;
  emailVerified?: boolean;
  phone?: string;
  phoneVerified?: boolean;
  avatarUrl?: string;
  bio?: string;
  birthday?: string;
  totpSecret?: string;
  createdAt: number;
}

/**
 * A field left undefined stays as it is; an empty string is a real value and clears the text.
 */
export interface ProfilePatch {
  nickname?: string;
  bio?: string;
  birthday?: string;
  avatarUrl?: string;
  rejectTempChat?: boolean;
}

/** A unique field already held by another account. */
export class TakenError extends Error {
  /**
   * `field` uses the API's name, such as `accountNo`, not the column's, so a caller can pass it on
   * without mapping it.
   */
  constructor(readonly field: 'username' | 'accountNo' | 'email' | 'phone') {
    super(`${field} is taken`);
    this.name = 'TakenError';
  }
}

/** A deleted account's user name: "#" is never part of a chosen one. */
const DELETED_USERNAME_PREFIX = '#deleted-';

/**
 * Keys are written as SQLite names a column in its error text, table first. A unique column
 * missing here would surface as the raw database error instead of a `TakenError`.
 */
const UNIQUE_FIELDS: Record<string, TakenError['field']> = {
  'accounts.username': 'username',
  'accounts.account_no': 'accountNo',
  'accounts.email': 'email',
  'accounts.phone': 'phone',
};

export class AccountRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
    private readonly nextAccountNo: () => string,
  ) {}

  create(a: NewAccount): AccountRow {
    const id = this.nextId();
    try {
      // `nextAccountNo` is called only when no number was given. A missing e-mail or phone is
      // stored as NULL, not as an empty string, because a UNIQUE column accepts many NULLs but
      // only one of any other value.
      this.db
        .prepare(
          `INSERT INTO accounts (id, account_no, username, nickname, email, email_verified, phone, phone_verified,
             avatar_url, bio, birthday, password_hash, totp_secret, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id, a.accountNo ?? this.nextAccountNo(), a.username, a.nickname, a.email ?? null, a.emailVerified ? 1 : 0,
          a.phone ?? null, a.phoneVerified ? 1 : 0, a.avatarUrl ?? '', a.bio ?? '', a.birthday ?? '',
          a.passwordHash, a.totpSecret ?? null, a.createdAt,
        );
    } catch (err) {
      // For "UNIQUE constraint failed: accounts.email" the pattern captures `accounts.email`,
      // which the table maps to `email`.
      const m = /UNIQUE constraint failed: (\S+)/.exec(err instanceof Error ? err.message : '');
      const field = m ? UNIQUE_FIELDS[m[1]] : undefined;
      if (field) throw new TakenError(field);
      // Other failures, a clash on the id among them, are passed on unchanged.
      throw err;
    }
    // Read back so the caller gets the row with the defaults the database filled in.
    return this.byId(id)!;
  }

  /**
   * Also finds deleted accounts, so old messages can still be tied to their sender. Callers that
   * need a live account must look at `deleted_at`.
   */
  byId(id: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?').get(id);
  }

  /** The sign-in text may be the user name, the account number, the e-mail address or the phone number. */
  byLogin(login: string): AccountRow | undefined {
    // The same text could match two accounts, for example one's user name and another's account
    // number. The account created first then wins, which keeps the answer stable.
    return this.db
      .prepare<[string, string, string, string], AccountRow>(
        'SELECT * FROM accounts WHERE (username = ? OR account_no = ? OR email = ? OR phone = ?) AND deleted_at IS NULL ORDER BY created_at LIMIT 1',
      )
      .get(login, login, login, login);
  }

  byUsername(username: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE username = ? AND deleted_at IS NULL').get(username);
  }

  byAccountNo(accountNo: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE account_no = ? AND deleted_at IS NULL').get(accountNo);
  }

  /**
   * No `deleted_at` test is needed here or in `byPhone`, since `markDeleted` sets both columns to
   * NULL and NULL equals nothing.
   */
  byEmail(email: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE email = ?').get(email);
  }

  byPhone(phone: string): AccountRow | undefined {
    return this.db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE phone = ?').get(phone);
  }

  /** Accounts whose nickname holds the text (no pattern characters: the text is matched as it is). */
  searchNickname(text: string, limit: number): AccountRow[] {
    // `instr` returns a position counted from 1, or 0 when the text is absent. Unlike LIKE it
    // gives % and _ no special meaning. SQLite's built-in `lower` folds ASCII letters only, so
    // other scripts match by exact case.
    return this.db
      .prepare<[string, number], AccountRow>("SELECT * FROM accounts WHERE instr(lower(nickname), lower(?)) > 0 AND deleted_at IS NULL ORDER BY created_at, id LIMIT ?")
      .all(text, limit);
  }

  setPasswordHash(id: string, passwordHash: string): void {
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  /** Only the given fields change; the caller has checked them. */
  updateProfile(id: string, patch: ProfilePatch): void {
    // `sets` and `values` grow together, one entry each per field, so every placeholder meets its
    // own value.
    const sets: string[] = [];
    const values: (string | number)[] = [];
    // Column names come from this fixed list, so keys of the patch never reach the SQL text.
    const columns: [keyof ProfilePatch, string][] = [
      ['nickname', 'nickname'],
      ['bio', 'bio'],
      ['birthday', 'birthday'],
      ['avatarUrl', 'avatar_url'],
      ['rejectTempChat', 'reject_temp_chat'],
    ];
    for (const [field, column] of columns) {
      const v = patch[field];
      // Tests for undefined and not for falsiness, so that '' and false are still written.
      if (v === undefined) continue;
      sets.push(`${column} = ?`);
      values.push(typeof v === 'boolean' ? (v ? 1 : 0) : v);
    }
    // An empty patch would otherwise give an UPDATE with nothing after SET, which is a syntax
    // error.
    if (sets.length === 0) return;
    // For { bio: 'hi', rejectTempChat: true } this runs "SET bio = ?, reject_temp_chat = ?" with
    // 'hi' and 1, and the id fills the last placeholder.
    this.db.prepare(`UPDATE accounts SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
  }

  /** Throws `TakenError` when another account holds the number. */
  setPhone(id: string, phone: string, verified: boolean): void {
    this.uniqueUpdate('UPDATE accounts SET phone = ?, phone_verified = ? WHERE id = ?', phone, verified ? 1 : 0, id);
  }

  /** Throws `TakenError` when another account holds the address. */
  setEmail(id: string, email: string, verified: boolean): void {
    this.uniqueUpdate('UPDATE accounts SET email = ?, email_verified = ? WHERE id = ?', email, verified ? 1 : 0, id);
  }

  /**
   * Runs an update that may hit a UNIQUE column and translates the failure as `create` does.
   * Setting an account's own current value again is no clash.
   */
  private uniqueUpdate(sql: string, ...values: (string | number)[]): void {
    try {
      this.db.prepare(sql).run(...values);
    } catch (err) {
      const m = /UNIQUE constraint failed: (\S+)/.exec(err instanceof Error ? err.message : '');
      const field = m ? UNIQUE_FIELDS[m[1]] : undefined;
      if (field) throw new TakenError(field);
      throw err;
    }
  }

  /**
   * Null removes the stored secret.
   */
  setTotpSecret(id: string, secret: string | null): void {
    this.db.prepare('UPDATE accounts SET totp_secret = ? WHERE id = ?').run(secret, id);
  }

  /**
   * The owner's deletion: profile, addresses and secrets go at once and nothing signs in to the row again; the
   * row and its account number stay, so the messages it sent keep a sender. The user name is freed.
   */
  markDeleted(id: string, now: number): void {
    // The placeholder name is built from the id, so account 42 becomes `#deleted-42` and two
    // deleted accounts cannot collide on the unique user name. One statement changes everything,
    // so a half-erased row is never left.
    this.db
      .prepare(
        `UPDATE accounts SET username = ?, nickname = '', email = NULL, email_verified = 0, phone = NULL, phone_verified = 0,
           avatar_url = '', bio = '', birthday = '', password_hash = '', totp_secret = NULL, deleted_at = ? WHERE id = ?`,
      )
      .run(`${DELETED_USERNAME_PREFIX}${id}`, now, id);
  }

  list(): AccountRow[] {
    // Includes deleted accounts, oldest first.
    return this.db.prepare<[], AccountRow>('SELECT * FROM accounts ORDER BY created_at, id').all();
  }
}
