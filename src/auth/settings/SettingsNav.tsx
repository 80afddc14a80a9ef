/*
 * Stateless pieces of the settings menu: a group heading and a tab button whose selection, dot and
 * click handling all come from the caller.
 */
import type { ReactElement, ReactNode } from 'react';

export function SettingsNavGroupLabel({ label, first }: { label: string; first?: boolean }): ReactElement {
  return <div className={`settings-nav-group${first ? ' first' : ''}`}>{label}</div>;
}

export interface SettingsNavItemProps {
  active: boolean;
  onClick: () => void;
  icon?: ReactNode;
  label: string;
  dot?: boolean;
  dotLabel?: string;
  testId?: string;
}

/**
 * The dot is an empty span, so its meaning goes into aria-label: label "A" with dotLabel "B" reads
 * "A · B".
 */
export function SettingsNavItem({ active, onClick, icon, label, dot, dotLabel, testId }: SettingsNavItemProps): ReactElement {
  return (
    <button
      type="button"
      className={`settings-nav-item${active ? ' active' : ''}`}
      aria-current={active ? 'page' : undefined}
      aria-label={dot && dotLabel ? `${label} · ${dotLabel}` : label}
      data-testid={testId}
      onClick={onClick}
    >
      {icon && <span className="settings-nav-icon" aria-hidden="true">{icon}</span>}
      <span className="settings-nav-label">{label}</span>
      {dot && <span className="settings-nav-dot" title={dotLabel} />}
    </button>
  );
}
