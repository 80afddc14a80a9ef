// The page's own keys, as the tooltips and menus name them.
import type { ReactElement } from 'react';
import { SHORTCUT_LABELS, type ShortcutLabelName } from '../../../app/keys/index.js';
import { t } from '../../../i18n/index.js';

/**
 * Built on each call rather than once at module load, so the labels are looked up when the tab
 * renders. The second item of a pair picks the text from SHORTCUT_LABELS and also serves as the
 * React key, so a name may appear only once in the list.
 */
function rows(): [label: string, key: ShortcutLabelName][] {
  return [
    [t('settings.sc_search', '搜索联系人、群和消息'), 'search'],
    [t('settings.sc_conv_search', '在当前会话中搜索'), 'convSearch'],
    [t('settings.sc_next_unread', '下一个未读会话'), 'nextUnread'],
    [t('settings.sc_send', '发送消息'), 'send'],
    [t('settings.sc_newline', '换行'), 'newline'],
    [t('settings.sc_edit_last', '编辑上一条消息'), 'editLast'],
    [t('settings.sc_call_mute', '通话中：静音 / 取消静音'), 'callMute'],
  ];
}

export function ShortcutsTab(): ReactElement {
  return (
    <div className="settings-card" data-testid="settings-shortcuts">
      <h2>{t('settings.tab_shortcuts', '快捷键与截图')}</h2>
      {rows().map(([label, key]) => (
        <div key={key} className="settings-row">
          <span className="settings-row-title">{label}</span>
          <kbd className="settings-kbd">{SHORTCUT_LABELS[key]}</kbd>
        </div>
      ))}
    </div>
  );
}
