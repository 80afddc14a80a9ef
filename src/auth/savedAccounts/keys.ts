// Page-storage keys of the saved-account list and its switches.
import { PARKED_SESSION_PREFIX } from '../../core/lock/index.js';

export const SAVED_ACCOUNTS_KEY = 'qlchat.savedAccounts';
export const REMEMBER_LAST_KEY = 'qlchat.rememberLast';
export const LAST_LOGIN_VALUE_KEY = 'qlchat.lastLoginValue';
/**
 * Marks, without any token, that the account has a parked session; the
 * session itself is in the system's secret storage under the same name.
 */
export const PARKED_MARKER_PREFIX = PARKED_SESSION_PREFIX;
export const MAX_SAVED_ACCOUNTS = 5;
export const UID_RE = /^\d{1,20}$/;
