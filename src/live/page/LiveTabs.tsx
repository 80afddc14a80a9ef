/*
 * Draws the two toggle buttons for a choice the parent holds: a click only calls onTab, and the
 * highlight moves when the new tab comes back as a prop.
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';

export type LiveTab = 'discover' | 'studio';

export function LiveTabs({ tab, onTab }: { tab: LiveTab; onTab(tab: LiveTab): void }): ReactElement {
  const item = (id: LiveTab, label: string) => (
    <button type="button" className={`live-tab${tab === id ? ' is-active' : ''}`} aria-pressed={tab === id} onClick={() => onTab(id)}>
      {label}
    </button>
  );
  return (
    <div className="live-tabs" role="group">
      {item('discover', t('live.tab_discover', '广场'))}
      {item('studio', t('live.tab_studio', '我的直播'))}
    </div>
  );
}
