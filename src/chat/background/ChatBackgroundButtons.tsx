// The header's buttons that set, change and clear the open conversation's background.
import type { ReactElement } from 'react';
import { errorText } from '../../core/rest/index.js';
import { currentAccountId } from '../../core/session/index.js';
import { confirmDialog, toast, Icon } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { setChatBackground } from './chatBgStore.js';
import { pickChatBackgroundFile } from './chatBgPicker.js';
import { useChatBackground } from './useChatBackground.js';
import './background.css';

/**
 * Closing the picker without a file ends quietly, with no toast. A rejected file and a failed save
 * both land in the same catch, so the user sees one error with its own text where there is one.
 */
export async function chooseChatBackground(convId: string): Promise<void> {
  try {
    const picture = await pickChatBackgroundFile();
    if (!picture) return;
    // The account is read after the picker closes, so the picture is stored for whoever is signed
    // in at that moment.
    await setChatBackground(currentAccountId(), convId, picture);
    toast(t('chat.bg_updated', '聊天背景已更新'), 'success');
  } catch (err) {
    toast(errorText(err, t('chat.set_failed', '设置失败')), 'error');
  }
}

/**
 * `hasDefault` changes just the wording: with a default background set, clearing reveals that one
 * and not an empty background, and the hint says so.
 */
export async function clearChatBackgroundConfirmed(convId: string, hasDefault: boolean): Promise<void> {
  const ok = await confirmDialog(
    hasDefault
      ? {
          title: t('chat.clear_bg_to_default_confirm', '清除这个聊天的背景？'),
          hint: t('chat.clear_bg_to_default_hint', '清除后显示「设置 → 外观」里的默认聊天背景。'),
          confirmText: t('confirm.clear_short', '清除'),
        }
      : { title: t('chat.clear_bg_confirm', '清除聊天背景？'), confirmText: t('confirm.clear_short', '清除') },
  );
  if (!ok) return;
  try {
    // Null removes this conversation's own picture and leaves the default as it is.
    await setChatBackground(currentAccountId(), convId, null);
    toast(t('chat.cleared', '已清除'), 'success');
  } catch (err) {
    toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
  }
}

export function ChatBackgroundButtons({ convId }: { convId: string }): ReactElement {
  // `own` concerns this conversation alone, so a chat showing the default gets neither the
  // highlighted button nor the clear button.
  const bg = useChatBackground(convId);
  return (
    <>
      <button
        type="button"
        className={`header-icon-button${bg.own ? ' on' : ''}`}
        data-testid="chat-bg-set"
        title={t('chat.bg_set_or_change', '设置 / 更换聊天背景')}
        aria-label={t('chat.bg_set_or_change', '设置 / 更换聊天背景')}
        onClick={() => void chooseChatBackground(convId)}
        onContextMenu={(e) => {
          // Right-clicking is a second way to clear. The browser's own menu is suppressed even
          // when there is nothing to clear.
          e.preventDefault();
          if (bg.own) void clearChatBackgroundConfirmed(convId, bg.hasDefault);
        }}
      >
        <Icon name="image" size={18} />
      </button>
      {bg.own && (
        <button
          type="button"
          className="header-icon-button"
          data-testid="chat-bg-clear"
          title={bg.hasDefault ? t('chat.clear_bg_to_default', '清除这个聊天的背景（恢复默认背景）') : t('chat.clear_bg', '清除聊天背景')}
          aria-label={bg.hasDefault ? t('chat.clear_bg_to_default', '清除这个聊天的背景（恢复默认背景）') : t('chat.clear_bg', '清除聊天背景')}
          onClick={() => void clearChatBackgroundConfirmed(convId, bg.hasDefault)}
        >
          <Icon name="imageOff" size={18} />
        </button>
      )}
    </>
  );
}
