/*
 * Turns an untyped seed record into a checked SeedAccount and then into a stored account.
 * parseSeedAccount does all the shape and pattern checks and throws INVALID_BODY, naming the field
 * when one is at fault. createAccount trusts its argument to have that form, so a raw body has to
 * go through the parser first. The two share no state; the store alone decides whether a unique
 * field is free.
 */
import { ErrorCode, ServiceError } from './errors.js';
import { hashPassword } from './passwords.js';
import { TakenError, type AccountRow } from './store/accounts.js';
import type { Store } from './store/store.js';
import { newTotpSecret } from './totp.js';

/**
 * One letter plus 2 to 31 more characters, so 3 to 32 in total.
 */
const USERNAME = /^[A-Za-z][A-Za-z0-9_]{2,31}$/;
const ACCOUNT_NO = /^\d{5,12}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A plus sign and 7 to 15 digits, the first of them not zero.
 */
const E164 = /^\+[1-9]\d{6,14}$/;
const MIN_PASSWORD_LENGTH = 6;
const MAX_NICKNAME_LENGTH = 32;

export interface SeedAccount {
  username: string;
  password: string;
  nickname?: string;
  accountNo?: string;
  email?: string;
  emailVerified?: boolean;
  phone?: string;
  phoneVerified?: boolean;
  bio?: string;
  /** Turns on two-step sign-in with a new authenticator secret. */
  twoFactor?: boolean;
}

/**
 * The never return type lets this stand after ?? and narrows the checked value to its type.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/** Checks a seed record from outside; the fields are typed only after this. */
export function parseSeedAccount(body: unknown): SeedAccount {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new ServiceError(ErrorCode.INVALID_BODY);
  const b = body as Record<string, unknown>;
  // Null counts as absent, like undefined; the pattern sees the value untrimmed.
  const text = (name: string, pattern?: RegExp): string | undefined => {
    const v = b[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string' || (pattern && !pattern.test(v))) invalid(name);
    return v;
  };
  const flag = (name: string): boolean | undefined => {
    const v = b[name];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'boolean') invalid(name);
    return v;
  };
  const username = text('username', USERNAME) ?? invalid('username');
  const password = text('password') ?? invalid('password');
  // Spreading counts code points, so an emoji stored as two UTF-16 units adds one.
  if ([...password].length < MIN_PASSWORD_LENGTH) invalid('password');
  const nickname = text('nickname')?.trim();
  if (nickname !== undefined && (nickname === '' || [...nickname].length > MAX_NICKNAME_LENGTH)) invalid('nickname');
  return {
    username,
    password,
    nickname,
    accountNo: text('accountNo', ACCOUNT_NO),
    email: text('email', EMAIL),
    emailVerified: flag('emailVerified'),
    phone: text('phone', E164),
    phoneVerified: flag('phoneVerified'),
    bio: text('bio'),
    twoFactor: flag('twoFactor'),
  };
}

/** Creates an account with a hashed password; a taken unique field is a 409 naming it. */
export async function createAccount(store: Store, now: number, seed: SeedAccount): Promise<AccountRow> {
  // Only the hash is passed to the store, never the password itself.
  const passwordHash = await hashPassword(seed.password);
  try {
    return store.accounts.create({
      username: seed.username,
      nickname: seed.nickname ?? seed.username,
      passwordHash,
      accountNo: seed.accountNo,
      email: seed.email,
      emailVerified: seed.emailVerified,
      phone: seed.phone,
      phoneVerified: seed.phoneVerified,
      bio: seed.bio,
      totpSecret: seed.twoFactor ? newTotpSecret() : undefined,
      createdAt: now,
    });
  } catch (err) {
    // A taken username gets its own code, other taken fields share CONFLICT, and unrelated errors
    // pass through unchanged.
    if (err instanceof TakenError) {
      throw new ServiceError(err.field === 'username' ? ErrorCode.USERNAME_TAKEN : ErrorCode.CONFLICT, { field: err.field });
    }
    throw err;
  }
}

