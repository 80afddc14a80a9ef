// The right side of a one-to-one chat's header: search, files and the more menu.
import { isolateName } from '../../../common/bidiText.js';
import { useState, type ReactElement } from 'react';
import { SHORTCUT_LABELS } from '../../app/keys/index.js';
import { displayName } from '../../core/names/index.js';
import { confirmDialog, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { canOpenChatWindows, confirmBlockUser, confirmRemoveFriend, openInChatWindow } from '../../sidebar/index.js';
import type { ActiveChat } from '../frame/activeChat.js';
import { useChatPanelsStore } from '../frame/viewPanels.js';
import { HeaderButton } from './HeaderButton.js';
import { HeaderPopover, MenuEntry, MenuSeparator } from './HeaderPopover.js';

/**
 * Callers start this without awaiting it; the menu has already been told to close by the time the
 * question is asked.
 */
async function confirmClearConversation(convId: string, title: string): Promise<void> {
  const ok = await confirmDialog({
    title: t('chat.clear_conv_confirm', '清空和「{{title}}」的对话记录？\n只清除本机的记录，对方和其他设备不受影响。清空后只显示新消息。', { title: isolateName(title) }),
    confirmText: t('confirm.clear', '清空'),
    danger: true,
  });
  // A declined question leaves before the store is touched, so neither the clearing nor the
  // success toast happens.
  if (!ok) return;
  // The current store state is fetched after the answer, not captured before the dialog opened.
  useChatStore.getState().clearConvLocally(convId);
  toast(t('chat.conv_cleared_local', '已清空本机对话记录'), 'success');
}

export function PrivateHeaderActions({ active }: { active: ActiveChat }): ReactElement {
  const [open, setOpen] = useState(false);
  // Undefined when the peer is not in the friend list, as with a stranger. The delete and block
  // actions test for it before they build their arguments.
  const friend = useChatStore((s) => s.friends.find((f) => f.id === active.targetId));
  // Taken without a selector, so a change anywhere in this store renders the header again;
  // searchOpen drives the pressed look of the search button.
  const panels = useChatPanelsStore();
  // The strict comparison makes a missing friend or a missing flag count as not a bot. A bot gets
  // "删除助手" and no block entry; everyone else gets "删除好友" and the block entry.
  const bot = friend?.isBot === true;
  // Wraps an entry's action so that picking it also closes the menu. The close is requested first,
  // so it holds even when the action throws, and a dialog the action opens does not share the
  // screen with the menu.
  const choose = (action: () => void) => (): void => {
    setOpen(false);
    action();
  };
  // a stranger is blocked from the profile card, where the source of the meeting is known
  const block = (): void => {
    // Past this check the peer is known to be a friend, which is why isFriend is fixed to true and
    // no source is given.
    if (friend) void confirmBlockUser({ id: friend.id, name: displayName(friend), isFriend: true, source: null });
  };
  return (
    <>
      <HeaderButton label={`${t('chat.search_in_conv', '在对话中搜索')} (${SHORTCUT_LABELS.convSearch})`} icon="search" pressed={panels.searchOpen} onClick={() => panels.openSearch()} />
      <HeaderButton label={t('chat.files_and_images', '文件与图片')} icon="files" onClick={() => panels.openDialog('convFiles')} />
      <HeaderPopover
        open={open}
        onClose={() => setOpen(false)}
        label={t('chat.more', '更多')}
        button={<HeaderButton label={t('chat.more', '更多')} icon="more" pressed={open} onClick={() => setOpen(!open)} />}
      >
        {canOpenChatWindows() && (
          <MenuEntry label={t('chatwin.open_in_window', '在独立窗口中打开')} onSelect={choose(() => void openInChatWindow({ kind: 'friend', id: active.targetId }, active.title))} />
        )}
        <MenuEntry
          label={bot ? t('chat.delete_bot', '删除助手') : t('chat.delete_friend', '删除好友')}
          onSelect={choose(() => {
            // The same bot flag that chose the entry's label goes along, so the label and the
            // removal agree on what is being removed.
            if (friend) void confirmRemoveFriend({ id: friend.id, name: displayName(friend), isBot: bot });
          })}
        />
        <MenuSeparator />
        <MenuEntry label={t('chat.clear_conv', '清空对话记录')} onSelect={choose(() => void confirmClearConversation(active.convId, active.title))} />
        <MenuSeparator />
        <MenuEntry label={t('chat.export_history', '导出聊天记录')} onSelect={choose(() => panels.openDialog('export'))} />
        {!bot && (
          <>
            <MenuSeparator />
            <MenuEntry danger label={t('chat.block_user', '屏蔽对方')} onSelect={choose(block)} />
          </>
        )}
      </HeaderPopover>
    </>
  );
}
