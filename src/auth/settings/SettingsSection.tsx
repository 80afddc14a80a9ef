import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { t } from '../../i18n/index.js';
import { sectionElementId } from './sectionScroll.js';

interface BoundaryProps {
  name: string;
  children: ReactNode;
}

/** A failing section shows a panel in its place; the rest of the page keeps working. */
class SectionBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`[${this.props.name}] render failed`, error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="settings-card settings-section-failed" role="alert">
        {t('app.render_failed', '页面出错了')}
      </div>
    );
  }
}

export function SettingsSection({ id, children }: { id: string; children: ReactNode }): ReactElement {
  return (
    <div id={sectionElementId(id)} className="settings-section">
      <SectionBoundary name={`Settings.${id}`}>{children}</SectionBoundary>
    </div>
  );
}
