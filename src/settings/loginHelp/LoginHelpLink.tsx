/*
 * Shows a link-styled button that asks for the login help through openLoginHelp, so a screen that
 * includes it needs no dialog of its own.
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { openLoginHelp } from '../feedback/openFeedback.js';
import './loginHelp.css';
import { Icon } from '../../core/ui/index.js';

/** The sign-in screens' way to the login help. */
export function LoginHelpLink(): ReactElement {
  // The arrow function keeps the click event from being handed to openLoginHelp as a prefill.
  return (
    <button type="button" className="link-button login-help-link" onClick={() => openLoginHelp()} data-testid="login-help-link">
      <Icon name="help" size={14} />
      {t('loginHelp.link', '遇到问题？')}
    </button>
  );
}
