// One row of the group settings: title, what the current state means, and its switch;
// an owner-only row is dimmed and disabled for an admin.
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { ToggleSwitch } from './ToggleSwitch.js';

export interface SettingSwitchRowProps {
  title: string;
  desc: string;
  on: boolean;
  /** Owner-only and shown to an admin. */
  locked: boolean;
  busy: boolean;
  onChange: (on: boolean) => void;
}

export function SettingSwitchRow({ title, desc, on, locked, busy, onChange }: SettingSwitchRowProps): ReactElement {
  return (
    <div className={locked ? 'group-settings-row dimmed' : 'group-settings-row'}>
      <span>
        <strong>{title}</strong>
        <small>
          {desc}
          {locked && t('groupSettings.ownerOnly', '（仅群主可改）')}
        </small>
      </span>
      <ToggleSwitch on={on} label={title} disabled={locked} busy={busy} onChange={onChange} />
    </div>
  );
}
