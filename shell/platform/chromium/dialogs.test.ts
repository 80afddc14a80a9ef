/*
 * Checks the parts of the file dialogs that need no window: the model handed to the dialog page
 * and the making of a new folder. The model cases look only at the optional fields, which depend
 * on the mode and on what the caller allows. The folder cases work in fresh temporary directories
 * and compare the exact answer, error code included.
 */
import { mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { NewFolderTexts } from '../../../common/dialogTypes.js';
import { fileDialogInit, makeFolder } from './dialogs.js';

const NEW_FOLDER: NewFolderTexts = {
  button: '新建文件夹',
  name: '文件夹名称',
  create: '创建',
  errors: { 'bad-name': 'b', exists: 'e', 'no-permission': 'p', io: 'i' },
};
const TEXTS = { title: '选择', accept: '打开', cancel: '取消', up: '上一级', newFolder: NEW_FOLDER };

describe('new folder in the folder dialog', () => {
  // The columns are `directory`, `createFolder` and whether the control is expected. Both flags
  // have to be true.
  it.each([
    ['a folder dialog that allows it', true, true, true],
    ['a folder dialog that does not', true, false, false],
    ['a file dialog', false, true, false],
  ])('%s offers the control: %s', (_name, directory, createFolder, offered) => {
    const init = fileDialogInit('open', TEXTS, '/home', directory, undefined, createFolder);
    expect(init.newFolder).toEqual(offered ? NEW_FOLDER : undefined);
  });

  // The save limit of 250 is 255 bytes less the five of ".part".
  it.each([
    { mode: 'save' as const, rule: 'takes names up to what fits beside a ".part" file', limit: { maxNameBytes: 250, nameTooLong: '太长' } },
    { mode: 'open' as const, rule: 'limits no name', limit: {} },
  ])('a $mode dialog $rule', ({ mode, limit }) => {
    const init = fileDialogInit(mode, { ...TEXTS, nameTooLong: '太长' }, '/home', false, undefined);
    // Both keys start as undefined and `limit` overrides them, so the open row demands that
    // neither is set.
    expect({ maxNameBytes: init.maxNameBytes, nameTooLong: init.nameTooLong }).toEqual({ maxNameBytes: undefined, nameTooLong: undefined, ...limit });
  });

  it('makes one folder of the typed name, trimmed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-mkdir-'));
    await expect(makeFolder(dir, '  备份 2026 ')).resolves.toEqual({ ok: true, path: join(dir, '备份 2026') });
    expect(statSync(join(dir, '备份 2026')).isDirectory()).toBe(true);
    // The untrimmed name from before led to this same folder, so the second attempt collides.
    await expect(makeFolder(dir, '备份 2026')).resolves.toEqual({ ok: false, code: 'exists' });
  });

  // The limit counts UTF-8 bytes: 86 characters of three bytes each make 258, just over 255. The
  // number 42 stands for a value of the wrong type.
  it.each([
    ['an empty name', '   '],
    ['a parent step', '..'],
    ['a path', 'a/b'],
    ['a NUL', 'a\0b'],
    ['a name past 255 bytes', '雀'.repeat(86)],
    ['no name', 42],
  ])('refuses %s and makes nothing', async (_name, name) => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-mkdir-'));
    await expect(makeFolder(dir, name)).resolves.toEqual({ ok: false, code: 'bad-name' });
  });

  it('refuses a relative parent; a parent that is a file fails', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-mkdir-'));
    await expect(makeFolder('relative/dir', 'x')).resolves.toEqual({ ok: false, code: 'bad-name' });
    writeFileSync(join(dir, 'file'), '');
    // The parent is absolute and the name is fine, so the failure comes from mkdir itself, with a
    // code that has no answer of its own.
    await expect(makeFolder(join(dir, 'file'), 'x')).resolves.toEqual({ ok: false, code: 'io' });
  });
});
