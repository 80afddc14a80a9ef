// A channel window whose channel is not among its group's loaded channels
// fetches the group's channels once, so the title and the view know it.
import { useEffect, useRef } from 'react';
import { listChannels } from '../../core/api/index.js';
import type { ChatTarget } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Channel } from '../../messaging/directory/index.js';

export function useChannelFetch(target: ChatTarget | null, ready: boolean): void {
  const groupKnown = useChatStore((s) => target?.kind === 'channel' && s.groups.some((g) => g.id === target.groupId));
  const channelLoaded = useChatStore(
    (s) => target?.kind === 'channel' && (s.channelsByGroup[target.groupId] ?? []).some((c) => c.id === target.channelId),
  );
  const asked = useRef(new Set<string>());
  useEffect(() => {
    if (!ready || target?.kind !== 'channel' || !groupKnown || channelLoaded) return;
    const key = `${target.groupId}/${target.channelId}`;
    if (asked.current.has(key)) return;
    asked.current.add(key);
    const { groupId } = target;
    listChannels(groupId)
      .then((list) => useChatStore.getState().setChannels(groupId, list as Channel[]))
      .catch(() => undefined);
  }, [ready, target, groupKnown, channelLoaded]);
}
