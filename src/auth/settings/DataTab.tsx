// The "data" tab: the local archive's section (the storage section joins it later).
import type { ReactElement } from 'react';
import { ArchiveSettingsTab } from '../../history/index.js';
import { SettingsSection } from './SettingsSection.js';

export function DataTab(): ReactElement {
  return (
    <SettingsSection id="archive">
      <ArchiveSettingsTab />
    </SettingsSection>
  );
}
