import type { ReactElement, ReactNode } from 'react';
import { ErrorBoundary } from '../../core/ui/index.js';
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

/** A render failure of one area shows a fall-back in its place; the rest of the window keeps working. */
export function PanelErrorBoundary({ name, resetKey, onHome, children }: Props): ReactElement {
  return (
    <ErrorBoundary
      name={name}
      resetKey={resetKey}
      fallback={(reset) => (
        <div className="panel-error" role="alert" data-boundary={name}>
          <p className="panel-error-title">{t('errorBoundary.panel_title', '这一块出错了')}</p>
          <p className="panel-error-body">{t('errorBoundary.panel_body', '这块内容没能显示出来，其它地方还能正常用。可以重试，或者先回到首页。')}</p>
          <button type="button" onClick={reset}>
            {t('common.retry', '重试')}
          </button>
          {onHome && (
            <button type="button" className="link-button" onClick={onHome}>
              {t('errorBoundary.panel_home', '回到首页')}
            </button>
          )}
        </div>
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
