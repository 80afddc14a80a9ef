// A private message from someone the directory does not know may open a
// temporary chat: reload the list, at most once per 10 s.
import type { ChatMessage } from '../../messaging/types.js';
import { TEMP_CHATS_REFRESH_GAP_MS } from './constants.js';

export interface TempChatsDeps {
  friendIds(): readonly string[];
  tempChats(): readonly { loUserId: string; hiUserId: string }[];
  listTempChats(): Promise<unknown[]>;
  setTempChats(list: unknown[]): void;
  epoch(): number;
  now(): number;
}

/**
 * Nothing happens here for a sender who is already a friend or on either side of a listed
 * temporary chat.
 */
export function createTempChatsRefresher(deps: TempChatsDeps) {
  let inFlight = false;
  let lastEnded = 0;
  return {
    refresh(message: ChatMessage): void {
      if (!String(message.conversationId).startsWith('p_') || message.type === 'system') return;
      const sender = String(message.senderId);
      if (deps.friendIds().includes(sender)) return;
      if (deps.tempChats().some((c) => String(c.loUserId) === sender || String(c.hiUserId) === sender)) return;
      // The gap runs from the end of the last request, failed or not, so a slow reload can't
      // overlap the next one.
      if (inFlight || deps.now() - lastEnded < TEMP_CHATS_REFRESH_GAP_MS) return;
      inFlight = true;
      const epoch = deps.epoch();
      const done = (): void => {
        inFlight = false;
        lastEnded = deps.now();
      };
      deps.listTempChats().then(
        (list) => {
          // A list that arrives after the epoch has moved is dropped, yet done() still runs and
          // starts the gap.
          if (deps.epoch() === epoch) deps.setTempChats(list);
          done();
        },
        done,
      );
    },
    reset(): void {
      // Clears the gap alone; a request in flight still blocks others until it settles.
      lastEnded = 0;
    },
  };
}
