import type { ReactElement } from 'react';
import { callWindowMember } from './windowCalls.js';
import { t } from '../../i18n/index.js';

/** Our own minimise, maximise and close, for systems that draw none over the bar. */
export function WindowButtons(): ReactElement {
  const minimize = t('topbar.minimize', '最小化');
  const maximize = t('topbar.maximize', '最大化');
  const close = t('common.close', '关闭');
  return (
    <div className="topbar-window-btns">
      <button type="button" className="topbar-window-btn" title={minimize} aria-label={minimize} onClick={() => callWindowMember('minimize')}>
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
          <path d="M2 6.5h8" stroke="currentColor" strokeWidth="1.2" />
        </svg>
      </button>
      <button type="button" className="topbar-window-btn" title={maximize} aria-label={maximize} onClick={() => callWindowMember('maximizeToggle')}>
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
          <rect x="2.5" y="2.5" width="7" height="7" fill="none" stroke="currentColor" strokeWidth="1.2" />
        </svg>
      </button>
      <button type="button" className="topbar-window-btn topbar-window-close" title={close} aria-label={close} onClick={() => callWindowMember('close')}>
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
          <path d="M2.5 2.5l7 7M9.5 2.5l-7 7" stroke="currentColor" strokeWidth="1.2" />
        </svg>
      </button>
    </div>
  );
}
