/*
 * Pins the pure rules behind the privacy tab: which description a find row gets for a given user,
 * when the group switch is disabled, and how an incomplete server answer is filled in.
 */
import { describe, expect, it } from 'vitest';
import { findDescription, groupSwitchDisabled, privacyOf } from './privacyRules.js';

describe('privacy rows', () => {
  // The paired rows show that a value and its verified flag are both needed: emailVerified without
  // an email still gives email_unverified.
  it.each([
    ['findByAccountNo', { id: '1', accountNo: '880001' }, { kind: 'account_no', no: '880001' }],
    ['findByAccountNo', { id: '1' }, { kind: 'account_no_plain' }],
    ['findByUsername', { id: '1', username: 'lin' }, { kind: 'username', name: 'lin' }],
    ['findByUsername', { id: '1' }, { kind: 'username', name: '' }],
    ['findByPhone', { id: '1', phone: '+86138', phoneVerified: true }, { kind: 'phone' }],
    ['findByPhone', { id: '1', phone: '+86138', phoneVerified: false }, { kind: 'phone_unverified' }],
    ['findByEmail', { id: '1', email: 'a@b.c', emailVerified: true }, { kind: 'email' }],
    ['findByEmail', { id: '1', emailVerified: true }, { kind: 'email_unverified' }],
  ] as const)('%s for %o', (field, me, expected) => {
    expect(findDescription(field, me)).toEqual(expected);
  });

  // The last row keeps policy 0 and saves an unrelated field, so the saving state alone is enough
  // to disable the switch.
  it.each([
    [0, null, false],
    [2, null, true],
    [0, 'findByEmail', true],
  ] as const)('group switch with policy %i while saving %s disabled: %s', (addPolicy, saving, disabled) => {
    // privacyOf({}) supplies a full default record, leaving addPolicy as the one value that
    // varies.
    expect(groupSwitchDisabled({ ...privacyOf({}), addPolicy }, saving)).toBe(disabled);
  });

  it('reads a partial answer with the service defaults', () => {
    // 7 is not a known policy and falls back to 0; the flags missing from the answer take their
    // defaults.
    expect(privacyOf({ findByPhone: true, addPolicy: 7 })).toMatchObject({ findByPhone: true, findByAccountNo: true, addPolicy: 0, allowAddFromGroup: true });
  });
});
