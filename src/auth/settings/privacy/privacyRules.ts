// The privacy record as shown, and which description each find row carries.
import type { PrivacySettings } from '../../../../common/privacySettings.js';
import type { MyUser } from '../../../core/stores/index.js';

export type PrivacyField = keyof PrivacySettings;
export type FindField = 'findByAccountNo' | 'findByUsername' | 'findByNickname' | 'findByPhone' | 'findByEmail';
/**
 * Must match the policy number that the options in the privacy tab offer for nobody.
 */
export const ADD_POLICY_NOBODY = 2;

/**
 * Accepts any answer and returns a complete record, so the tab need not check for gaps. Null or a
 * non-object is read as an empty answer, which yields the defaults.
 */
export function privacyOf(answer: unknown): PrivacySettings {
  const a = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  // Only real booleans are taken; 1 or "true" gives the default. Phone and email default to off,
  // the other flags to on.
  const flag = (k: string, d: boolean) => (typeof a[k] === 'boolean' ? (a[k] as boolean) : d);
  return {
    findByAccountNo: flag('findByAccountNo', true),
    findByUsername: flag('findByUsername', true),
    findByNickname: flag('findByNickname', true),
    findByPhone: flag('findByPhone', false),
    findByEmail: flag('findByEmail', false),
    addPolicy: a.addPolicy === 1 || a.addPolicy === 2 ? a.addPolicy : 0,
    allowAddFromGroup: flag('allowAddFromGroup', true),
  };
}

/**
 * Discriminated by kind; text is carried only where the wording needs it, which keeps translation
 * out of these rules.
 */
export type FindDescription =
  | { kind: 'account_no'; no: string }
  | { kind: 'account_no_plain' }
  | { kind: 'username'; name: string }
  | { kind: 'nickname' }
  | { kind: 'phone' }
  | { kind: 'phone_unverified' }
  | { kind: 'email' }
  | { kind: 'email_unverified' };

/**
 * A number counts as present, 0 included, while an empty string does not.
 */
const present = (v: unknown) => (typeof v === 'string' ? v !== '' : typeof v === 'number');

/** The description under one find row, by what the user has. */
export function findDescription(field: FindField, me: MyUser | null): FindDescription {
  switch (field) {
    case 'findByAccountNo':
      // accountNo may be a number or a string, so it is converted for display. The assertion holds
      // because present has already ruled out a missing user.
      return present(me?.accountNo) ? { kind: 'account_no', no: String(me!.accountNo) } : { kind: 'account_no_plain' };
    case 'findByUsername':
      return { kind: 'username', name: typeof me?.username === 'string' ? me.username : '' };
    case 'findByNickname':
      return { kind: 'nickname' };
    case 'findByPhone':
      // Both the value and a literal true flag are required, so a number that is stored but
      // unverified gives the unverified text.
      return present(me?.phone) && me?.phoneVerified === true ? { kind: 'phone' } : { kind: 'phone_unverified' };
    case 'findByEmail':
      return present(me?.email) && me?.emailVerified === true ? { kind: 'email' } : { kind: 'email_unverified' };
  }
}

/** While one field saves, every control of the block is disabled; the group switch also while nobody may add. */
export function groupSwitchDisabled(record: PrivacySettings, savingField: PrivacyField | null): boolean {
  return savingField !== null || record.addPolicy === ADD_POLICY_NOBODY;
}
