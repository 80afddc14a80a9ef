import { Component, type ErrorInfo, type ReactNode } from 'react';
import { t } from '../../i18n/index.js';

interface Props {
  /** Which area it guards, for the log line. */
  name: string;
  /** A change of this value while the fall-back shows draws the content again. */
  resetKey?: unknown;
  /** The fall-back's way home, where the area has one. */
  onHome?: () => void;
  children: ReactNode;
}

interface State {
  failed: boolean;
}

/** A render failure of one area shows a fall-back in its place; the rest of the window keeps working. */
export class PanelErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`[${this.props.name}] render failed`, error, info.componentStack);
  }

  override componentDidUpdate(previous: Props): void {
    if (this.state.failed && !Object.is(previous.resetKey, this.props.resetKey)) this.setState({ failed: false });
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="panel-error" role="alert" data-boundary={this.props.name}>
        <p className="panel-error-title">{t('errorBoundary.panel_title', '这一块出错了')}</p>
        <p className="panel-error-body">{t('errorBoundary.panel_body', '这块内容没能显示出来，其它地方还能正常用。可以重试，或者先回到首页。')}</p>
        <button type="button" onClick={() => this.setState({ failed: false })}>
          {t('common.retry', '重试')}
        </button>
        {this.props.onHome && (
          <button type="button" className="link-button" onClick={this.props.onHome}>
            {t('errorBoundary.panel_home', '回到首页')}
          </button>
        )}
      </div>
    );
  }
}
