import type { ReactElement, ReactNode } from 'react';
import { LanguageSwitch, TitleBar } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import './login.css';

/** The top of the sign-in and sign-up pages: title bar, language switch, brand mark. */
export function LoginBrand(): ReactElement {
  return (
    <>
      <TitleBar title={t('brand', '雀林快信')} />
      <LanguageSwitch className="login-language" />
      <header className="login-brand">
        <span className="login-mark" aria-hidden="true">
          雀
        </span>
        <h1>{t('brand', '雀林快信')}</h1>
      </header>
    </>
  );
}

/** The line under the card, with what the caller adds (build and system facts). */
export function LoginFooter({ children }: { children?: ReactNode }): ReactElement {
  return (
    <footer className="login-footer">
      <p>{t('login.footer', 'Lanqi · 雀林快信')}</p>
      {children}
    </footer>
  );
}
