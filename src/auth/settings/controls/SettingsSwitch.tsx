/*
 * Renders a stateless on/off button with the switch role, whose position comes from the parent and
 * whose clicks go back through onToggle.
 */
import type { ReactElement } from 'react';

export interface SettingsSwitchProps {
  on: boolean;
  disabled?: boolean;
  onToggle: () => void;
  /**
   * Required because the button contains no text to name it.
   */
  label: string;
}

export function SettingsSwitch({ on, disabled, onToggle, label }: SettingsSwitchProps): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      disabled={disabled}
      className={`settings-switch${on ? ' on' : ''}`}
      onClick={onToggle}
    >
      <span className="settings-switch-knob" aria-hidden="true" />
    </button>
  );
}
