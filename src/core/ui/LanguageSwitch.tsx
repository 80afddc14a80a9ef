import type { ReactElement } from 'react';
import { setUiLanguage, t, useUiLanguage, type UiLanguage } from '../../i18n/index.js';
import './kit.css';
import './titleBar.css';

// never translated: each language is named in itself
const OPTIONS: ReadonlyArray<{ lang: UiLanguage; label: string; tag: string }> = [
  { lang: 'zh', label: '中文', tag: 'zh-CN' },
  { lang: 'en', label: 'English', tag: 'en' },
];

export function LanguageSwitch({ className }: { className?: string }): ReactElement {
  const lang = useUiLanguage();
  const current: UiLanguage = lang === 'en' ? 'en' : 'zh';
  return (
    <div className={`language-switch ${className ?? ''}`.trim()} role="radiogroup" aria-label={t('appearance.language', '语言')}>
      <span className="language-switch-icon" aria-hidden="true">
        <svg width="14" height="14" viewBox="0 0 24 24">
          <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="1.8" />
          <path d="M3 12h18M12 3c2.8 3 2.8 15 0 18M12 3c-2.8 3-2.8 15 0 18" fill="none" stroke="currentColor" strokeWidth="1.8" />
        </svg>
      </span>
      {OPTIONS.map((o) => (
        <button
          key={o.lang}
          type="button"
          role="radio"
          lang={o.tag}
          aria-checked={current === o.lang}
          className="language-switch-option"
          onClick={() => {
            if (o.lang !== current) setUiLanguage(o.lang);
          }}
        >
          {o.label}
        </button>
      ))}
    </div>
  );
}
