/*
 * Pins down the preset avatar sets, the lookups from a data URL back to its preset, and the table
 * that maps short hash references to avatar URLs. That table lives in the module and grows as
 * references are learned, so the tests that touch it each load their own module instance.
 * References are checked against a hash computed here by Node, not against the client's own code.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { PRESET_ANIME_AVATARS, PRESET_CHARACTER_AVATARS, PRESET_CYBERPUNK_AVATARS, PRESET_ICON_AVATARS, PRESET_ZODIAC_AVATARS } from './index.js';

/**
 * Clearing the module registry makes the import evaluate the avatar modules again, with an empty
 * reference table. The test that counts hash calls needs this: a table already built by an earlier
 * test would leave nothing to count.
 */
async function fresh() {
  vi.resetModules();
  return import('./index.js');
}

/**
 * SHA-256 gives 64 hex digits; the reference is the first 32, that is 16 bytes.
 */
const serverRef = (url: string) => createHash('sha256').update(url, 'utf8').digest('hex').slice(0, 32);

describe('preset sets', () => {
  it('have the sizes and keys the picker relies on', () => {
    expect(PRESET_ICON_AVATARS.map((p) => p.key)).toEqual(['moon', 'sun', 'star', 'planet', 'mountain', 'wave', 'pine', 'leaf', 'bird', 'fish', 'flame', 'lightning']);
    // With the 12 icons and the 24 zodiac pictures, these three dozens make the 72 table entries
    // expected below.
    expect([PRESET_CHARACTER_AVATARS, PRESET_ANIME_AVATARS, PRESET_CYBERPUNK_AVATARS].map((s) => s.length)).toEqual([12, 12, 12]);
    expect(PRESET_ZODIAC_AVATARS[0].label).toBe('白羊座 · 女');
    expect(PRESET_ZODIAC_AVATARS[23].label).toBe('双鱼座 · 男');
    for (const p of [...PRESET_CHARACTER_AVATARS, ...PRESET_ANIME_AVATARS, ...PRESET_CYBERPUNK_AVATARS, ...PRESET_ZODIAC_AVATARS]) {
      expect(p.dataUrl.startsWith('data:image/jpeg;base64,/9j/')).toBe(true);
    }
  });

  it('draws the icon frame as one line', async () => {
    const m = await fresh();
    const sun = m.presetIcon('sun', '日', '#f0a55a', '#d4742e', '<circle/>');
    expect(sun.svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="g-sun" x1="0" y1="0" x2="0" y2="1"><stop offset="0%" stop-color="#f0a55a"/><stop offset="100%" stop-color="#d4742e"/></linearGradient></defs><rect width="64" height="64" rx="14" fill="url(#g-sun)"/><circle/></svg>',
    );
  });
});

describe('finding presets', () => {
  it('finds an icon by its data URL and nothing for a one-character change or a picture', async () => {
    const m = await fresh();
    const url = m.presetIconDataUrl(m.PRESET_ICON_AVATARS[3]);
    expect(m.findPresetIcon(url)?.key).toBe('planet');
    // Still valid base64 under the right prefix, so it gets through decoding and fails only at the
    // comparison of the SVG text.
    const changed = m.ICON_DATA_URL_PREFIX + btoa(m.PRESET_ICON_AVATARS[3].svg.replace('64 64', '64 65'));
    expect(m.findPresetIcon(changed)).toBeUndefined();
    expect(m.findPresetIcon(m.PRESET_ANIME_AVATARS[0].dataUrl)).toBeUndefined();
    // "!" is outside the base64 alphabet: atob throws, and the lookup must turn that into
    // undefined.
    expect(m.findPresetIcon(`${m.ICON_DATA_URL_PREFIX}!!!`)).toBeUndefined();
    expect(m.findZodiacPreset(m.PRESET_ZODIAC_AVATARS[5].dataUrl)?.key).toBe('zodiac06');
    expect(m.findCharacterPreset('')).toBeUndefined();
  });
});

describe('avatar references', () => {
  it('a preset reference is 32 hex characters and equals what the service computes', async () => {
    const m = await fresh();
    const url = m.PRESET_CYBERPUNK_AVATARS[2].dataUrl;
    const ref = await m.avatarRef(url);
    expect(ref).toMatch(/^[0-9a-f]{32}$/);
    expect(ref).toBe(serverRef(url));
    const table = await m.presetAvatarHashes();
    expect(table?.size).toBe(72);
    expect(table?.get(ref)).toBe(url);
  });

  it('two first calls at once hash the presets once', async () => {
    const m = await fresh();
    const spy = vi.spyOn(globalThis.crypto.subtle, 'digest');
    // Both calls start before either has finished, so they must share one result: the same table
    // object and 72 digests, not 144.
    const [a, b] = await Promise.all([m.presetAvatarHashes(), m.presetAvatarHashes()]);
    expect(a).toBe(b);
    expect(spy).toHaveBeenCalledTimes(72);
    spy.mockRestore();
  });

  it('learns only matching references and evicts the oldest learned one, never a preset', async () => {
    const m = await fresh();
    const table = (await m.presetAvatarHashes())!;
    await m.rememberAvatarRef('0'.repeat(32), 'https://cdn.qlchat.example/a.png');
    expect(table.size).toBe(72);
    // One more than the 256 learned places. They are learned in order, so u0 is the oldest and
    // makes room for u256.
    const urls = Array.from({ length: 257 }, (_, i) => `https://cdn.qlchat.example/u${i}.png`);
    for (const u of urls) await m.rememberAvatarRef(serverRef(u), u);
    expect(table.size).toBe(72 + 256);
    expect(table.has(serverRef(urls[0]))).toBe(false);
    expect(table.has(serverRef(urls[256]))).toBe(true);
    expect(table.has(serverRef(m.PRESET_ZODIAC_AVATARS[0].dataUrl))).toBe(true);
  });
});
