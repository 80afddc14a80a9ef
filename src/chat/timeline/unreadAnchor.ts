// Where the user stopped reading when the conversation opened.
import { useChatStore } from '../../messaging/chat/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import type { ChatMessage } from '../../messaging/types.js';

/** The class of the unread marker row, by which the view finds it as the rows change. */
export const UNREAD_MARKER_CLASS = 'unread-marker';

export interface UnreadAnchor {
  convId: string;
  after: number;
  upTo: number;
  topDone: boolean;
  mentionSeq: number;
  landed: boolean;
}

/** The highest stored seq among the loaded messages that did not come from a restored backup. */
export function highestLiveSeq(messages: readonly ChatMessage[]): number {
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (Number.isInteger(m.seq) && m.seq > 0 && m.fromBackup !== true) return m.seq;
  }
  return 0;
}

export function readAnchorOf(convId: string): UnreadAnchor {
  if (!convId) return { convId, after: 0, upTo: 0, topDone: false, mentionSeq: 0, landed: true };
  const marks = useReadMarkStore.getState();
  const chat = useChatStore.getState();
  const after = marks.read[convId] ?? 0;
  const upTo = Math.max(marks.last[convId] ?? 0, highestLiveSeq(chat.messagesByConv[convId]?.toArray() ?? []));
  const mention = chat.mentionByConv[convId] ?? 0;
  return { convId, after, upTo, topDone: false, mentionSeq: mention > after ? mention : 0, landed: false };
}
