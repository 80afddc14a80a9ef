// The preset avatars beside the profile avatar and in the picker.
import {
  PRESET_ANIME_AVATARS,
  PRESET_CHARACTER_AVATARS,
  PRESET_CYBERPUNK_AVATARS,
  PRESET_ICON_AVATARS,
  PRESET_ZODIAC_AVATARS,
  presetIconDataUrl,
  type PicturePreset,
} from '../../../core/avatars/index.js';

export interface AvatarChoice {
  key: string;
  label: string;
  /** The address saved for it: a base64 SVG for icons, the picture's own data URL otherwise. */
  url: string;
}

const icons: AvatarChoice[] = PRESET_ICON_AVATARS.map((i) => ({ key: i.key, label: i.label, url: presetIconDataUrl(i) }));
const pictures = (list: readonly PicturePreset[]): AvatarChoice[] => list.map((p) => ({ key: p.key, label: p.label, url: p.dataUrl }));

export const PRESET_TABS = [
  { id: 'scene', key: 'presetPicker.tabScene2', presets: icons },
  { id: 'character', key: 'presetPicker.tabCharacter2', presets: pictures(PRESET_CHARACTER_AVATARS) },
  { id: 'anime', key: 'presetPicker.tabAnime2', presets: pictures(PRESET_ANIME_AVATARS) },
  { id: 'cyberpunk', key: 'presetPicker.tabCyberpunk2', presets: pictures(PRESET_CYBERPUNK_AVATARS) },
  { id: 'zodiac', key: 'presetPicker.tabZodiac2', presets: pictures(PRESET_ZODIAC_AVATARS) },
] as const;

export type PresetTabId = (typeof PRESET_TABS)[number]['id'];

export const QUICK_PRESET_AVATARS: readonly AvatarChoice[] = ['scene', 'character', 'anime', 'cyberpunk'].flatMap(
  (id) => PRESET_TABS.find((tab) => tab.id === id)!.presets.slice(0, 2),
);

/** The tab holding the current avatar, tested from the most specific list; "scene" otherwise. */
export function firstPresetTab(currentUrl: string): PresetTabId {
  for (const id of ['zodiac', 'cyberpunk', 'anime', 'character'] as const) {
    if (PRESET_TABS.find((tab) => tab.id === id)!.presets.some((p) => p.url === currentUrl)) return id;
  }
  return 'scene';
}
