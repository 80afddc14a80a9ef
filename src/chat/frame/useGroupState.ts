// The open group's members, the group refresh and the send-block clock.
import { useEffect, useState } from 'react';
import { getGroup, listChannels, listGroupMembers, listPins, listReads } from '../../core/api/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { inChatWindow } from '../../core/stores/index.js';
import { syncMyGroupRole } from '../../groups/groupRoles.js';
import { applyMemberEventOrKeep, isNicknameClearedEvent } from '../../groups/memberEvents.js';
import { useChatStore, type PinRecord } from '../../messaging/chat/index.js';
import type { Channel, GroupSummary } from '../../messaging/directory/types.js';
import { cacheGroupMembers, getCachedGroupMembers } from '../../messaging/memberNames/index.js';
import type { GroupMember } from '../../messaging/memberNames/types.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import type { ActiveChat } from './activeChat.js';

export interface GroupState {
  /**
   * Null until a list is known, from the cache or the first answer.
   */
  members: readonly GroupMember[] | null;
  /**
   * Members removed by an event while the hook was mounted, by user id, as they stood in the list
   * before.
   */
  departed: Readonly<Record<string, GroupMember>>;
  clock: number;
  setClock: (at: number) => void;
}

/** Patches the group with a fresh answer; an answer from before an account switch is dropped. */
export function applyGroupRefresh(groupId: string, answer: Record<string, unknown>, epochAtStart: number): boolean {
  // The epoch is compared before the store is touched, so a late answer cannot reach another
  // account's groups.
  if (epochAtStart !== accountEpoch()) return false;
  const store = useChatStore.getState();
  const groups = store.groups.map((g): GroupSummary => {
    if (g.id !== groupId) return g;
    // A field that is missing or not exactly true turns the flag off; the old value is not kept.
    const next: GroupSummary = { ...g, muteAll: answer.muteAll === true, myMuted: answer.myMuted === true };
    // The copy still carries the previous end, so it must be deleted when the mute is lifted or
    // has no end, or the old time would be taken for the new one's.
    if (answer.myMuted === true && typeof answer.myMutedUntil === 'string') next.myMutedUntil = answer.myMutedUntil;
    else delete next.myMutedUntil;
    if (typeof answer.myRole === 'number') next.myRole = answer.myRole;
    return next;
  });
  // If the group left the list while the request ran, nothing is written and the caller learns it
  // by false.
  if (!groups.some((g) => g.id === groupId)) return false;
  store.setGroups(groups);
  return true;
}

/**
 * Drops entries without a message id and turns the rest into string ids, so 12 becomes '12'.
 */
const rows = (list: readonly unknown[]): PinRecord[] =>
  list.filter((p): p is PinRecord => typeof p === 'object' && p !== null && (p as PinRecord).messageId !== undefined).map((p) => ({ ...p, messageId: String(p.messageId) }));

/** The conversation's side loads: pins, members and channels of a group, the peer's read marks. */
export function useConversationSideLoads(active: ActiveChat): GroupState {
  const { convId, groupId, kind, gone } = active;
  // The cached list is read on the first render only; after that the fetch and the member events
  // below set it.
  const [members, setMembers] = useState<readonly GroupMember[] | null>(() => (groupId ? (getCachedGroupMembers(groupId) ?? null) : null));
  const [departed, setDeparted] = useState<Readonly<Record<string, GroupMember>>>({});
  const [clock, setClock] = useState(() => Date.now());

  useEffect(() => {
    let live = true;
    const epoch = accountEpoch();
    // An answer counts only while this effect is still in force and the account is the same. The
    // requests are not aborted, so this check is what discards a late answer for a conversation
    // already left.
    const current = (): boolean => live && epoch === accountEpoch();
    // For a gone group no pins, members or channels are requested.
    if (gone) return undefined;
    listPins(convId).then(
      (pins) => current() && useChatStore.getState().setPins(convId, rows(pins)),
      () => undefined,
    );
    if (kind === 'friend') {
      listReads(convId).then(
        (reads) => {
          if (!current()) return;
          const pairs = reads
            .map((r) => {
              // `readSeq` is preferred and `seq` stands in for it. With both missing, `Number`
              // gives NaN and the filter drops the pair; `{ userId: 8, seq: '12' }` becomes ['8',
              // 12].
              const rec = r as { userId?: unknown; readSeq?: unknown; seq?: unknown };
              return [String(rec.userId ?? ''), Number(rec.readSeq ?? rec.seq)] as const;
            })
            .filter(([u, s]) => u !== '' && Number.isInteger(s));
          useChatStore.getState().setPeerReads(convId, pairs);
        },
        () => undefined,
      );
    } else {
      // Taken before the request, so the cache receives the time the list was asked for and not
      // when it arrived.
      const started = Date.now();
      listGroupMembers(groupId).then(
        (list) => {
          const typed = list as unknown as GroupMember[];
          if (!inChatWindow) {
            cacheGroupMembers(groupId, typed, started);
            syncMyGroupRole(groupId, typed);
          }
          // The member state carries no group id, so it must not take a list that arrives after
          // the conversation changed.
          if (current()) setMembers(typed);
        },
        () => undefined,
      );
      // The test is for the key, so a group whose stored channel list is empty is not asked for
      // again.
      if (!(groupId in useChatStore.getState().channelsByGroup)) {
        listChannels(groupId).then(
          (list) => current() && useChatStore.getState().setChannels(groupId, list as Channel[]),
          () => undefined,
        );
      }
    }
    return () => {
      live = false;
    };
  }, [convId, groupId, kind, gone]);

  // the group refresh: at once and on every opening of the connection
  useEffect(() => {
    if (kind !== 'channel' || gone) return undefined;
    const refresh = (): void => {
      // Read on each refresh and not once for the effect, since the connection can open again long
      // after the first run.
      const epoch = accountEpoch();
      getGroup(groupId).then(
        (answer) => {
          // The clock moves only when the patch was applied, so a new mute end is judged against
          // the present time.
          if (applyGroupRefresh(groupId, answer as Record<string, unknown>, epoch)) setClock(Date.now());
        },
        () => undefined,
      );
    };
    refresh();
    // What `onOpen` returns becomes the effect's cleanup.
    return realtimeClient.onOpen(refresh);
  }, [groupId, kind, gone]);

  // member events of the open group
  useEffect(() => {
    if (kind !== 'channel') return undefined;
    return realtimeClient.on((frame) => {
      // A cleared nickname is handled by fetching the whole list again, and the frame is not
      // applied as a patch as well.
      if (isNicknameClearedEvent(frame, groupId)) {
        listGroupMembers(groupId).then(
          (fresh) => {
            // This request has no `live` flag, so the store's target at the time of the answer
            // decides whether the group is still open.
            const t = useChatStore.getState().activeTarget;
            if (t?.kind === 'channel' && t.groupId === groupId) setMembers(fresh as unknown as GroupMember[]);
          },
          () => undefined,
        );
        return;
      }
      // The updater form lets several frames in a row each build on the list the previous one
      // left.
      setMembers((list) => {
        const next = applyMemberEventOrKeep(list as GroupMember[] | null, frame, groupId);
        // Returning the same list tells React nothing changed. A list not loaded yet stays null
        // and is left to the fetch.
        if (!list || !next || next === list) return list;
        if (frame.type === 'group.member.added') {
          const p = frame.payload as { member?: { userId?: unknown } };
          const userId = String(p.member?.userId ?? '');
          setDeparted((d) => {
            // A member who joins again is taken out of `departed`; if not in there, the same
            // object is returned to avoid a needless update.
            if (!(userId in d)) return d;
            const rest = { ...d };
            delete rest[userId];
            return rest;
          });
        } else if (frame.type === 'group.member.removed') {
          // The one who left is found by comparing the lists, because the new list no longer has
          // the entry whose name and picture are to be kept.
          const left = list.find((m) => !next.some((n) => n.userId === m.userId));
          if (left) setDeparted((d) => ({ ...d, [left.userId]: left }));
        }
        return next;
      });
    });
  }, [groupId, kind]);

  return { members, departed, clock, setClock };
}
