// Which preset an avatar URL is, for the picker to open on its tab and mark it.
import {
  PRESET_ANIME_AVATARS,
  PRESET_CHARACTER_AVATARS,
  PRESET_CYBERPUNK_AVATARS,
  PRESET_ZODIAC_AVATARS,
  type PicturePreset,
} from './presetPictures.js';

function findIn(set: readonly PicturePreset[], url: string | null | undefined): PicturePreset | undefined {
  if (!url) return undefined;
  return set.find((p) => p.dataUrl === url);
}

export const findCharacterPreset = (url: string | null | undefined) => findIn(PRESET_CHARACTER_AVATARS, url);
export const findAnimePreset = (url: string | null | undefined) => findIn(PRESET_ANIME_AVATARS, url);
export const findCyberpunkPreset = (url: string | null | undefined) => findIn(PRESET_CYBERPUNK_AVATARS, url);
export const findZodiacPreset = (url: string | null | undefined) => findIn(PRESET_ZODIAC_AVATARS, url);
