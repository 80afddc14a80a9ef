import type { KeyboardEvent, ReactElement } from 'react';
import { setUiLanguage, t, useUiLanguage, type UiLanguage } from '../../i18n/index.js';
import './kit.css';
import './titleBar.css';
import { Icon } from './Icon.js';

// never translated: each language is named in itself
const OPTIONS: ReadonlyArray<{ lang: UiLanguage; label: string; tag: string }> = [
  { lang: 'zh', label: '中文', tag: 'zh-CN' },
  { lang: 'en', label: 'English', tag: 'en' },
];

/** True when focus went to a language switch: a form's blur there is no visit of the field. */
export function isLanguageSwitch(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-language-switch]') !== null;
}

const ARROW_STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** One Tab stop, on the current language; the arrows choose the next one, as in a radio group. */
export function LanguageSwitch({ className }: { className?: string }): ReactElement {
  const lang = useUiLanguage();
  const current: UiLanguage = lang === 'en' ? 'en' : 'zh';
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    const step = ARROW_STEPS[e.key];
    if (step === undefined) return;
    e.preventDefault();
    const at = OPTIONS.findIndex((o) => o.lang === current);
    const next = OPTIONS[(at + step + OPTIONS.length) % OPTIONS.length];
    setUiLanguage(next.lang);
    e.currentTarget.querySelector<HTMLElement>(`[lang="${next.tag}"]`)?.focus();
  };
  return (
    <div className={`language-switch ${className ?? ''}`.trim()} data-language-switch="" role="radiogroup" aria-label={t('appearance.language', '语言')} onKeyDown={onKeyDown}>
      <span className="language-switch-icon" aria-hidden="true">
        <Icon name="globe" size={14} />
      </span>
      {OPTIONS.map((o) => (
        <button
          key={o.lang}
          type="button"
          role="radio"
          lang={o.tag}
          aria-checked={current === o.lang}
          tabIndex={current === o.lang ? 0 : -1}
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
