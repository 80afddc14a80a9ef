// Short avatar references: member lists may send the first 16 bytes of the
// SHA-256 of an avatar URL instead of a long preset data URL.
import { PRESET_ICON_AVATARS, presetIconDataUrl } from './presetIcons.js';

/** Learned references kept beside the presets' own. */
export const MAX_LEARNED_AVATAR_REFS = 256;
const REF_BYTES = 16;

let table: Map<string, string> | null = null;
let building: Promise<Map<string, string> | null> | null = null;
const learned: string[] = [];

export function canHashAvatars(): boolean {
  return typeof globalThis.crypto?.subtle?.digest === 'function' && typeof TextEncoder === 'function';
}

/** The reference of an avatar URL: 32 lower-case hex characters. */
export async function avatarRef(url: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  return [...new Uint8Array(digest).slice(0, REF_BYTES)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

async function presetUrls(): Promise<string[]> {
  // The pictures are large and only needed once a member list is read: loaded apart from the start's script.
  const { PRESET_ANIME_AVATARS, PRESET_CHARACTER_AVATARS, PRESET_CYBERPUNK_AVATARS, PRESET_ZODIAC_AVATARS } = await import('./presetPictures.js');
  return [
    ...PRESET_ICON_AVATARS.map(presetIconDataUrl),
    ...[PRESET_CHARACTER_AVATARS, PRESET_ANIME_AVATARS, PRESET_CYBERPUNK_AVATARS, PRESET_ZODIAC_AVATARS].flatMap((set) => set.map((p) => p.dataUrl)),
  ];
}

async function build(): Promise<Map<string, string>> {
  const urls = await presetUrls();
  const refs = await Promise.all(urls.map(avatarRef));
  const map = new Map<string, string>();
  refs.forEach((ref, i) => map.set(ref, urls[i]));
  return map;
}

/** Reference → avatar URL for every preset plus learned ones; null without hashing. */
export function presetAvatarHashes(): Promise<Map<string, string> | null> {
  if (table) return Promise.resolve(table);
  if (!canHashAvatars()) return Promise.resolve(null);
  if (!building) {
    building = build().then(
      (map) => {
        table = map;
        return map;
      },
      () => {
        building = null;
        return null;
      },
    );
  }
  return building;
}

/** Learns a reference whose URL arrived in full, only when the URL really hashes to it. */
export async function rememberAvatarRef(ref: string, url: string): Promise<void> {
  const map = await presetAvatarHashes();
  if (!map || map.has(ref)) return;
  let actual: string;
  try {
    actual = await avatarRef(url);
  } catch {
    return;
  }
  if (actual !== ref || map.has(ref)) return;
  map.set(ref, url);
  learned.push(ref);
  while (learned.length > MAX_LEARNED_AVATAR_REFS) {
    const oldest = learned.shift();
    if (oldest !== undefined) map.delete(oldest);
  }
}
