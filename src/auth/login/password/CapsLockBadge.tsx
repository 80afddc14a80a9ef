import type { ReactElement } from 'react';
import { t } from '../../../i18n/index.js';
import './password.css';
import { Icon } from '../../../core/ui/index.js';

export const CAPS_BADGE_RIGHT_PX = 40;

/** A small amber pill inside a password field while Caps Lock is on. */
export function CapsLockBadge({ show, right = CAPS_BADGE_RIGHT_PX }: { show: boolean; right?: number }): ReactElement | null {
  if (!show) return null;
  return (
    <span className="caps-lock-badge" role="status" style={{ right }}>
      <Icon name="capsLock" size={12} />
      {t('auth.caps_lock_on', '大写锁定已打开')}
    </span>
  );
}
