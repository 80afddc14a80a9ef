// Conversation id texts. Private ids order the two users as whole numbers of
// any size, so "9" comes before "10" and 20-digit ids compare correctly.

/** The memo is emptied before it grows past this many pairs. */
export const PRIVATE_CONV_MEMO_MAX = 20_000;

const memo = new Map<string, string>();
const DECIMAL = /^[0-9]+$/;

function isLower(a: string, b: string): boolean {
  // ids that are not decimal cannot be compared as numbers; keep them apart by text
  if (DECIMAL.test(a) && DECIMAL.test(b)) return BigInt(a) <= BigInt(b);
  return a <= b;
}

export function privateConvId(userA: string, userB: string): string {
  const key = userA + ':' + userB;
  const hit = memo.get(key);
  if (hit !== undefined) return hit;
  const id = isLower(userA, userB) ? `p_${userA}_${userB}` : `p_${userB}_${userA}`;
  if (memo.size > PRIVATE_CONV_MEMO_MAX) memo.clear();
  memo.set(key, id);
  return id;
}

/** How many pairs the memo holds (for tests of its bound). */
export function privateConvMemoSize(): number {
  return memo.size;
}

export function groupConvId(groupId: string): string {
  return 'g_' + groupId;
}

export function channelConvId(channelId: string): string {
  return 'c_' + channelId;
}
