import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { isAppLocked, useAppLockStore } from '../../core/lock/index.js';
import { t } from '../../i18n/index.js';
import { reportRendererError } from '../utils/crashReport.js';
import './boundaries.css';
import { Icon } from '../../core/ui/index.js';

function lockedNow(): boolean {
  try {
    return isAppLocked();
  } catch {
    return true;
  }
}

/** While locked, only a reload is offered, so the content never shows through. */
function LockBrokenCover(): ReactElement | null {
  useAppLockStore((s) => s.locked);
  if (!lockedNow()) return null;
  return (
    <div className="boundary-lock" role="alert">
      <Icon name="alert" size={28} />
      <p>{t('errorBoundary.lock_broken', '锁屏出错了，重新加载后再输入密码解锁。')}</p>
      <button type="button" className="boundary-btn is-primary" onClick={() => location.reload()}>
        {t('errorBoundary.reload', '重新加载')}
      </button>
    </div>
  );
}

/** The error is never cleared: the cover comes back whenever the app locks again before a reload. */
export class LockScreenErrorBoundary extends Component<{ children?: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportRendererError(error, info.componentStack ?? '', 'LockScreen');
  }

  override render(): ReactNode {
    return this.state.error === null ? this.props.children : <LockBrokenCover />;
  }
}
