export {
  MESSAGE_CACHE_LIMIT,
  MESSAGE_CACHE_PREFIX,
  dropCachedMessage,
  patchCachedMessage,
  pruneCachedBelow,
  readAllCachedMessages,
  removeCachedMessages,
  writeCachedMessages,
} from './messageCache.js';
export {
  CHANNELS_KEY,
  CLEARED_CONVS_KEY,
  DRAFTS_KEY,
  KEYWORD_HITS_KEY,
  MENTIONS_KEY,
  isClearedByWatermark,
  readCachedChannels,
  readClearWatermarks,
  readDrafts,
  readKeywordHits,
  readMentionMarks,
  writeCachedChannels,
  writeClearWatermarks,
  writeDrafts,
  writeKeywordHits,
  writeMentionMarks,
} from './localState.js';
export { DRAFT_RELAY_DELAY_MS, createDraftRelay, flushDraftRelays, relayDraft } from './draftRelay.js';
export type { DraftRelay, DraftRelayDeps } from './draftRelay.js';
export { SERVER_CLIENT_MSG_ID_KEY, noteServerEchoesClientMsgId, serverEchoesClientMsgId } from './echoFlag.js';
// The chat store mirrors through the cache module, as the cache's own writes do.
export { archiveWritesSuppressed, mirrorAppend, mirrorRemove, mirrorUpdate, withoutArchiveWrites } from '../archiveMirror/index.js';
