/*
 * Lets the user choose an avatar from tabbed sets of presets, where a click on a tile saves
 * straight away. The picker does not store the choice: it hands the URL to onPick, waits for that
 * promise and then closes. Which tab opens first depends on the current avatar, and tiles are
 * locked while a choice is being saved.
 */
import { useState, type ReactElement } from 'react';
import { Modal } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { PRESET_TABS, firstPresetTab, type PresetTabId } from './quickPresets.js';

export interface PresetAvatarPickerProps {
  currentUrl: string;
  onClose: () => void;
  /**
   * The promise should settle when saving is over, since closing the dialog and unlocking the
   * tiles both wait for it.
   */
  onPick: (url: string) => Promise<void>;
}

/**
 * Has a case for each PresetTabId, so a new tab needs a label here as well.
 */
function tabLabel(id: PresetTabId): string {
  switch (id) {
    case 'scene':
      return t('presetPicker.tabScene2', '自然小景');
    case 'character':
      return t('presetPicker.tabCharacter2', '人物角色');
    case 'anime':
      return t('presetPicker.tabAnime2', '治愈动漫');
    case 'cyberpunk':
      return t('presetPicker.tabCyberpunk2', '赛博朋克');
    case 'zodiac':
      return t('presetPicker.tabZodiac2', '赛博星座');
  }
}

export function PresetAvatarPicker({ currentUrl, onClose, onPick }: PresetAvatarPickerProps): ReactElement {
  // The initialiser runs on mount only, so a later change of currentUrl does not move the user off
  // the tab they are viewing.
  const [tab, setTab] = useState<PresetTabId>(() => firstPresetTab(currentUrl));
  // Holds the key of the tile being saved: it marks that tile as busy, and any non-null value
  // disables the whole grid, so a second choice cannot overlap the first.
  const [busyKey, setBusyKey] = useState<string | null>(null);
  // The assertion relies on tab ids coming from PRESET_TABS, as the tab buttons do.
  const shown = PRESET_TABS.find((x) => x.id === tab)!;

  const pick = async (key: string, url: string) => {
    setBusyKey(key);
    try {
      await onPick(url);
      // Reached only when onPick resolves. If it rejects, the dialog stays open and the finally
      // block unlocks the tiles for another try.
      onClose();
    } finally {
      setBusyKey(null);
    }
  };

  return (
    <Modal open onClose={onClose} title={t('presetPicker.title', '选择预设头像')} size="md">
      <div className="preset-tabs" role="tablist">
        {PRESET_TABS.map((x) => (
          <button key={x.id} type="button" role="tab" aria-selected={x.id === tab} className={`preset-tab${x.id === tab ? ' active' : ''}`} onClick={() => setTab(x.id)}>
            {tabLabel(x.id)} <small>{x.presets.length}</small>
          </button>
        ))}
      </div>
      <div className={`preset-grid${tab === 'zodiac' ? ' scroll' : ''}`}>
        {shown.presets.map((p) => {
          // The preset's own label is the fallback text; the result serves as tooltip and inside
          // the accessible name, as the image has an empty alt.
          const title = t(`avatar.${p.key}`, p.label);
          return (
            <button
              key={p.key}
              type="button"
              className={`preset-tile${p.url === currentUrl ? ' active' : ''}${busyKey === p.key ? ' busy' : ''}`}
              title={title}
              aria-label={t('presetPicker.tileAria', '选择头像：{{title}}', { title })}
              disabled={busyKey !== null}
              onClick={() => void pick(p.key, p.url)}
            >
              <img src={p.url} alt="" />
            </button>
          );
        })}
      </div>
      <p className="settings-desc">{t('presetPicker.hint', '点击任意头像即保存。也可以上传自己的图片 — 关闭后用 个人资料 → 上传头像。')}</p>
    </Modal>
  );
}
