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

export function WarningIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden className="notice-icon is-warn">
      <path d="M12 3 2 21h20L12 3z" fill="none" stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />
      <path d="M12 10v5M12 17.5v.5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function GraphicsIcon(): ReactElement {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden className="notice-icon is-warn">
      <rect x="3" y="6" width="18" height="12" rx="2" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="7" y="9" width="6" height="6" rx="1" fill="currentColor" />
      <path d="M16 10h2M16 14h2M6 18v2M10 18v2" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

export function NoticeCard({ icon, title, desc, primary, secondary, onClose }: NoticeCardProps): ReactElement {
  return (
    <div className="notice-card" role="alert" data-testid="notice-card">
      <div className="notice-card-head">
        {icon ?? <WarningIcon />}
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
