/*
 * Shows how a password does against each rule, recomputed on every render from the shared rule
 * check, with no state of its own.
 */
import type { ReactElement } from 'react';
import { t } from '../../../i18n/index.js';
import { checkPasswordRules } from './passwordRules.js';
import './password.css';
import { Icon } from '../../../core/ui/index.js';

/** One line per rule; grey until something is typed, then green or red. */
export function PasswordRuleList({ password, minLen, className }: { password: string; minLen?: number; className?: string }): ReactElement {
  // Without minLen the check falls back to its default minimum of 8.
  const rules = checkPasswordRules(password, { minLen });
  const empty = password === '';
  return (
    <ul className={`password-rules ${className ?? ''}`.trim()}>
      {rules.map((r) => {
        // Emptiness is tested first because an empty password passes two of the four rules and
        // would otherwise show two green lines.
        const state = empty ? 'idle' : r.ok ? 'ok' : 'fail';
        return (
          <li key={r.key} className={`password-rule ${state}`} data-state={state}>
            <span className="password-rule-mark">
              <Icon name={state === 'idle' ? 'circle' : state === 'ok' ? 'check' : 'close'} size={12} />
            </span>
            {t(r.key, r.zh)}
          </li>
        );
      })}
    </ul>
  );
}
