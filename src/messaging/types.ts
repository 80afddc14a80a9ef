// The message record every page holds, the form it takes in the local archive,
// and the per-conversation maps the messaging engine keeps.

/** A user, group, channel or message id as the service writes it. */
export type IdLike = string | number;

/** Who reacted with one emoji. */
export interface MessageReaction {
  emoji: string;
  /** May be shorter than count, or absent. */
  userIds?: IdLike[];
  count: number;
  /** Whether the signed-in user is among them, when the service says so. */
  mine?: boolean;
}

/** The body of a message; its fields depend on the message kind. */
export type MessageContent = Record<string, unknown>;

export interface ChatMessage {
  /** Decimal digits, or "tmp-" + client message id while pending. */
  id: string;
  conversationId: string;
  senderId: string;
  /** "text", "image", "file", "system", …; unknown kinds are kept. */
  type: string;
  content: MessageContent;
  /** Positive integer; a fraction above the last seq while pending. */
  seq: number;
  /** Mentioned user ids; 0 means everyone; compare as text. */
  mentions?: IdLike[];
  replyTo?: IdLike | null;
  isRecalled?: boolean;
  recalledBy?: IdLike | null;
  editedAt?: string | null;
  editCount?: number;
  /** ISO time at which the service stored it, or the empty text. */
  createdAt: string;
  reactions?: MessageReaction[];
  clientMsgId?: string;
  fromBackup?: boolean;
  backupVerified?: boolean;
}

/** A message as it crosses to the local archive and back (a plain record for the bridge). */
export type ArchivedMessage = {
  id: string;
  conversationId: string;
  senderId: string;
  type: string;
  content: MessageContent;
  seq: number;
  mentions?: string[];
  replyTo?: string;
  isRecalled: boolean;
  recalledBy?: IdLike | null;
  editedAt?: string | null;
  editCount?: number;
  createdAt: string;
  fromBackup?: true;
  backupVerified?: true;
};

/** Conversation id → seq. */
export type SeqMap = Readonly<Record<string, number>>;

/** Sorted, disjoint, non-touching [from, to] pairs of missing seqs. */
export type SeqGapRanges = ReadonlyArray<readonly [number, number]>;
