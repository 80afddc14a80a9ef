// A group member as the member listings give it.
export interface GroupMember {
  [field: string]: unknown;
  userId: string;
  username?: string;
  /** The member's nickname in the group. */
  nickname?: string;
  remark?: string | null;
  accountNo?: string;
  avatarUrl?: string;
  /** 0 member, 1 admin, 2 owner. */
  role?: number;
  /** "" or missing: none. */
  title?: string;
  /** ISO time the member joined. */
  joinedAt?: string;
  /** 0 offline, 1 online, 2 away, 3 busy. */
  presenceStatus?: number;
  awayMessage?: string;
  /** Missing when not reported. */
  isOnline?: boolean;
}

export interface GroupMemberCacheEntry {
  /** The account the entry belongs to; entries of another account count as absent. */
  uid: string;
  /** Time of the last full list; 0 for single names or an entry due for refresh. */
  at: number;
  names: Map<string, string>;
  /** When each name was learnt; a name without an entry here dates from `at`. */
  namesAt: Map<string, number>;
  /** The full list; empty when never loaded or dropped to save memory. */
  members: GroupMember[];
  /** Built from single names, not from a full list. */
  partial: boolean;
  /** The account is no longer in the group. */
  gone: boolean;
}
