// Which tab and section the settings page shows, and the tab it remembers.
import { readKey, writeKey } from '../../core/session/index.js';

export const SETTINGS_TAB_IDS = ['profile', 'security', 'privacy', 'notifications', 'general', 'shortcuts', 'av', 'data', 'about'] as const;
export type SettingsTabId = (typeof SETTINGS_TAB_IDS)[number];

export const SETTINGS_SECTION_ALIASES: Readonly<Record<string, { tab: SettingsTabId; section: string }>> = {
  devices: { tab: 'security', section: 'devices' },
  appearance: { tab: 'general', section: 'appearance' },
  contact: { tab: 'profile', section: 'contact' },
  storage: { tab: 'data', section: 'storage' },
  archive: { tab: 'data', section: 'archive' },
  feedback: { tab: 'about', section: 'feedback' },
};

export const SETTINGS_TAB_KEY = 'qlchat.settingsTab';
export const DEFAULT_SETTINGS_TAB: SettingsTabId = 'profile';

export interface SettingsTarget {
  tab: SettingsTabId;
  section?: string;
}

/** Navigation state the page may be opened with. */
export interface SettingsNavState {
  tab?: unknown;
  section?: unknown;
  focus?: unknown;
}

function isTabId(value: string): value is SettingsTabId {
  return (SETTINGS_TAB_IDS as readonly string[]).includes(value);
}

export function resolveSettingsTab(value: unknown): SettingsTarget | null {
  if (typeof value !== 'string') return null;
  if (isTabId(value)) return { tab: value };
  const alias = Object.prototype.hasOwnProperty.call(SETTINGS_SECTION_ALIASES, value) ? SETTINGS_SECTION_ALIASES[value] : undefined;
  return alias ? { tab: alias.tab, section: alias.section } : null;
}

export function readLastSettingsTab(): SettingsTabId | null {
  try {
    const v = readKey(SETTINGS_TAB_KEY);
    return v !== null && isTabId(v) ? v : null;
  } catch {
    return null;
  }
}

export function saveLastSettingsTab(tab: SettingsTabId): void {
  try {
    writeKey(SETTINGS_TAB_KEY, tab);
  } catch {
    // a full or refused storage only forgets the tab
  }
}

function textOrNone(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/** What a navigation asks for: the state first, the query only when the state gives nothing; null when neither resolves. */
export function requestedTarget(state: SettingsNavState | null | undefined, query: URLSearchParams): SettingsTarget | null {
  const fromState = resolveSettingsTab(state?.tab);
  if (fromState) return { tab: fromState.tab, section: textOrNone(state?.section) ?? fromState.section };
  const fromQuery = resolveSettingsTab(query.get('tab'));
  if (fromQuery) return { tab: fromQuery.tab, section: textOrNone(query.get('section')) ?? fromQuery.section };
  return null;
}

/** The first tab and section target when the page mounts. */
export function initialTarget(state: SettingsNavState | null | undefined, query: URLSearchParams): { tab: SettingsTabId; section: string | null } {
  const asked = requestedTarget(state, query);
  const focus = state?.focus !== undefined && state?.focus !== null;
  if (asked) return { tab: asked.tab, section: focus ? null : (asked.section ?? null) };
  return { tab: readLastSettingsTab() ?? DEFAULT_SETTINGS_TAB, section: null };
}
