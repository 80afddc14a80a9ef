/*
 * Draws three icon-only buttons, and each click hands a fixed member name to callWindowMember,
 * which does the work. No window state is kept here, so the middle button looks the same whether
 * or not the window is maximised.
 */
import type { ReactElement } from 'react';
import { callWindowMember } from './windowCalls.js';
import { t } from '../../i18n/index.js';
import { Icon } from '../../core/ui/index.js';

/** Our own minimise, maximise and close, for systems that draw none over the bar. */
export function WindowButtons(): ReactElement {
  // With only an icon inside, each button uses its text as both tooltip and accessible name.
  const minimize = t('topbar.minimize', '最小化');
  const maximize = t('topbar.maximize', '最大化');
  const close = t('common.close', '关闭');
  return (
    <div className="topbar-window-btns">
      <button type="button" className="topbar-window-btn" title={minimize} aria-label={minimize} onClick={() => callWindowMember('minimize')}>
        <Icon name="minus" size={14} />
      </button>
      <button type="button" className="topbar-window-btn" title={maximize} aria-label={maximize} onClick={() => callWindowMember('maximizeToggle')}>
        <Icon name="maximize" size={12} />
      </button>
      <button type="button" className="topbar-window-btn topbar-window-close" title={close} aria-label={close} onClick={() => callWindowMember('close')}>
        <Icon name="close" size={14} />
      </button>
    </div>
  );
}
