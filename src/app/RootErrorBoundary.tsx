import { Component, type ErrorInfo, type ReactNode } from 'react';
import { t } from '../i18n/index.js';

interface Props {
  /** Which root it guards, for the log line. */
  name: string;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** Keeps a render failure below a root from blanking the window; a reload starts over. */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`[${this.props.name}] render failed`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="root-error" role="alert">
        <p>{t('app.render_failed', '页面出错了')}</p>
        <button type="button" onClick={() => location.reload()}>
          {t('app.reload', '重新加载')}
        </button>
      </div>
    );
  }
}
