// The unread total of the account, for the list header and the rail.
import { useMemo } from 'react';
import { useUserStore } from '../../core/stores/index.js';
import { countUnread } from '../../app/notify/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';

/**
 * Every field is selected on its own, because a selector that built a new object would return a
 * different reference on each store update and cause needless renders.
 */
export function useTotalUnread(): number {
  // With the empty id of a missing user, only channels are counted.
  const me = useUserStore((s) => s.user?.id ?? '');
  const last = useReadMarkStore((s) => s.last);
  const read = useReadMarkStore((s) => s.read);
  const friends = useChatStore((s) => s.friends);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const mutedConvs = useChatStore((s) => s.mutedConvs);
  const groupNotifyModes = useChatStore((s) => s.groupNotifyModes);
  const tempChats = useChatStore((s) => s.tempChats);
  // All inputs are dependencies, so the count runs again only when one of their references
  // changes.
  return useMemo(
    () => countUnread({ friends, groups, channelsByGroup, mutedConvs, groupNotifyModes, tempChats }, last, read, me),
    [friends, groups, channelsByGroup, mutedConvs, groupNotifyModes, tempChats, last, read, me],
  );
}
