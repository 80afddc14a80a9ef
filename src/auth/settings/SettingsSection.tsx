import type { ReactElement, ReactNode } from 'react';
import { ErrorBoundary } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { sectionElementId } from './sectionScroll.js';

/** A failing section shows a panel in its place; the rest of the page keeps working. */
export function SettingsSection({ id, children }: { id: string; children: ReactNode }): ReactElement {
  return (
    <div id={sectionElementId(id)} className="settings-section">
      <ErrorBoundary
        name={`Settings.${id}`}
        fallback={() => (
          <div className="settings-card settings-section-failed" role="alert">
            {t('app.render_failed', '页面出错了')}
          </div>
        )}
      >
        {children}
      </ErrorBoundary>
    </div>
  );
}
