// Records that the service sends. Only the fields the pages rely on are named;
// the screens read further fields through the index signature.
import type { MyUser } from '../stores/myUser.js';

export type { MyUser };

export interface ServiceRecord {
  [field: string]: unknown;
}

/** A stored message. */
export interface MessageRecord extends ServiceRecord {
  id: string;
  conversationId: string;
  senderId: string;
  type: string;
  content: ServiceRecord;
  seq: number;
  createdAt: string;
  mentions?: string[];
  replyTo?: string;
  clientMsgId?: string;
}

/** A group as the service lists it. */
export interface GroupRecord extends ServiceRecord {
  id: string;
  name: string;
}

/** A group member. */
export interface GroupMemberRecord extends ServiceRecord {
  userId: string;
  avatarUrl?: string;
  role?: number;
}

/** The new session of a sign-in, or its second-factor challenge. */
export interface SessionAnswer extends ServiceRecord {
  requires2fa?: boolean;
  challenge?: string;
  accessToken?: string;
  refreshToken?: string;
  user?: MyUser;
}
