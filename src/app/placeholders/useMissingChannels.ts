// Loads the channels of listed groups whose channels the store lacks, once per group and mount.
import { useEffect, useRef } from 'react';
import { listChannels } from '../../core/api/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Channel, GroupSummary } from '../../messaging/directory/types.js';

export function useMissingChannels(groups: readonly GroupSummary[], channelsByGroup: Readonly<Record<string, readonly Channel[]>>): void {
  // The set lives in a ref because adding to it must not cause a render.
  const asked = useRef(new Set<string>());
  useEffect(() => {
    for (const g of groups) {
      // The test is for the key, so a group stored with an empty list counts as loaded. Marking a
      // group before its request starts keeps reruns from asking twice, and a failed request is
      // not repeated until the next mount.
      if (g.id in channelsByGroup || asked.current.has(g.id)) continue;
      asked.current.add(g.id);
      const epoch = accountEpoch();
      listChannels(g.id).then(
        (list) => {
          // If the account changed while the request ran, the epochs differ and the list is
          // dropped, so it cannot land in another account's store.
          if (epoch === accountEpoch()) useChatStore.getState().setChannels(g.id, list as Channel[]);
        },
        () => undefined,
      );
    }
  }, [groups, channelsByGroup]);
}
