// Ids of own messages that the service has not stored yet.
export const PENDING_ID_PREFIX = 'tmp-';

export function pendingIdOf(clientMsgId: string): string {
  return PENDING_ID_PREFIX + clientMsgId;
}

export function isPendingId(value: unknown): boolean {
  return typeof value === 'string' && value.startsWith(PENDING_ID_PREFIX);
}
