import type { ReactElement } from 'react';
import { t } from '../../../i18n/index.js';
import './password.css';

export const CAPS_BADGE_RIGHT_PX = 40;

/** A small amber pill inside a password field while Caps Lock is on. */
export function CapsLockBadge({ show, right = CAPS_BADGE_RIGHT_PX }: { show: boolean; right?: number }): ReactElement | null {
  if (!show) return null;
  return (
    <span className="caps-lock-badge" role="status" style={{ right }}>
      <svg width="12" height="12" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M12 4l7 8h-4v4H9v-4H5z M9 18h6v2H9z" fill="currentColor" />
      </svg>
      {t('auth.caps_lock_on', '大写锁定已打开')}
    </span>
  );
}
