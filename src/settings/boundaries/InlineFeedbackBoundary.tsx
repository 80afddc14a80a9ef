/*
 * Catches errors of the feedback form that ErrorBoundary draws in its card and shows a line of
 * text instead. That text points to the technical details, which the card draws outside this
 * boundary, so they stay usable.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { t } from '../../i18n/index.js';
import { SUPPORT_ACCOUNT_NO } from '../../sidebar/services/supportAccount.js';
import { reportRendererError } from '../utils/crashReport.js';

/** A feedback form that fails to draw must not take the fall-back down with it. */
export class InlineFeedbackBoundary extends Component<{ children?: ReactNode }, { broken: boolean }> {
  /**
   * Nothing sets this back to false; the form gets another chance only when the boundary is
   * mounted anew.
   */
  override state = { broken: false };

  static getDerivedStateFromError(): { broken: boolean } {
    return { broken: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    reportRendererError(error, info.componentStack ?? '', 'InlineFeedback');
  }

  override render(): ReactNode {
    if (!this.state.broken) return this.props.children;
    return <p className="boundary-warn">{t('errorBoundary.inline_form_broken', '反馈表单也打不开。请复制下面的技术细节，发给官方客服 {{no}}。', { no: SUPPORT_ACCOUNT_NO })}</p>;
  }
}
