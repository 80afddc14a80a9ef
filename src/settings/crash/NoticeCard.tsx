// A notice floating at the top right, under the title bar: icon, title, text, close, a wide primary and a secondary button.
import type { ReactElement, ReactNode } from 'react';
import { t } from '../../i18n/index.js';
import './crash.css';
import { Icon } from '../../core/ui/index.js';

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
  return (
    <div className="notice-card" role="alert" data-testid="notice-card">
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
