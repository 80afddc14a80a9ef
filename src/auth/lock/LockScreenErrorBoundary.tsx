import type { ReactElement, ReactNode } from 'react';
import { useAppLockStore } from '../../core/lock/index.js';
import { ErrorBoundary } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import './lock.css';

/** Follows the lock state: while locked, only a reload is offered. */
function LockBrokenCover(): ReactElement | null {
  const locked = useAppLockStore((s) => s.locked);
  if (!locked) return null;
  return (
    <div className="lock-broken" role="alert">
      <p>{t('errorBoundary.lock_broken', '锁屏出错了，重新加载后再输入密码解锁。')}</p>
      <button type="button" className="lock-btn lock-primary" onClick={() => location.reload()}>
        {t('errorBoundary.reload', '重新加载')}
      </button>
    </div>
  );
}

/** A broken lock screen is replaced by a cover that only allows a reload. */
export function LockScreenErrorBoundary({ children }: { children: ReactNode }): ReactElement {
  return (
    <ErrorBoundary name="LockScreen" fallback={() => <LockBrokenCover />}>
      {children}
    </ErrorBoundary>
  );
}
