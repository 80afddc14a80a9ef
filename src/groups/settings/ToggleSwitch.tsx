// A switch with its label as accessible name and tooltip; disabled is dimmed, busy spins in the knob.
import type { ReactElement } from 'react';
import './toggleSwitch.css';

export interface ToggleSwitchProps {
  on: boolean;
  label: string;
  disabled?: boolean;
  busy?: boolean;
  onChange: (on: boolean) => void;
}

export function ToggleSwitch({ on, label, disabled = false, busy = false, onChange }: ToggleSwitchProps): ReactElement {
  return (
    <button
      type="button"
      role="switch"
      className={`toggle-switch${on ? ' on' : ''}${busy ? ' busy' : ''}`}
      aria-checked={on}
      aria-label={label}
      aria-busy={busy || undefined}
      title={label}
      disabled={disabled || busy}
      onClick={() => onChange(!on)}
    >
      <span className="toggle-knob" />
    </button>
  );
}
