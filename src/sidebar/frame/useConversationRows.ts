// The messages list's rows over the live stores, with the frozen order while
// a catch-up runs and the rules that bring hidden conversations back.
import { useEffect, useMemo, useRef, useState } from 'react';
import { isPinyinReady, loadPinyin } from '../../core/names/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { afterNextPaint } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { prefetchStrangerProfiles } from '../../messaging/memberNames/index.js';
import { useGoneGroupsStore } from '../../messaging/repair/index.js';
import { useCatchUpStore } from '../../messaging/sync/index.js';
import { useConvListPrefs, useConvListPrefsStore } from '../model/convListPrefs.js';
import { applyFrozenOrder, createRowBuilder, liveTempChats, type RowInput } from '../model/conversationRows.js';
import { messageTime, newestMessageOf } from '../model/messages.js';
import { rowKey, type ConversationRow } from '../model/rowTypes.js';
import { activeListConvId } from '../model/unread.js';

/**
 * Rebuilds its user once the pinyin converter has loaded. Only filtering needs the converter, a large
 * chunk: its load waits until the list's first frame is drawn, so that frame neither fetches nor runs it.
 */
export function usePinyinReady(): boolean {
  const [ready, setReady] = useState(isPinyinReady);
  useEffect(() => {
    if (ready) return undefined;
    let live = true;
    const cancel = afterNextPaint(() => {
      loadPinyin().then(
        () => live && setReady(true),
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [ready]);
  return ready;
}

export function useRowInput(): RowInput {
  const myId = useUserStore((s) => s.user?.id ?? '');
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const messagesByConv = useChatStore((s) => s.messagesByConv);
  const tempChats = useChatStore((s) => s.tempChats);
  const strangerPeers = useChatStore((s) => s.strangerPeers);
  const pinnedConvs = useChatStore((s) => s.pinnedConvs);
  const target = useChatStore((s) => s.activeTarget);
  const gone = useGoneGroupsStore((s) => s.gone);
  const { hidden } = useConvListPrefs(myId);
  const active = activeListConvId(myId, target);
  return useMemo(
    () => ({
      myId,
      friends,
      groups,
      channelsByGroup,
      messagesByConv,
      tempChats,
      strangerPeers,
      pinnedConvs,
      gone,
      hidden,
      activeListConvId: active,
      selfName: t('sidebar.file_transfer_helper', '文件传输助手'),
      now: Date.now(),
    }),
    [myId, friends, groups, channelsByGroup, messagesByConv, tempChats, strangerPeers, pinnedConvs, gone, hidden, active],
  );
}

export function useConversationRows(filterText: string): { rows: ConversationRow[]; input: RowInput } {
  const input = useRowInput();
  const catchingUp = useCatchUpStore((s) => s.catchingUp);
  const pinyin = usePinyinReady();
  const remembered = useRef<string[]>([]);
  const [build] = useState(createRowBuilder);
  const filtering = filterText.trim() !== '';
  // the converter's arrival changes only a filter's matches, never the whole list
  const pinyinMatches = filtering && pinyin;
  const rows = useMemo(() => {
    const sorted = build(input, filterText);
    if (filtering) return sorted;
    const out = applyFrozenOrder(sorted, remembered.current, catchingUp);
    remembered.current = out.map(rowKey);
    return out;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- pinyinMatches: the filter matches differ once the converter is there
  }, [build, input, filterText, filtering, catchingUp, pinyinMatches]);

  useAutoUnhide(input);
  useStrangerPrefetch(input);
  return { rows, input };
}

/** Opening a conversation, or a newer message in it, brings a hidden one back. */
function useAutoUnhide(input: RowInput): void {
  const { activeListConvId: active, hidden, messagesByConv, channelsByGroup } = input;
  useEffect(() => {
    if (!active) return;
    const prefs = useConvListPrefsStore.getState();
    prefs.unhide([active]);
    prefs.setUnreadMark(active, false);
  }, [active]);
  useEffect(() => {
    const back = Object.entries(hidden)
      .filter(([id, at]) => messageTime(newestMessageOf({ messagesByConv, channelsByGroup }, id)) > at)
      .map(([id]) => id);
    if (back.length > 0) useConvListPrefsStore.getState().unhide(back);
  }, [hidden, messagesByConv, channelsByGroup]);
}

function useStrangerPrefetch(input: RowInput): void {
  const { tempChats, strangerPeers, friends, myId } = input;
  useEffect(() => {
    const unknown = liveTempChats({ tempChats, friends, myId, now: Date.now() })
      .map((c) => c.peer)
      .filter((peer) => !(peer in strangerPeers));
    if (unknown.length > 0) void prefetchStrangerProfiles(unknown);
  }, [tempChats, strangerPeers, friends, myId]);
}
