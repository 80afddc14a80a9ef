// The sidebar's two handlers of the join dialog; each throws its failure back to it.
import { createChannel, getInviteInfo, getJoinInfo, listChannels } from '../../core/api/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Channel } from '../../messaging/directory/index.js';
import { openJoinGroupConfirm, type JoinInfo } from './joinConfirmStore.js';
import { readJoinText } from './joinText.js';

export async function joinByText(text: string): Promise<void> {
  const key = readJoinText(text);
  if (!key) return;
  const info = key.mode === 'link' ? await getJoinInfo(key.key) : await getInviteInfo(key.key);
  openJoinGroupConfirm(info as JoinInfo, key.mode, key.key);
}

/** A failed reload is the dialog's failure too: the new channel is not in the list the user sees. */
export async function createChannelAndReload(groupId: string, name: string): Promise<void> {
  await createChannel(groupId, name);
  useChatStore.getState().setChannels(groupId, (await listChannels(groupId)) as Channel[]);
  toast(t('sidebar.channel_created', '已创建频道'), 'success');
}
