// How the add-friend dialog reads what was typed.

export type AddFriendQuery = { kind: 'accountNo'; accountNo: string } | { kind: 'name'; text: string } | null;

const ACCOUNT_QUERY = /^(?:ql\s*[:：]?\s*)?(\d{4,})$/i;

/** "QL：12345", "ql 12345", "QL:12345" and "12345" name an account number; shorter digits and text are names. */
export function parseAddFriendQuery(raw: string): AddFriendQuery {
  const text = raw.trim();
  if (!text) return null;
  const m = ACCOUNT_QUERY.exec(text);
  return m ? { kind: 'accountNo', accountNo: m[1]! } : { kind: 'name', text };
}
