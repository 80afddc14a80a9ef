// The toggle widgets of the preference tabs.
import type { ReactElement, ReactNode } from 'react';
import { SettingsRow } from './SettingsRow.js';

/**
 * Holds no state of its own: a click calls onToggle without a value, and the look changes only
 * once the parent passes a new on.
 */
export function PrefSwitch({ on, onToggle, label, disabled }: { on: boolean; onToggle: () => void; label?: string; disabled?: boolean }): ReactElement {
  return (
    <button type="button" role="switch" aria-checked={on} aria-label={label} disabled={disabled} className={`settings-switch${on ? ' on' : ''}`} onClick={onToggle}>
      <span className="settings-switch-knob" aria-hidden="true" />
    </button>
  );
}

export interface PrefToggleCardProps {
  title: ReactNode;
  description: ReactNode;
  /**
   * undefined and null leave the note block out; any other value, an empty string included,
   * renders it with its dot.
   */
  note?: ReactNode;
  on: boolean;
  onToggle: () => void;
  testId?: string;
}

/**
 * The title is a node, but aria-label needs text, so it names the switch only when it is a plain
 * string. testId lands on the card's outer element, not on the switch.
 */
export function PrefToggleCard({ title, description, note, on, onToggle, testId }: PrefToggleCardProps): ReactElement {
  return (
    <div className="pref-card" data-testid={testId}>
      <div className="pref-card-text">
        <div className="pref-card-title">{title}</div>
        <div className="pref-card-desc">{description}</div>
        {note !== undefined && note !== null && (
          <div className="pref-card-note">
            <span className="pref-card-note-dot" aria-hidden="true" />
            {note}
          </div>
        )}
      </div>
      <PrefSwitch on={on} onToggle={onToggle} label={typeof title === 'string' ? title : undefined} />
    </div>
  );
}

export interface PrefToggleRowProps {
  title: ReactNode;
  description: ReactNode;
  on: boolean;
  /**
   * Disables the button while set, so onChange cannot fire from a click.
   */
  busy?: boolean;
  onChange: () => void;
  testId?: string;
}

/**
 * Builds its own button instead of using PrefSwitch: state is exposed as aria-pressed, not
 * role="switch" with aria-checked, and queries must match that. testId sits on the button itself
 * here, so a test can click what it finds.
 */
export function PrefToggleRow({ title, description, on, busy, onChange, testId }: PrefToggleRowProps): ReactElement {
  return (
    <SettingsRow
      title={title}
      description={description}
      control={
        <button
          type="button"
          aria-pressed={on}
          aria-label={typeof title === 'string' ? title : undefined}
          disabled={busy}
          className={`settings-switch${on ? ' on' : ''}`}
          onClick={onChange}
          data-testid={testId}
        >
          <span className="settings-switch-knob" aria-hidden="true" />
        </button>
      }
    />
  );
}
