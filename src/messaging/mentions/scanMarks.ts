// Raises the mention and alert-keyword marks for messages that arrive in bulk
// or when the keyword list changes.
import { bridgedChannelConvIds } from '../../app/notifyModes/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../chat/index.js';
import { isClearedSeq } from '../directory/index.js';
import { useReadMarkStore } from '../readMarks/index.js';
import { foregroundConversationId } from '../selection/index.js';
import type { ChatMessage } from '../types.js';
import { containsKeyword, foldKeywords } from './keywordMatch.js';
import { mentionsMe } from './mentionsMe.js';

export function scanMentionsAndKeywords(convId: string, messages: Iterable<ChatMessage>): void {
  const me = useUserStore.getState().user?.id ?? '';
  // The conversation in the foreground gets no marks from a scan.
  if (me === '' || convId === foregroundConversationId()) return;
  const store = useChatStore.getState();
  const read = useReadMarkStore.getState().read[convId] ?? 0;
  const keywords = foldKeywords(store.alertKeywords);
  // Bridged channels raise no keyword marks, but their mentions still count.
  const checkKeywords = keywords.length > 0 && !bridgedChannelConvIds(store.channelsByGroup).has(convId);
  let mentionSeq = 0;
  let keywordSeq = 0;
  for (const m of messages) {
    // Skips own, already read and cleared messages, and any without a whole-number seq, which
    // could not be compared with the read mark.
    if (String(m.senderId) === me || !Number.isInteger(m.seq) || m.seq <= read || isClearedSeq(convId, m.seq)) continue;
    if (mentionsMe(m, me)) {
      // Keeps the highest seq, so the messages may come in any order: 9 then 5 still gives 9.
      if (m.seq > mentionSeq) mentionSeq = m.seq;
      // A mention outranks a keyword, so one message does not raise both marks.
      continue;
    }
    if (!checkKeywords || m.type !== 'text' || m.seq <= keywordSeq) continue;
    const text = m.content?.text;
    if (typeof text === 'string' && containsKeyword(text, keywords)) keywordSeq = m.seq;
  }
  // 0 means nothing was found. The store is told once per scan, with the highest seq.
  if (mentionSeq > 0) store.bumpUnread(convId, true, mentionSeq);
  if (keywordSeq > 0) store.noteKeywordHit(convId, keywordSeq);
}

export function rescanLoadedMessages(): void {
  const { alertKeywords, messagesByConv } = useChatStore.getState();
  // With no usable keyword the loaded lists are not walked at all, not even for mentions.
  if (foldKeywords(alertKeywords).length === 0) return;
  for (const [convId, list] of Object.entries(messagesByConv)) if (list.length > 0) scanMentionsAndKeywords(convId, list);
}
