export { SettingsPage } from './SettingsPage.js';
export { SETTINGS_SECTION_ALIASES, SETTINGS_TAB_IDS, saveLastSettingsTab, readLastSettingsTab, resolveSettingsTab } from './settingsTabs.js';
export type { SettingsTabId, SettingsTarget } from './settingsTabs.js';
export { SettingsSection } from './SettingsSection.js';
export { SettingsRow } from './controls/SettingsRow.js';
