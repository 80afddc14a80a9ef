// Group-wide settings the owner and admins change, and the titles members carry in a group.
import type { Db, Store } from '../store/store.js';

/**
 * The switches are integer columns holding 0 or 1, so readers compare with === 1 to get a boolean.
 */
export interface GroupSettingsRow {
  group_id: string;
  welcome_message: string;
  history_visible: number;
  is_public: number;
  channels_enabled: number;
}

/**
 * IF NOT EXISTS leaves a table that is already there untouched, so a column added here does not
 * reach a database made earlier.
 */
const TABLES = `
CREATE TABLE IF NOT EXISTS group_settings (
  group_id TEXT PRIMARY KEY,
  welcome_message TEXT NOT NULL DEFAULT '',
  history_visible INTEGER NOT NULL DEFAULT 0,
  is_public INTEGER NOT NULL DEFAULT 0,
  channels_enabled INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS group_member_titles (
  group_id TEXT NOT NULL,
  user_id TEXT NOT NULL,
  title TEXT NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
`;

export type SettingsPatch = Partial<{ welcomeMessage: string; historyVisible: boolean; isPublic: boolean; channelsEnabled: boolean }>;

/**
 * The Record type makes the compiler demand a column for each patch field. A new setting also
 * needs its column in TABLES, a row field and a default in `of`.
 */
const COLUMNS: Readonly<Record<keyof SettingsPatch, keyof GroupSettingsRow>> = {
  welcomeMessage: 'welcome_message',
  historyVisible: 'history_visible',
  isPublic: 'is_public',
  channelsEnabled: 'channels_enabled',
};

export class GroupSettingsRepo {
  constructor(private readonly db: Db) {
    db.exec(TABLES);
  }

  /**
   * A group without a row gets defaults built in memory; reading inserts nothing. They must match
   * the column defaults, or a group's other settings would shift on its first update.
   */
  of(groupId: string): GroupSettingsRow {
    const row = this.db.prepare<[string], GroupSettingsRow>('SELECT * FROM group_settings WHERE group_id = ?').get(groupId);
    return row ?? { group_id: groupId, welcome_message: '', history_visible: 0, is_public: 0, channels_enabled: 0 };
  }

  update(groupId: string, patch: SettingsPatch): void {
    // The row has to exist first, since an UPDATE that matches no row would silently lose the
    // value. DO NOTHING keeps what an existing row already holds.
    this.db.prepare('INSERT INTO group_settings (group_id) VALUES (?) ON CONFLICT (group_id) DO NOTHING').run(groupId);
    // One UPDATE per field sent, so the others keep their values: { isPublic: true } only sets
    // is_public to 1.
    for (const [field, value] of Object.entries(patch) as [keyof SettingsPatch, string | boolean][]) {
      // column names come from the fixed table above, never from the request
      this.db.prepare(`UPDATE group_settings SET ${COLUMNS[field]} = ? WHERE group_id = ?`).run(typeof value === 'boolean' ? (value ? 1 : 0) : value, groupId);
    }
  }

  titleOf(groupId: string, userId: string): string {
    return this.db.prepare<[string, string], { title: string }>('SELECT title FROM group_member_titles WHERE group_id = ? AND user_id = ?').get(groupId, userId)?.title ?? '';
  }

  /** An empty title clears it. */
  setTitle(groupId: string, userId: string, title: string): void {
    if (title) this.db.prepare('INSERT INTO group_member_titles (group_id, user_id, title) VALUES (?, ?, ?) ON CONFLICT (group_id, user_id) DO UPDATE SET title = excluded.title').run(groupId, userId, title);
    else this.db.prepare('DELETE FROM group_member_titles WHERE group_id = ? AND user_id = ?').run(groupId, userId);
  }
}

/**
 * Weak keys let a database that is no longer used be collected together with its repository.
 */
const repos = new WeakMap<Db, GroupSettingsRepo>();

/** One repository per database, so the tables are made once. */
export function groupSettings(db: Db): GroupSettingsRepo {
  let repo = repos.get(db);
  if (!repo) {
    repo = new GroupSettingsRepo(db);
    repos.set(db, repo);
  }
  return repo;
}

/** Whether channels are on: switched on, or more channels than the default one exist. */
export function channelsEnabledOf(store: Store, groupId: string): boolean {
  // A stored 0 with two channels still answers true; the channels are looked up only when the
  // switch is off.
  return groupSettings(store.db).of(groupId).channels_enabled === 1 || store.groups.channelsOf(groupId).length > 1;
}

/** The settings as a group summary shows them. */
export function groupSettingFacts(store: Store, groupId: string) {
  const s = groupSettings(store.db).of(groupId);
  return { welcomeMessage: s.welcome_message, historyVisible: s.history_visible === 1, isPublic: s.is_public === 1, channelsEnabled: channelsEnabledOf(store, groupId) };
}
