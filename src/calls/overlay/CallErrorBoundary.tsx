/*
 * Contains a rendering failure in the call overlay: the error goes to the shell, and an alert
 * replaces the children with a choice to hang up or to try again. Both buttons reset the boundary,
 * which renders the children anew.
 */
import type { ReactElement, ReactNode } from 'react';
import { hangupAllCalls } from '../../core/calls/index.js';
import { callShell } from '../../core/shell/index.js';
import { ErrorBoundary } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

/**
 * Cuts the message to 300 characters but sends the stack whole, followed by the component stack.
 */
function report(error: Error, componentStack: string): void {
  callShell('reportError', { message: error.message.slice(0, 300), stack: `${error.stack ?? ''}\n${componentStack}`, ctx: 'Call' });
}

/** A broken call overlay says so and offers to hang up; the rest of the page keeps working. */
export function CallErrorBoundary({ children }: { children: ReactNode }): ReactElement {
  return (
    <ErrorBoundary
      name="Call"
      onError={report}
      fallback={(reset) => (
        <div className="call-broken" role="alert">
          <span>{t('errorBoundary.call_broken', '通话界面出错了')}</span>
          <button
            type="button"
            onClick={() => {
              // Hanging up comes before the reset, so the children do not render again from the
              // call state that may have broken them.
              hangupAllCalls();
              reset();
            }}
          >
            {t('errorBoundary.hangup', '挂断通话')}
          </button>
          <button type="button" onClick={reset}>
            {t('errorBoundary.call_retry', '重新显示')}
          </button>
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
