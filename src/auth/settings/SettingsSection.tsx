import type { ReactElement, ReactNode } from 'react';
import { ErrorBoundary } from '../../settings/index.js';
import { sectionElementId } from './sectionScroll.js';

/** A failing section shows a panel in its place, laid out as the section's card; the rest of the page keeps working. */
export function SettingsSection({ id, children }: { id: string; children: ReactNode }): ReactElement {
  return (
    <div id={sectionElementId(id)} className="settings-section">
      <ErrorBoundary name={`Settings.${id}`} variant="panel" frameClassName="settings-card settings-section-failed">
        {children}
      </ErrorBoundary>
    </div>
  );
}
