// A notice floating at the top right, just under the bar of the page on show: icon, title, text, close, a wide primary and a secondary button.
import type { ReactElement, ReactNode } from 'react';
import { t } from '../../i18n/index.js';
import './crash.css';
import { Icon, usePageBarBottom } from '../../core/ui/index.js';

/** Room between the bar of the page and the card. */
export const NOTICE_CARD_GAP_PX = 8;

export interface NoticeAction {
  label: string;
  run(): void;
}

export interface NoticeCardProps {
  icon?: ReactNode;
  title: string;
  desc: string;
  primary: NoticeAction;
  secondary: NoticeAction;
  onClose(): void;
}

export function NoticeCard({ icon, title, desc, primary, secondary, onClose }: NoticeCardProps): ReactElement {
  const barBottom = usePageBarBottom();
  return (
    <div className="notice-card" role="alert" data-testid="notice-card" style={{ top: barBottom + NOTICE_CARD_GAP_PX }}>
      <div className="notice-card-head">
        {icon ?? <Icon name="alert" size={22} className="notice-icon is-warn" />}
        <strong className="notice-card-title">{title}</strong>
        <button type="button" className="notice-card-close" aria-label={t('common.close', '关闭')} title={t('common.close', '关闭')} onClick={onClose}>
          <Icon name="close" />
        </button>
      </div>
      <p className="notice-card-desc">{desc}</p>
      <div className="notice-card-actions">
        <button type="button" className="notice-card-primary" onClick={primary.run}>
          {primary.label}
        </button>
        <button type="button" className="notice-card-secondary" onClick={secondary.run}>
          {secondary.label}
        </button>
      </div>
    </div>
  );
}
