// Times are ms since 1970 (the service clock); ids are decimal text.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  account_no TEXT NOT NULL UNIQUE,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  nickname TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  email_verified INTEGER NOT NULL DEFAULT 0,
  phone TEXT UNIQUE,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  avatar_url TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  reject_temp_chat INTEGER NOT NULL DEFAULT 0,
  password_hash TEXT NOT NULL,
  totp_secret TEXT,
  created_at INTEGER NOT NULL,
  -- set when the owner deleted the account: the row stays for the messages it sent
  deleted_at INTEGER
);
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  device TEXT NOT NULL,
  ip TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS sessions_by_account ON sessions(account_id);
CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  session_id TEXT NOT NULL REFERENCES sessions(id),
  issued_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
-- the pair a spent refresh token bought, sealed with a key only that token gives
CREATE TABLE IF NOT EXISTS refresh_replays (
  token_hash TEXT PRIMARY KEY REFERENCES refresh_tokens(token_hash),
  sealed TEXT NOT NULL,
  replayed INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sent_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  channel TEXT NOT NULL,
  recipient TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS friend_groups (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS friend_groups_by_owner ON friend_groups(owner_id);
-- One row per direction; remark, care flag and friend group belong to user_id's side.
CREATE TABLE IF NOT EXISTS friendships (
  user_id TEXT NOT NULL REFERENCES accounts(id),
  friend_id TEXT NOT NULL REFERENCES accounts(id),
  remark TEXT NOT NULL DEFAULT '',
  special_care INTEGER NOT NULL DEFAULT 0,
  friend_group_id TEXT REFERENCES friend_groups(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, friend_id)
);
CREATE TABLE IF NOT EXISTS friend_requests (
  from_id TEXT NOT NULL REFERENCES accounts(id),
  to_id TEXT NOT NULL REFERENCES accounts(id),
  note TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (from_id, to_id)
);
CREATE INDEX IF NOT EXISTS friend_requests_to ON friend_requests(to_id);
CREATE TABLE IF NOT EXISTS blocks (
  user_id TEXT NOT NULL REFERENCES accounts(id),
  blocked_id TEXT NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, blocked_id)
);
-- Two users who were friends or one of whom blocked the other, lower id first: they stay met after it ends.
CREATE TABLE IF NOT EXISTS met_pairs (
  lo_id TEXT NOT NULL REFERENCES accounts(id),
  hi_id TEXT NOT NULL REFERENCES accounts(id),
  PRIMARY KEY (lo_id, hi_id)
);
CREATE TABLE IF NOT EXISTS groups (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  owner_id TEXT NOT NULL REFERENCES accounts(id),
  icon_url TEXT NOT NULL DEFAULT '',
  announcement TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  dissolved_at INTEGER
);
CREATE TABLE IF NOT EXISTS group_members (
  group_id TEXT NOT NULL REFERENCES groups(id),
  user_id TEXT NOT NULL REFERENCES accounts(id),
  role TEXT NOT NULL,
  joined_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS group_members_by_user ON group_members(user_id);
CREATE TABLE IF NOT EXISTS group_bans (
  group_id TEXT NOT NULL REFERENCES groups(id),
  user_id TEXT NOT NULL REFERENCES accounts(id),
  actor_id TEXT NOT NULL REFERENCES accounts(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (group_id, user_id)
);
CREATE TABLE IF NOT EXISTS channels (
  id TEXT PRIMARY KEY,
  group_id TEXT NOT NULL REFERENCES groups(id),
  name TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  deleted_at INTEGER
);
CREATE INDEX IF NOT EXISTS channels_by_group ON channels(group_id);
CREATE TABLE IF NOT EXISTS messages (
  id TEXT PRIMARY KEY,
  conversation_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  sender_id TEXT NOT NULL REFERENCES accounts(id),
  type TEXT NOT NULL,
  content TEXT NOT NULL,
  mentions TEXT,
  reply_to TEXT,
  client_msg_id TEXT,
  created_at INTEGER NOT NULL,
  recalled_at INTEGER,
  recalled_by TEXT,
  edited_at INTEGER,
  edit_count INTEGER NOT NULL DEFAULT 0,
  UNIQUE (conversation_id, seq),
  UNIQUE (sender_id, client_msg_id)
);
-- "Delete for me": the message stays for everyone else.
CREATE TABLE IF NOT EXISTS message_hides (
  user_id TEXT NOT NULL REFERENCES accounts(id),
  message_id TEXT NOT NULL REFERENCES messages(id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, message_id)
);
-- The change feed: edits and recalls for a conversation, hides for one user.
CREATE TABLE IF NOT EXISTS message_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id TEXT NOT NULL,
  message_id TEXT NOT NULL REFERENCES messages(id),
  kind TEXT NOT NULL,
  user_id TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS read_marks (
  user_id TEXT NOT NULL REFERENCES accounts(id),
  conversation_id TEXT NOT NULL,
  seq INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, conversation_id)
);
CREATE TABLE IF NOT EXISTS conversation_prefs (
  user_id TEXT NOT NULL REFERENCES accounts(id),
  conversation_id TEXT NOT NULL,
  muted INTEGER NOT NULL DEFAULT 0,
  pinned_at INTEGER,
  PRIMARY KEY (user_id, conversation_id)
);
-- Account settings: who may find and add the user, the public contact page.
CREATE TABLE IF NOT EXISTS privacy_settings (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id),
  find_by_account_no INTEGER NOT NULL DEFAULT 1,
  find_by_username INTEGER NOT NULL DEFAULT 1,
  find_by_nickname INTEGER NOT NULL DEFAULT 1,
  find_by_phone INTEGER NOT NULL DEFAULT 0,
  find_by_email INTEGER NOT NULL DEFAULT 0,
  add_policy INTEGER NOT NULL DEFAULT 0,
  allow_add_from_group INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS contact_pages (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id),
  enabled INTEGER NOT NULL DEFAULT 0,
  display_name TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  hours TEXT NOT NULL DEFAULT ''
);
-- An authenticator secret handed out by setup, waiting for its first code.
CREATE TABLE IF NOT EXISTS totp_pending (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id),
  secret TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
-- Recovery codes are kept as hashes only; a used one stays with its time.
CREATE TABLE IF NOT EXISTS recovery_codes (
  account_id TEXT NOT NULL REFERENCES accounts(id),
  code_hash TEXT NOT NULL,
  used_at INTEGER,
  PRIMARY KEY (account_id, code_hash)
);
CREATE TABLE IF NOT EXISTS login_records (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id),
  success INTEGER NOT NULL,
  ip TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS login_records_by_account ON login_records(account_id, created_at);
`;

/** Raised whenever a table above changes shape; a file of another version is refused. */
export const SCHEMA_VERSION = 5;
