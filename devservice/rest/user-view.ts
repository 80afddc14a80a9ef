/*
 * Extends the public account card with private fields such as birthday, email and phone, so it is
 * meant for the account's owner alone.
 */
import { isoTime } from '../clock.js';
import type { AccountRow } from '../store/accounts.js';
import { toUserCard, type UserCard } from './social-views.js';

/** The signed-in user's own record, as sign-in answers and "me" carry it. */
export interface MyUser extends UserCard {
  birthday: string;
  email: string;
  emailVerified: boolean;
  phone: string;
  phoneVerified: boolean;
  createdAt: string;
  rejectTempChat: boolean;
}

/**
 * A missing email or phone becomes an empty string, so clients get text in both cases.
 */
export function toMyUser(row: AccountRow): MyUser {
  return {
    ...toUserCard(row),
    birthday: row.birthday,
    email: row.email ?? '',
    emailVerified: row.email_verified === 1,
    phone: row.phone ?? '',
    phoneVerified: row.phone_verified === 1,
    createdAt: isoTime(row.created_at),
    rejectTempChat: row.reject_temp_chat === 1,
  };
}
