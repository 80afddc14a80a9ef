// The checks of the password form that run before any request.
import { checkPasswordRules, type PasswordRuleResult } from '../../login/index.js';

export type PasswordFormProblem = { kind: 'rule'; rule: PasswordRuleResult } | { kind: 'mismatch' } | null;

export const NEW_PASSWORD_MAX_CHARS = 72;

export function canSubmitPassword(current: string, next: string, confirm: string, busy: boolean): boolean {
  return !busy && current !== '' && next !== '' && confirm !== '';
}

/** The first failing rule, then a mismatch; null when the request may go. */
export function passwordFormProblem(next: string, confirm: string): PasswordFormProblem {
  const failed = checkPasswordRules(next).find((r) => !r.ok);
  if (failed) return { kind: 'rule', rule: failed };
  if (next !== confirm) return { kind: 'mismatch' };
  return null;
}

export function showsMismatch(next: string, confirm: string): boolean {
  return confirm !== '' && confirm !== next;
}
