/*
 * Catches errors thrown while a call screen is drawn, reports them under the name Call and puts a
 * banner in its place. The error in the state drives it all: while it is set the banner shows, and
 * either button sets it back to null, which mounts the children afresh. If they throw again, the
 * banner returns.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { hangupAllCalls } from '../../core/calls/index.js';
import { t } from '../../i18n/index.js';
import { reportRendererError } from '../utils/crashReport.js';
import './boundaries.css';
import { Icon } from '../../core/ui/index.js';

/** A broken call screen becomes a small banner that can still hang up. */
export class CallErrorBoundary extends Component<{ children?: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportRendererError(error, info.componentStack ?? '', 'Call');
  }

  override render(): ReactNode {
    if (this.state.error === null) return this.props.children;
    return (
      <div className="boundary-call" role="alert">
        <Icon name="alert" /> {t('errorBoundary.call_broken', '通话界面出错了')}
        <button
          type="button"
          className="boundary-btn is-danger"
          onClick={() => {
            // The hang-up is started before the error is cleared, and the banner goes without
            // waiting for its result.
            hangupAllCalls();
            this.setState({ error: null });
          }}
        >
          {t('errorBoundary.hangup', '挂断通话')}
        </button>
        <button type="button" className="boundary-btn" onClick={() => this.setState({ error: null })}>
          {t('errorBoundary.call_retry', '重新显示')}
        </button>
      </div>
    );
  }
}
