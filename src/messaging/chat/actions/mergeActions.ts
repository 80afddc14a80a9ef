// Pages merged into a conversation: service listings, archive reads, a fresh
// page that replaces the list, and the lists of the recent-message cache.
import { mirrorAppend, mirrorUpdate } from '../../archiveMirror/index.js';
import { isClearedByWatermark, readAllCachedMessages, readCachedChannels } from '../../cache/index.js';
import { isPendingId, normalizeMessages, sortBySeq } from '../../message/index.js';
import { topSeqGapEnd } from '../../seq/index.js';
import type { Channel } from '../../directory/types.js';
import type { ChatMessage } from '../../types.js';
import type { ChatMessageActions } from '../chatState.js';
import { idIndex } from '../idIndex.js';
import { isBackupCopy, isLocalNewer, isServiceCopy, sameReactions, serviceCopyAtSeq, withReactions } from '../listRules.js';
import { backupHeadSeq } from '../messageEvents.js';
import { MessageList, NO_MESSAGES } from '../messageList.js';
import { rejoining } from '../pagedOutState.js';
import { type ActionContext, backupAboveHead, isMessage } from './context.js';

/** Backup copies in the seq range of the incoming records that one of them proves false. */
function shadowedInRange(list: MessageList, incoming: readonly ChatMessage[]): ChatMessage[] {
  let low = Infinity;
  let high = -Infinity;
  for (const s of incoming) {
    if (!isServiceCopy(s)) continue;
    if (s.seq < low) low = s.seq;
    if (s.seq > high) high = s.seq;
  }
  if (low > high) return [];
  const backups = list.slice(list.lowerBound(low), list.upperBound(high)).filter(isBackupCopy);
  if (backups.length === 0) return [];
  // shadowed when a service copy at its seq carries another id
  const serviceIdsAtSeq = new Map<number, string[]>();
  for (const s of incoming) {
    if (!isServiceCopy(s)) continue;
    const ids = serviceIdsAtSeq.get(s.seq);
    if (ids) ids.push(s.id);
    else serviceIdsAtSeq.set(s.seq, [s.id]);
  }
  return backups.filter((m) => serviceIdsAtSeq.get(m.seq)?.some((id) => id !== m.id) === true);
}

/** The records themselves when a page came in order already, as pages do. */
function inSeqOrder(records: ChatMessage[]): ChatMessage[] {
  for (let i = 1; i < records.length; i++) if (records[i - 1].seq > records[i].seq) return sortBySeq(records);
  return records;
}

/**
 * Merges normalised records into a conversation; stores only when anything
 * changed. The list's id index is kept current as records join, so one lookup
 * per record finds both the held copies and the records met earlier in the
 * same batch.
 */
export function mergeInto(ctx: ActionContext, conv: string, incoming: readonly ChatMessage[], fromArchive: boolean): void {
  const state = ctx.get();
  const list = state.messagesByConv[conv] ?? NO_MESSAGES;
  const watermark = state.clearedConvs[conv];
  // written here as records join; the index passes to the new list at the end (every write changes the list)
  const index = idIndex(list) as Map<string, ChatMessage>;
  const added: ChatMessage[] = [];
  // made at the first change of a copy met before: the records this merge adds, in every version
  let joined: Set<ChatMessage> | null = null;
  const replacedOriginal = new Map<string, ChatMessage>();
  let addedChanged = false;

  for (const r of incoming) {
    if (isClearedByWatermark(watermark, r.seq) || backupAboveHead(r)) continue;
    const held = index.get(r.id);
    if (!held) {
      if (fromArchive && isBackupCopy(r) && serviceCopyAtSeq(list, r.seq)) continue;
      const joining = rejoining(conv, r, fromArchive);
      index.set(r.id, joining);
      added.push(joining);
      joined?.add(joining);
      if (!fromArchive) mirrorAppend(r);
      continue;
    }
    // memory wins over the archive
    if (fromArchive) continue;
    let next: ChatMessage | null = null;
    const reactionsDiffer = r.reactions !== undefined && !sameReactions(held.reactions, r.reactions);
    if (isBackupCopy(held) && !isBackupCopy(r)) {
      next = r;
      mirrorAppend(r);
    } else if (isLocalNewer(held, r)) {
      if (reactionsDiffer) next = withReactions(held, r.reactions);
    } else {
      const edited = (held.editedAt ?? null) !== (r.editedAt ?? null) || (held.isRecalled === true) !== (r.isRecalled === true);
      if (edited || reactionsDiffer) {
        next = { ...held, ...r };
        if (edited) mirrorUpdate(next);
      }
    }
    if (!next) continue;
    joined ??= new Set(added);
    if (joined.has(held)) {
      joined.add(next);
      addedChanged = true;
    } else if (!replacedOriginal.has(r.id)) {
      replacedOriginal.set(r.id, held);
    }
    index.set(r.id, next);
  }

  let next = list;
  for (const [id, original] of replacedOriginal) next = next.replace(original, index.get(id) as ChatMessage);
  const joinedNow = addedChanged ? added.map((m) => index.get(m.id) as ChatMessage) : added;
  if (joinedNow.length > 0) next = next.insertSorted(inSeqOrder(joinedNow));
  const shadowed = fromArchive ? [] : shadowedInRange(next, incoming);
  next = next.remove(shadowed);
  if (next === list) return;
  // the index holds the joined and replacing records already; the shadowed ones leave it
  ctx.storeDerived(conv, list, next, shadowed, []);
}

export function mergeActions(ctx: ActionContext): Pick<ChatMessageActions, 'mergeMessages' | 'setMessages' | 'hydrateFromCache'> {
  const { set, get } = ctx;
  return {
    mergeMessages(conv, records, options) {
      mergeInto(ctx, conv, normalizeMessages(records).filter(isMessage), options?.fromArchive === true);
    },

    setMessages(conv, newestFirst) {
      const watermark = get().clearedConvs[conv];
      const records = normalizeMessages(newestFirst)
        .filter(isMessage)
        .slice()
        .reverse()
        .filter((m) => !isClearedByWatermark(watermark, m.seq))
        .map((m) => rejoining(conv, m, false));
      for (const m of records) mirrorAppend(m);
      const pending = (get().messagesByConv[conv] ?? NO_MESSAGES).filter((m) => isPendingId(m.id));
      const next = MessageList.fromSorted(inSeqOrder(records)).insertSorted(pending);
      // built with the list, so the first live message after a load finds it ready
      idIndex(next);
      ctx.storeList(conv, next);
    },

    hydrateFromCache() {
      const cached = ctx.isChatWindow ? {} : readAllCachedMessages();
      const channels = readCachedChannels() as Record<string, Channel[]>;
      if (Object.keys(cached).length === 0 && Object.keys(channels).length === 0) return;
      const state = get();
      const lists: Record<string, MessageList> = { ...state.messagesByConv };
      for (const [conv, raw] of Object.entries(cached)) {
        let records: readonly ChatMessage[] = normalizeMessages(raw).filter(isMessage);
        const watermark = state.clearedConvs[conv];
        const gapEnd = topSeqGapEnd(conv);
        const head = backupHeadSeq.get(conv);
        if (watermark || gapEnd > 0 || head !== undefined) {
          records = records.filter(
            (m) => !isClearedByWatermark(watermark, m.seq) && !(Number.isInteger(m.seq) && m.seq <= gapEnd) && !(head !== undefined && isBackupCopy(m) && m.seq > head),
          );
        }
        if (records.length === 0) continue;
        const sorted = sortBySeq(records);
        const held = lists[conv];
        if (!held) lists[conv] = MessageList.fromSorted(sorted);
        else if (!held.some((m) => !isPendingId(m.id))) lists[conv] = held.insertSorted(sorted);
      }
      set({ messagesByConv: lists, channelsByGroup: { ...channels, ...state.channelsByGroup } });
    },
  };
}
