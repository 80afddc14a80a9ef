export {
  LAST_SEQ_SOURCE_KEY,
  MAX_SEQ_GAP_RANGES,
  SEQ_GAPS_KEY,
  SYNCED_SEQ_KEY,
  addSeqGap,
  advanceSyncedSeq,
  allSyncedSeqs,
  conversationsWithGaps,
  isValidSeq,
  noteSeenSeq,
  removeSeqGap,
  resetSeqState,
  seqGapsOf,
  syncedSeq,
  topSeqGap,
  topSeqGapEnd,
} from './seqState.js';
export type { SeqGapRanges } from '../types.js';
