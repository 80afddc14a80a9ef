// The account's default chat background, shown behind every chat without one of its own.
import { useState, type ReactElement } from 'react';
import { errorText } from '../../core/rest/index.js';
import { currentAccountId } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { CHAT_BG_DEFAULT_KEY, setChatBackground } from '../../chat/background/chatBgStore.js';
import { pickChatBackgroundFile } from '../../chat/background/chatBgPicker.js';
import { chatBackgroundStyle, useChatBackground } from '../../chat/background/useChatBackground.js';

/**
 * Picking and removing go through the same setChatBackground call under CHAT_BG_DEFAULT_KEY; only
 * the picture differs, a blob or null. What is shown comes from useChatBackground, not from the
 * result of these calls.
 */
export function DefaultChatBackgroundPicker(): ReactElement {
  // Selects a boolean, so a change to the user's other data does not render this again; only
  // signing in or out does.
  const signedIn = useUserStore((s) => s.user !== null);
  const bg = useChatBackground(CHAT_BG_DEFAULT_KEY);
  const [busy, setBusy] = useState(false);
  // Both parts are needed: without an address there is nothing to preview, and an address that is
  // not the key's own must not offer removal. When false, the preview gets null and shows the word
  // for none.
  const hasDefault = bg.own && bg.address !== null;

  const pick = async (): Promise<void> => {
    let picture: Blob | null;
    try {
      picture = await pickChatBackgroundFile();
      // No picture means nothing to store, so it ends without a message or a busy state.
      if (!picture) return;
    } catch (err) {
      toast(errorText(err, t('chat.set_failed', '设置失败')), 'error');
      // A failure while choosing stops here, so the storing below starts only with a picture in
      // hand.
      return;
    }
    // Busy covers only the storing, not the time spent choosing, so a choice that is given up
    // never shows the spinner.
    setBusy(true);
    try {
      await setChatBackground(currentAccountId(), CHAT_BG_DEFAULT_KEY, picture);
      toast(t('appearance.chat_bg_set', '默认聊天背景已更新'), 'success');
    } catch (err) {
      toast(errorText(err, t('chat.set_failed', '设置失败')), 'error');
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would leave both
      // buttons disabled.
      setBusy(false);
    }
  };

  const remove = async (): Promise<void> => {
    setBusy(true);
    try {
      // Null in place of a picture clears the default. The button for this is shown only while
      // hasDefault holds.
      await setChatBackground(currentAccountId(), CHAT_BG_DEFAULT_KEY, null);
      toast(t('appearance.chat_bg_removed', '已去掉默认聊天背景'), 'success');
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div data-testid="appearance-chat-bg">
      <div className="pref-label">{t('appearance.chat_bg', '聊天背景')}</div>
      <div className="pref-bg-row">
        <div className="pref-bg-preview" style={chatBackgroundStyle(hasDefault ? bg.address : null)}>
          {!hasDefault && t('appearance.chat_bg_none', '无')}
        </div>
        <button type="button" className="s-btn" disabled={busy || !signedIn} onClick={() => void pick()} data-testid="appearance-chat-bg-pick">
          {busy && <span className="spinner" aria-hidden="true" />}
          {hasDefault ? t('appearance.chat_bg_change', '更换图片…') : t('appearance.chat_bg_pick', '选择图片…')}
        </button>
        {hasDefault && (
          <button type="button" className="s-btn" disabled={busy} onClick={() => void remove()} data-testid="appearance-chat-bg-remove">
            {t('appearance.chat_bg_remove', '不用背景')}
          </button>
        )}
      </div>
      <p className="pref-hint">
        {t('appearance.chat_bg_hint', '所有聊天默认用这张。某个聊天想换别的：在那个聊天右上角点「设置聊天背景」，清掉就回到这张。')}
      </p>
    </div>
  );
}
