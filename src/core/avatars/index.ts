export { ICON_DATA_URL_PREFIX, PRESET_ICON_AVATARS, findPresetIcon, presetIcon, presetIconDataUrl } from './presetIcons.js';
export type { IconPreset } from './presetIcons.js';
export { PRESET_ANIME_AVATARS, PRESET_CHARACTER_AVATARS, PRESET_CYBERPUNK_AVATARS, PRESET_ZODIAC_AVATARS } from './presetPictures.js';
export type { PicturePreset } from './presetPictures.js';
export { findAnimePreset, findCharacterPreset, findCyberpunkPreset, findZodiacPreset } from './findPreset.js';
export { MAX_LEARNED_AVATAR_REFS, avatarRef, canHashAvatars, presetAvatarHashes, rememberAvatarRef } from './avatarRefs.js';
