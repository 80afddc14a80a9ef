// What the join dialog's text names: a join link's token or an invite code.

export type JoinKey = { mode: 'link'; key: string } | { mode: 'invite'; key: string };

const TOKEN_QUERY = /[?&]token=([A-Za-z0-9_-]+)/;
const JOIN_PATH = /\/join\/([A-Za-z0-9_-]+)/;

/** A link (a "token=" query or a "/join/" path) gives its token; any other text is an invite code. */
export function readJoinText(raw: string): JoinKey | null {
  const text = raw.trim();
  if (!text) return null;
  const m = TOKEN_QUERY.exec(text) ?? (/^[a-z][a-z0-9+.-]*:/i.test(text) ? JOIN_PATH.exec(text) : null);
  return m ? { mode: 'link', key: m[1]! } : { mode: 'invite', key: text };
}
