/*
 * Checks the profile draft functions and the preset lists without rendering anything. The draft
 * lives in a module variable of profileDraft that outlasts a single test, so a test that writes
 * one has to leave it cleared.
 */
import { describe, expect, it } from 'vitest';
import { BIO_MAX_CHARS, bioLength, bioTooLong, clearDraft, initialEdits, isDirty, keepDraft, profilePatch } from './profileDraft.js';
import { QUICK_PRESET_AVATARS, firstPresetTab, PRESET_TABS } from './quickPresets.js';

const ME = { id: '9', nickname: '林晓', bio: 'hi', birthday: '1990-01-01' };

describe('profile edits', () => {
  // Each row gives a name, the edits and the expected patch. The second assertion ties the two
  // functions together: the form is dirty exactly when the patch has a key.
  it.each([
    ['nothing changed', { nickname: '林晓', bio: 'hi', birthday: '1990-01-01' }, {}],
    ['only the birthday', { nickname: '林晓', bio: 'hi', birthday: '1991-05-05' }, { birthday: '1991-05-05' }],
    ['a cleared birthday', { nickname: '林晓', bio: 'hi', birthday: '' }, { birthday: '' }],
    ['nickname and bio', { nickname: 'L', bio: '', birthday: '1990-01-01' }, { nickname: 'L', bio: '' }],
  ])('%s sends %o', (_n, edits, patch) => {
    expect(profilePatch(edits, ME)).toEqual(patch);
    expect(isDirty(edits, ME)).toBe(Object.keys(patch).length > 0);
  });

  it('counts missing stored fields as empty', () => {
    expect(isDirty({ nickname: '', bio: '', birthday: '' }, { id: '1' })).toBe(false);
  });

  // The family emoji is three people and two joiners, so 5 code points, though its `length` in
  // UTF-16 units is 8.
  it.each([
    ['a'.repeat(BIO_MAX_CHARS), BIO_MAX_CHARS, false],
    ['a'.repeat(BIO_MAX_CHARS + 1), BIO_MAX_CHARS + 1, true],
    ['😀', 1, false],
    ['👩‍👩‍👧', 5, false],
  ])('bio %#: length %i, too long %s', (bio, length, tooLong) => {
    expect(bioLength(bio)).toBe(length);
    expect(bioTooLong(bio)).toBe(tooLong);
  });

  it('keeps dirty edits for the same user across a remount only', () => {
    keepDraft({ nickname: 'draft', bio: 'hi', birthday: '1990-01-01' }, ME);
    expect(initialEdits(ME).nickname).toBe('draft');
    expect(initialEdits({ ...ME, id: '10' }).nickname).toBe('林晓');
    // Edits equal to the stored record drop the draft, which is how undoing a change by hand is
    // forgotten.
    keepDraft({ nickname: '林晓', bio: 'hi', birthday: '1990-01-01' }, ME);
    expect(initialEdits(ME).nickname).toBe('林晓');
    // Writes a new draft first, so that clearDraft has something to remove.
    keepDraft({ nickname: 'again', bio: 'hi', birthday: '1990-01-01' }, ME);
    clearDraft();
    expect(initialEdits(ME).nickname).toBe('林晓');
  });
});

describe('presets', () => {
  it('offers eight quick presets, two of each of four lists', () => {
    expect(QUICK_PRESET_AVATARS).toHaveLength(8);
    // The scene list comes first in the quick presets, and its icons are the ones turned into SVG
    // data URLs.
    expect(QUICK_PRESET_AVATARS[0].url).toMatch(/^data:image\/svg\+xml;base64,/);
  });

  // The numbers are positions in PRESET_TABS: 4 is zodiac, 2 anime, 0 scene. Scene itself is not
  // searched; it is the answer when no other list matches, as with the unknown address in the last
  // row.
  it.each([
    ['zodiac', PRESET_TABS[4].presets[3].url],
    ['anime', PRESET_TABS[2].presets[0].url],
    ['scene', PRESET_TABS[0].presets[0].url],
    ['scene', 'https://cdn.test/me.png'],
  ])('opens on %s', (tab, url) => {
    expect(firstPresetTab(url)).toBe(tab);
  });
});
