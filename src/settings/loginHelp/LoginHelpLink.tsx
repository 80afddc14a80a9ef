import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { openLoginHelp } from '../feedback/openFeedback.js';
import './loginHelp.css';

/** The sign-in screens' way to the login help. */
export function LoginHelpLink(): ReactElement {
  return (
    <button type="button" className="link-button login-help-link" onClick={() => openLoginHelp()} data-testid="login-help-link">
      <svg viewBox="0 0 16 16" width="14" height="14" aria-hidden="true">
        <circle cx="8" cy="8" r="6.5" fill="none" stroke="currentColor" strokeWidth="1.3" />
        <path d="M6.2 6.2a1.9 1.9 0 1 1 2.6 1.8c-.5.2-.8.6-.8 1.1v.4" fill="none" stroke="currentColor" strokeWidth="1.3" strokeLinecap="round" />
        <circle cx="8" cy="11.6" r=".8" fill="currentColor" />
      </svg>
      {t('loginHelp.link', '遇到问题？')}
    </button>
  );
}
