/*
 * Repairs the reaction list of a message and decides whether a reaction is the user's own. Repair
 * goes entry by entry: one without a text emoji is dropped, one with bad user ids or a bad count
 * is replaced by a corrected copy, and the input is never written to.
 */
import type { MessageReaction } from '../types.js';
import { isPlainObject } from './plainObject.js';

/**
 * The flag kept tells whether the ids can stay as they are. Missing ids are fine; a value that is
 * not a list becomes an empty one.
 */
function repairUserIds(value: unknown): { ids: MessageReaction['userIds']; kept: boolean } {
  if (value === undefined) return { ids: undefined, kept: true };
  if (!Array.isArray(value)) return { ids: [], kept: false };
  const ids = value.filter((id): id is string | number => typeof id === 'string' || typeof id === 'number');
  // Equal lengths mean the filter removed nothing, so the original list is handed back.
  return ids.length === value.length ? { ids: value as MessageReaction['userIds'], kept: true } : { ids, kept: false };
}

/** Absent for a value that is not a list; the very list when nothing needed repair. */
export function normalizeReactions(value: unknown): MessageReaction[] | undefined {
  if (!Array.isArray(value)) return undefined;
  let changed = false;
  const out: MessageReaction[] = [];
  for (const entry of value as unknown[]) {
    if (!isPlainObject(entry) || typeof entry.emoji !== 'string') {
      changed = true;
      continue;
    }
    const { ids, kept } = repairUserIds(entry.userIds);
    const countOk = typeof entry.count === 'number' && Number.isFinite(entry.count);
    if (kept && countOk) {
      out.push(entry as unknown as MessageReaction);
      continue;
    }
    changed = true;
    // Without a usable count the surviving ids are counted: ['1', 2, null] gives 2, and no ids
    // give 0.
    const count = countOk ? (entry.count as number) : (ids?.length ?? 0);
    const copy: MessageReaction = { ...(entry as unknown as MessageReaction), count };
    // The spread can carry over a userIds key that holds undefined; the delete removes it.
    if (ids === undefined) delete copy.userIds;
    else copy.userIds = ids;
    out.push(copy);
  }
  return changed ? out : (value as MessageReaction[]);
}

/** The service's own flag when it gives one, else membership compared as text. */
export function isMyReaction(reaction: MessageReaction, myUserId: string | number | null | undefined): boolean {
  if (typeof reaction.mine === 'boolean') return reaction.mine;
  if (myUserId === null || myUserId === undefined) return false;
  const me = String(myUserId);
  return Array.isArray(reaction.userIds) && reaction.userIds.some((id) => String(id) === me);
}
