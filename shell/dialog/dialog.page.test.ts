// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogInit, DialogListing } from '../../common/dialogTypes.js';

const BODY = /<body>([\s\S]*)<\/body>/.exec(readFileSync(join(import.meta.dirname, 'dialog.html'), 'utf8'))![1]!;

const SAVE: DialogInit = {
  mode: 'save',
  type: 'none',
  title: '另存为',
  message: '',
  detail: '',
  buttons: ['取消', '保存'],
  defaultId: 1,
  cancelId: 0,
  path: '/home/me/Pictures/card.png',
  directory: false,
  extensions: ['png'],
  upLabel: '上一级',
};

/** Loads the page against a fake bridge whose folder listing answers only when `release` is called. */
async function openSaveDialog(): Promise<{ release: () => void; answers: { index: number; path?: string }[] }> {
  document.body.innerHTML = BODY.replace(/<script[\s\S]*?<\/script>/g, '');
  let release!: () => void;
  const listed = new Promise<void>((r) => (release = r));
  const answers: { index: number; path?: string }[] = [];
  (window as unknown as { qlDialog: unknown }).qlDialog = {
    init: () => Promise.resolve(SAVE),
    answer: (index: number, path?: string) => answers.push({ index, path }),
    list: async (path: string): Promise<DialogListing> => {
      await listed;
      return { path, parent: '/home/me', entries: [{ name: 'old.png', dir: false }] };
    },
  };
  vi.resetModules();
  await import('./dialog.page.js');
  await vi.waitFor(() => expect(document.getElementById('files')!.classList.contains('on')).toBe(true));
  return { release, answers };
}

function pathField(): HTMLInputElement {
  return document.getElementById('path') as HTMLInputElement;
}

describe('file dialog page', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('fills the folder and the suggested name once the folder is read', async () => {
    const { release } = await openSaveDialog();
    release();
    await vi.waitFor(() => expect(pathField().value).toBe('/home/me/Pictures/card.png'));
    expect(document.querySelectorAll('[data-testid="dialog-entry"]')).toHaveLength(1);
  });

  it('keeps a path typed while the folder was still being read, and saves there', async () => {
    const { release, answers } = await openSaveDialog();
    pathField().value = '/tmp/elsewhere/mine.png';
    release();
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="dialog-entry"]')).toHaveLength(1));
    expect(pathField().value).toBe('/tmp/elsewhere/mine.png');
    (document.querySelector('[data-testid="dialog-button-1"]') as HTMLButtonElement).click();
    expect(answers).toEqual([{ index: 1, path: '/tmp/elsewhere/mine.png' }]);
  });

  it('a folder dialog makes a new folder where it stands and selects it; Enter in the name does not answer', async () => {
    document.body.innerHTML = BODY.replace(/<script[\s\S]*?<\/script>/g, '');
    const folders = new Map<string, string[]>([['/home/me/Documents', ['old']]]);
    const made: [string, string][] = [];
    const answers: { index: number; path?: string }[] = [];
    (window as unknown as { qlDialog: unknown }).qlDialog = {
      init: () =>
        Promise.resolve({
          ...SAVE,
          mode: 'open',
          title: '选择文件夹',
          buttons: ['取消', '打开'],
          path: '/home/me/Documents',
          directory: true,
          extensions: [],
          newFolder: { button: '新建文件夹', name: '文件夹名称', create: '创建', errors: { 'bad-name': '名称不对', exists: '已经有了', 'no-permission': '没有权限', io: '失败' } },
        } satisfies DialogInit),
      answer: (index: number, path?: string) => answers.push({ index, path }),
      list: (path: string): Promise<DialogListing> =>
        Promise.resolve({ path, parent: '/home/me', entries: (folders.get(path) ?? []).map((name) => ({ name, dir: true })) }),
      mkdir: (parent: string, name: string) => {
        made.push([parent, name]);
        const names = folders.get(parent)!;
        if (names.includes(name)) return Promise.resolve({ ok: false, code: 'exists' });
        names.push(name);
        return Promise.resolve({ ok: true, path: `${parent}/${name}` });
      },
    };
    vi.resetModules();
    await import('./dialog.page.js');
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="dialog-entry"]')).toHaveLength(1));
    const byTestId = <T extends HTMLElement>(id: string) => document.querySelector(`[data-testid="${id}"]`) as T;
    const enter = () => byTestId('dialog-new-folder-name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

    byTestId<HTMLButtonElement>('dialog-new-folder').click();
    byTestId<HTMLInputElement>('dialog-new-folder-name').value = 'old';
    enter();
    await vi.waitFor(() => expect(byTestId('dialog-new-folder-error').textContent).toBe('已经有了'));
    byTestId<HTMLInputElement>('dialog-new-folder-name').value = '自动备份';
    enter();
    await vi.waitFor(() => expect(document.querySelector('#entries li.sel')?.textContent).toBe('自动备份'));
    expect(made).toEqual([
      ['/home/me/Documents', 'old'],
      ['/home/me/Documents', '自动备份'],
    ]);
    expect(pathField().value).toBe('/home/me/Documents/自动备份');
    expect(byTestId('dialog-new-folder-error').textContent).toBe('');
    expect(answers).toEqual([]);
    byTestId<HTMLButtonElement>('dialog-button-1').click();
    expect(answers).toEqual([{ index: 1, path: '/home/me/Documents/自动备份' }]);
  });

  it('a dialog without the offer shows no new-folder control', async () => {
    await openSaveDialog();
    expect(document.querySelector<HTMLButtonElement>('[data-testid="dialog-new-folder"]')!.hidden).toBe(true);
  });
});
