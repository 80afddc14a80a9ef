// The shortcuts tab: the page's own keys, the system-wide shortcuts and the
// screenshot preferences, which the composer's screenshot menu opens directly.
import { useState, type ReactElement } from 'react';
import { readSendWithCtrlEnter } from '../../app/keys/index.js';
import { sectionElementId } from '../../auth/settings/sectionScroll.js';
import { t } from '../../i18n/index.js';
import { GlobalShortcutRecorder } from './GlobalShortcutRecorder.js';
import { ScreenshotPrefsSection } from './ScreenshotPrefsSection.js';
import { shortcutRows } from './shortcutRows.js';
import './shortcuts.css';

/**
 * The recorder and the screenshot preferences may each render nothing when the shell lacks their
 * members. The element carrying the screenshot section's id stays in the page even then, so a jump
 * to it still finds a target.
 */
export function ShortcutListSection(): ReactElement {
  // Read once when the section mounts, through the lazy initialiser; a change to the send key made
  // elsewhere shows up after the next mount. It decides which caps the send and newline rows get.
  const [ctrlEnter] = useState(() => readSendWithCtrlEnter());
  return (
    <>
      <h3>{t('settings.shortcuts', '快捷键')}</h3>
      <p className="settings-desc">
        {t(
          'settings.shortcuts_desc',
          '在消息输入框里也能用：↑ / ↓ 的组合键先移动光标，光标到了文首 / 文末再按才切会话。双击左侧导航的「消息」同样跳到下一个有未读的会话。',
        )}
      </p>
      <div className="sc-list" data-testid="shortcut-list">
        {shortcutRows(ctrlEnter).map((row) => (
          <div key={row.key} className="sc-row">
            <span className="settings-row-title">{row.label}</span>
            <span className="sc-caps">
              {row.caps.map((cap, i) => (
                <span key={i}>
                  {i > 0 && <span className="sc-sep">/</span>}
                  <kbd className="settings-kbd">{cap}</kbd>
                </span>
              ))}
            </span>
          </div>
        ))}
      </div>
      <GlobalShortcutRecorder />
      <div id={sectionElementId('screenshot')}>
        <ScreenshotPrefsSection />
      </div>
    </>
  );
}

/**
 * Passes nothing down: the parts below load and save their own data, so the tab can be mounted
 * without preparing anything.
 */
export function ShortcutsTab(): ReactElement {
  return (
    <div className="settings-card" data-testid="settings-shortcuts">
      <h2>{t('settings.tab_shortcuts', '快捷键与截图')}</h2>
      <ShortcutListSection />
    </div>
  );
}
