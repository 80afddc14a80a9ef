/*
 * Compares an edited form with the loaded baseline at different role levels and checks exactly
 * which fields would be sent. By the case titles, level 0 is a member, 1 an admin and 2 an owner.
 */
import { describe, expect, it } from 'vitest';
import { editGroupPatch, type GroupForm } from './editGroupPatch.js';

const BASE: GroupForm = { name: '读书会', iconUrl: 'https://x/a.png', description: '每周一本', announcement: '周六见' };

describe('editGroupPatch', () => {
  // Forbidden edits are dropped silently: the member's changed name and description vanish while
  // the announcement remains.
  it.each([
    ['nothing changed sends nothing', BASE, 2, {}],
    ['a member changes the announcement alone', { ...BASE, announcement: '改了', description: 'x', name: 'y' }, 0, { announcement: '改了' }],
    ['an admin sends the description but never the name', { ...BASE, description: '两周一本', name: '新名' }, 1, { description: '两周一本' }],
    ['an owner who blanks the name keeps it', { ...BASE, name: '  ' }, 2, {}],
    ['an owner renames (trimmed) and removes the avatar', { ...BASE, name: ' 新名 ', iconUrl: '' }, 2, { name: '新名', iconUrl: '' }],
  ])('%s', (_n, form, level, want) => expect(editGroupPatch(BASE, form, level)).toEqual(want));
  // The form still holds the baseline announcement, so nothing is sent that could overwrite a
  // newer one.
  it('leaves an announcement another admin changed alone when this dialog did not touch it', () => {
    expect(editGroupPatch(BASE, { ...BASE, description: 'new' }, 2)).toEqual({ description: 'new' });
  });
});
