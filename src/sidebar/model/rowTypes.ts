import type { TempChat } from '../../messaging/directory/index.js';

export type ConversationRowKind = 'self' | 'temp' | 'friend' | 'group' | 'gone';

/** One row of the messages list. */
export interface ConversationRow {
  kind: ConversationRowKind;
  /** The peer's user id (self: my own), or the group id. */
  id: string;
  /** ISO time of the last activity, or the empty text. */
  lastAt: string;
  pinned: boolean;
  chat?: TempChat;
}

export function rowKey(row: Pick<ConversationRow, 'kind' | 'id'>): string {
  return row.kind + ':' + row.id;
}
