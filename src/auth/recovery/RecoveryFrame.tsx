/*
 * Draws the shell shared by the forgot-password and reset-password screens, loading the login and
 * register styles whose classes they reuse, and puts testId on the outer element so tests can find
 * each screen.
 */
import type { ReactElement, ReactNode } from 'react';
import { LanguageSwitch, TitleBar } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import '../login/login.css';
import '../register/register.css';
import './recovery.css';

/** The page around the recovery cards: title bar, language switch, one card. */
export function RecoveryFrame({ children, testId }: { children: ReactNode; testId: string }): ReactElement {
  return (
    <div className="login-screen recovery-screen" data-testid={testId}>
      <TitleBar title={t('brand', '雀林快信')} />
      <LanguageSwitch className="login-language" />
      <main className="login-card recovery-card">{children}</main>
    </div>
  );
}
