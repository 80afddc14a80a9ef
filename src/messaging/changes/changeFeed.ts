// Edits, recalls and hides that happened while the client was away, pulled
// from a cursor kept per account.
import { listMessageChanges } from '../../core/api/index.js';
import { accountEpoch, accountKey, currentAccountId, readKey, writeKey } from '../../core/session/index.js';
import { useChatStore, type MessageChangeEntry } from '../chat/index.js';

export const CHANGES_CURSOR_KEY = 'qlchat.changesCursor';
export const CHANGE_FEED_MAX_PAGES = 40;
export const CHANGE_FEED_PAGE_SIZE = 500;

/** One entry of a change-feed page: "hide" hides the message for me, other kinds carry it. */
export type ChangeFeedEntry = MessageChangeEntry;

let changeFeedInFlight: Promise<void> | null = null;
let changeFeedEpoch = -1;

function toEntries(rows: readonly Record<string, unknown>[]): ChangeFeedEntry[] {
  const out: ChangeFeedEntry[] = [];
  for (const row of rows) {
    const { conversationId, messageId, kind, message } = row;
    if (typeof conversationId !== 'string' || typeof messageId !== 'string' || typeof kind !== 'string') continue;
    if (kind !== 'hide' && (typeof message !== 'object' || message === null)) continue;
    out.push(kind === 'hide' ? { conversationId, messageId, kind } : { conversationId, messageId, kind, message });
  }
  return out;
}

async function pull(epoch: number): Promise<void> {
  // The key is the account's of this epoch, so a switch cannot move another account's cursor.
  const key = accountKey(CHANGES_CURSOR_KEY);
  if (key === null) return;
  let cursor = readKey(key) ?? '';
  for (let page = 0; page < CHANGE_FEED_MAX_PAGES; page++) {
    const answer = await listMessageChanges(cursor, CHANGE_FEED_PAGE_SIZE);
    if (accountEpoch() !== epoch) return;
    useChatStore.getState().applyRemoteChanges(toEntries(answer.changes));
    if (answer.next !== '') {
      cursor = answer.next;
      writeKey(key, cursor);
    }
    if (!answer.hasMore) return;
  }
}

/** Never rejects; one pull per account epoch, shared by its callers. */
export function pullMessageChanges(): Promise<void> {
  if (currentAccountId() === null) return Promise.resolve();
  const epoch = accountEpoch();
  if (changeFeedInFlight && changeFeedEpoch === epoch) return changeFeedInFlight;
  const run = pull(epoch).catch(() => {
    // the stored cursor keeps the last applied page; the next open goes on from there
  });
  const settled = run.then(() => {
    if (changeFeedInFlight === settled) changeFeedInFlight = null;
  });
  changeFeedInFlight = settled;
  changeFeedEpoch = epoch;
  return settled;
}
