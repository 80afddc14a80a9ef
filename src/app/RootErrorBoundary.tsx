import type { ReactElement, ReactNode } from 'react';
import { ErrorBoundary } from '../core/ui/index.js';
import { t } from '../i18n/index.js';

function ReloadCover(): ReactElement {
  return (
    <div className="root-error" role="alert">
      <p>{t('app.render_failed', '页面出错了')}</p>
      <button type="button" onClick={() => location.reload()}>
        {t('app.reload', '重新加载')}
      </button>
    </div>
  );
}

/** Keeps a render failure below a root from blanking the window; a reload starts over. */
export function RootErrorBoundary({ name, children }: { name: string; children: ReactNode }): ReactElement {
  return (
    <ErrorBoundary name={name} fallback={() => <ReloadCover />}>
      {children}
    </ErrorBoundary>
  );
}
