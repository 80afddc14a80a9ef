// The content of a contact card: the friend's own name, never the remark given to them.
import type { Friend } from '../../messaging/directory/types.js';

export interface ContactCardContent {
  [field: string]: string;
  userId: string;
  nickname: string;
  avatarUrl: string;
  accountNo: string;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function contactCardOf(friend: Friend): ContactCardContent {
  const accountNo = str(friend.accountNo);
  return {
    userId: String(friend.id),
    nickname: str(friend.nickname).trim() || str(friend.username) || accountNo,
    avatarUrl: str(friend.avatarUrl),
    accountNo,
  };
}
