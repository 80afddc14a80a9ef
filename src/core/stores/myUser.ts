// The signed-in user's record as the service sends it; presence code merges
// its four fields in. The store keeps it as it came.
/** Carries further service fields through the index signature. */
export interface MyUser {
  [field: string]: unknown;
  id: string;
  accountNo?: string;
  username?: string;
  nickname?: string;
  avatarUrl?: string;
  bio?: string;
  birthday?: string;
  email?: string;
  emailVerified?: boolean;
  phone?: string;
  phoneVerified?: boolean;
  createdAt?: string | number;
  rejectTempChat?: boolean;
  /** 0 online, 1 busy, 2 away, 3 invisible. */
  presenceStatus?: number;
  presenceAuto?: boolean;
  awayMessage?: string;
  awayReplyOnAuto?: boolean;
}
