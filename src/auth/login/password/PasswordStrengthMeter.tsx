/*
 * Draws the strength score as a row of bars, filled from the left up to the score; all filled bars
 * share one colour.
 */
import type { ReactElement } from 'react';
import { passwordStrengthScore } from './passwordRules.js';
import './password.css';

const STRENGTH_BARS = 4;

/**
 * A score of 1 is weak, 2 is fair, 3 and 4 are strong.
 */
function barColour(score: number): string {
  if (score <= 1) return 'weak';
  return score === 2 ? 'fair' : 'strong';
}

export function PasswordStrengthMeter({ password }: { password: string }): ReactElement {
  const score = passwordStrengthScore(password);
  return (
    <div className="password-strength" aria-hidden="true">
      {Array.from({ length: STRENGTH_BARS }, (_, i) => (
        <span key={i} className={`password-strength-bar ${i < score ? `filled ${barColour(score)}` : ''}`.trim()} />
      ))}
    </div>
  );
}
