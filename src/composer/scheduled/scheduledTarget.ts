// The name of a scheduled message's target in the account-wide list.
import type { Channel, Friend, GroupSummary } from '../../messaging/directory/types.js';
import { displayName } from '../../core/names/index.js';
import { t } from '../../i18n/index.js';

export interface TargetDirectory {
  meId: string;
  friends: readonly Friend[];
  groups: readonly GroupSummary[];
  channelsByGroup: Readonly<Record<string, readonly Channel[] | undefined>>;
}

/**
 * The id is split on underscores into a kind and its parts. With meId '5', 'p_5_7' looks up friend
 * '7', while 'p_5_5' is the account's chat with itself. An id of another kind, or with its part
 * missing, comes back unchanged.
 */
export function scheduledTargetName(convId: string, dir: TargetDirectory): string {
  const [kind, a, b] = convId.split('_');
  if (kind === 'p' && a && b) {
    const peer = a === dir.meId ? b : a;
    if (a === b && a === dir.meId) return t('scheduledMsgs.fileTransfer', '文件传输助手');
    const friend = dir.friends.find((f) => f.id === peer);
    return friend ? displayName(friend) : t('scheduledMsgs.userPeer', '用户 {{peerId}}', { peerId: peer });
  }
  if (kind === 'c' && a) {
    // The id holds only the channel, so the groups' lists are searched for its owner; a group
    // whose list is undefined is skipped. A channel found nowhere shows its raw id, so 'c_12' ends
    // in '#12'.
    for (const [groupId, channels] of Object.entries(dir.channelsByGroup)) {
      const channel = channels?.find((c) => c.id === a);
      if (!channel) continue;
      const group = dir.groups.find((g) => g.id === groupId);
      return `${group?.name || t('scheduledMsgs.groupFallback', '群聊')} · #${channel.name}`;
    }
    return `${t('scheduledMsgs.groupFallback', '群聊')} · #${a}`;
  }
  if (kind === 'g' && a) return dir.groups.find((g) => g.id === a)?.name || t('scheduledMsgs.groupFallback', '群聊');
  return convId;
}
