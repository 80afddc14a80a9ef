import { Component, type ErrorInfo, type ReactNode } from 'react';
import { useAppLockStore } from '../../core/lock/index.js';
import { t } from '../../i18n/index.js';
import './lock.css';

interface State {
  broken: boolean;
}

/** A broken lock screen is replaced by a cover that only allows a reload. */
export class LockScreenErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { broken: false };
  private unsubscribe: (() => void) | null = null;

  static getDerivedStateFromError(): State {
    return { broken: true };
  }

  override componentDidMount(): void {
    // the cover follows the lock state after a failure
    this.unsubscribe = useAppLockStore.subscribe(() => {
      if (this.state.broken) this.forceUpdate();
    });
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error('[LockScreen] render failed', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.broken) return this.props.children;
    if (!useAppLockStore.getState().locked) return null;
    return (
      <div className="lock-broken" role="alert">
        <p>{t('errorBoundary.lock_broken', '锁屏出错了，重新加载后再输入密码解锁。')}</p>
        <button type="button" className="lock-btn lock-primary" onClick={() => location.reload()}>
          {t('errorBoundary.reload', '重新加载')}
        </button>
      </div>
    );
  }
}
