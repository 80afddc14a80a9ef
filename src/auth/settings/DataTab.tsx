// The "data" tab: storage use and the local archive.
import type { ReactElement } from 'react';
import { ArchiveSettingsTab } from '../../history/index.js';
import { StorageTab } from '../../settings/storage/StorageTab.js';
import { SettingsSection } from './SettingsSection.js';

/**
 * Each block has its own SettingsSection, so a failure in storage leaves the archive working, and
 * either id can be scrolled to.
 */
export function DataTab(): ReactElement {
  return (
    <>
      <SettingsSection id="storage">
        <StorageTab />
      </SettingsSection>
      <SettingsSection id="archive">
        <ArchiveSettingsTab />
      </SettingsSection>
    </>
  );
}
