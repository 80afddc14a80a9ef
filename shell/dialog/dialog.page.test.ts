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
});
