/*
 * Lays out one settings line, with title and optional description on one side and a
 * caller-supplied control on the other.
 */
import type { ReactElement, ReactNode } from 'react';

/**
 * Only undefined drops the description element; an empty string still renders it empty.
 */
export function SettingsRow({ title, description, control }: { title: ReactNode; description?: ReactNode; control: ReactNode }): ReactElement {
  return (
    <div className="settings-row">
      <div className="settings-row-text">
        <div className="settings-row-title">{title}</div>
        {description !== undefined && <div className="settings-row-desc">{description}</div>}
      </div>
      <div className="settings-row-control">{control}</div>
    </div>
  );
}
