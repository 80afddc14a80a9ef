// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DialogInit, DialogListing } from '../../common/dialogTypes.js';

/**
 * The assertions make the whole test file fail at load when dialog.html has no body element.
 */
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
  // The script tags are cut because the page's module is brought in by the import below, once the
  // bridge stands on window.
  document.body.innerHTML = BODY.replace(/<script[\s\S]*?<\/script>/g, '');
  let release!: () => void;
  const listed = new Promise<void>((r) => (release = r));
  // A fresh array per load: keydown listeners of pages loaded by earlier tests stay on document,
  // but they answer through their own bridge into their own array.
  const answers: { index: number; path?: string }[] = [];
  // The page reads window.qlDialog once, while its module loads, so the bridge has to be in place
  // before the import.
  (window as unknown as { qlDialog: unknown }).qlDialog = {
    init: () => Promise.resolve(SAVE),
    answer: (index: number, path?: string) => answers.push({ index, path }),
    list: async (path: string): Promise<DialogListing> => {
      await listed;
      return { path, parent: '/home/me', entries: [{ name: 'old.png', dir: false }] };
    },
  };
  // The page starts itself as a side effect of loading. Without the reset a second import would
  // hand back the cached module and no dialog would be set up.
  vi.resetModules();
  await import('./dialog.page.js');
  // The class is set in the same turn that reads the field's value and calls list, so on return
  // the listing is still pending and whatever a test types counts as typed meanwhile.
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
    // The path was split into /home/me/Pictures for the listing and card.png for the name, and
    // joined again when the answer came.
    await vi.waitFor(() => expect(pathField().value).toBe('/home/me/Pictures/card.png'));
    expect(document.querySelectorAll('[data-testid="dialog-entry"]')).toHaveLength(1);
  });

  it('keeps a path typed while the folder was still being read, and saves there', async () => {
    const { release, answers } = await openSaveDialog();
    pathField().value = '/tmp/elsewhere/mine.png';
    release();
    // Waits for the row, not the field: the page decides about the field before it adds rows, so a
    // row on show proves the decision has been made and the next check can't pass too early.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="dialog-entry"]')).toHaveLength(1));
    expect(pathField().value).toBe('/tmp/elsewhere/mine.png');
    (document.querySelector('[data-testid="dialog-button-1"]') as HTMLButtonElement).click();
    expect(answers).toEqual([{ index: 1, path: '/tmp/elsewhere/mine.png' }]);
  });

  it('a folder dialog makes a new folder where it stands and selects it; Enter in the name does not answer', async () => {
    document.body.innerHTML = BODY.replace(/<script[\s\S]*?<\/script>/g, '');
    // mkdir adds to the same arrays that list reads, so the listing after a creation holds the new
    // folder.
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
    // The event bubbles, so it would reach the document's own Enter handling and answer the dialog
    // if the name field did not stop it.
    const enter = () => byTestId('dialog-new-folder-name').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));

    byTestId<HTMLButtonElement>('dialog-new-folder').click();
    byTestId<HTMLInputElement>('dialog-new-folder-name').value = 'old';
    enter();
    await vi.waitFor(() => expect(byTestId('dialog-new-folder-error').textContent).toBe('已经有了'));
    byTestId<HTMLInputElement>('dialog-new-folder-name').value = '自动备份';
    enter();
    // The selection comes from the page clicking the new row after it lists the folder again,
    // which is also what puts the full path into the field of a folder dialog.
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
    // The page's code does nothing but unhide this button, so the hidden state tested here comes
    // from dialog.html itself.
    expect(document.querySelector<HTMLButtonElement>('[data-testid="dialog-new-folder"]')!.hidden).toBe(true);
  });

  describe('names and folders typed into the field', () => {
    const TOO_LONG = '文件名太长，存不下。请改短一些再保存';
    // A path is a folder exactly when it is a key here, so 照片 is listed as a folder and a.png as a
    // file.
    const FOLDERS = new Map<string, string[]>([
      ['/home/me', ['照片']],
      ['/home/me/照片', ['a.png', 'b.png']],
    ]);

    /** Loads the page with this model over a fake file system of `FOLDERS`; a file lists its folder, as the shell does. */
    async function loadDialog(init: DialogInit): Promise<{ answers: { index: number; path?: string }[] }> {
      document.body.innerHTML = BODY.replace(/<script[\s\S]*?<\/script>/g, '');
      const answers: { index: number; path?: string }[] = [];
      (window as unknown as { qlDialog: unknown }).qlDialog = {
        init: () => Promise.resolve(init),
        answer: (index: number, path?: string) => answers.push({ index, path }),
        list: (path: string): Promise<DialogListing> => {
          // /home/me/照片/b.png is no key, so it is cut at its last slash and lists /home/me/照片; a
          // file directly under the root is cut to nothing and falls back to /.
          const dir = FOLDERS.has(path) ? path : path.slice(0, path.lastIndexOf('/')) || '/';
          const names = FOLDERS.get(dir) ?? [];
          return Promise.resolve({ path: dir, parent: '/home', entries: names.map((name) => ({ name, dir: FOLDERS.has(`${dir}/${name}`) })) });
        },
      };
      vi.resetModules();
      await import('./dialog.page.js');
      await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="dialog-entry"]').length).toBeGreaterThan(0));
      return { answers };
    }

    const saveButton = () => document.querySelector('[data-testid="dialog-button-1"]') as HTMLButtonElement;
    const pathError = () => document.querySelector('[data-testid="dialog-path-error"]')!.textContent;
    const pressEnter = () => pathField().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    // Setting value from code fires no input event, and that event is what clears the page's
    // notice, so it is sent by hand.
    const type = (value: string) => {
      pathField().value = value;
      pathField().dispatchEvent(new Event('input', { bubbles: true }));
    };

    // The limit is 250 UTF-8 bytes, ending included. 246 + 4 is 250 and passes, 247 + 4 is 251 and
    // does not; at three bytes a character, 95 × 3 + 5 is 290 and 82 × 3 + 4 is 250.
    it.each([
      { name: 'a name that leaves room for the part file', file: `${'a'.repeat(246)}.pdf`, refused: false },
      { name: 'one byte more', file: `${'a'.repeat(247)}.pdf`, refused: true },
      { name: 'a Chinese name of 290 bytes', file: `${'长'.repeat(95)}.docx`, refused: true },
      { name: 'a Chinese name of 250 bytes', file: `${'长'.repeat(82)}.pdf`, refused: false },
    ])('save: $name is refused: $refused', async ({ file, refused }) => {
      const { answers } = await loadDialog({ ...SAVE, path: '/home/me/照片/a.png', maxNameBytes: 250, nameTooLong: TOO_LONG });
      const typed = `/home/me/照片/${file}`;
      type(typed);
      saveButton().click();
      await Promise.resolve();
      expect(answers).toEqual(refused ? [] : [{ index: 1, path: typed }]);
      expect(pathError()).toBe(refused ? TOO_LONG : '');
      // the name stays as the user typed it
      expect(pathField().value).toBe(typed);
    });

    it('save: after a refusal Enter refuses again, and a shorter name clears the notice and saves', async () => {
      const { answers } = await loadDialog({ ...SAVE, path: '/home/me/照片/a.png', maxNameBytes: 250, nameTooLong: TOO_LONG });
      type(`/home/me/照片/${'长'.repeat(95)}.docx`);
      // Enter bubbles from the path field to the document, which treats it as the default button.
      // A refusal sends nothing, so a later Enter can still answer.
      pressEnter();
      expect(pathError()).toBe(TOO_LONG);
      type('/home/me/照片/短.docx');
      expect(pathError()).toBe('');
      pressEnter();
      expect(answers).toEqual([{ index: 1, path: '/home/me/照片/短.docx' }]);
    });

    it.each([
      { name: 'a folder', typed: '/home/me/照片', listed: ['a.png', 'b.png'] },
      { name: 'a folder with a closing slash', typed: '/home/me/照片/', listed: ['a.png', 'b.png'] },
    ])('open: Enter on $name goes into it and answers nothing', async ({ typed, listed }) => {
      const { answers } = await loadDialog({ ...SAVE, mode: 'open', path: '/home/me', extensions: [] });
      type(typed);
      pressEnter();
      await vi.waitFor(() => expect([...document.querySelectorAll('[data-testid="dialog-entry"]')].map((e) => e.textContent)).toEqual(listed));
      expect(pathField().value).toBe('/home/me/照片');
      expect(answers).toEqual([]);
    });

    it('open: Enter on a file answers it', async () => {
      const { answers } = await loadDialog({ ...SAVE, mode: 'open', path: '/home/me/照片', extensions: [] });
      type('/home/me/照片/b.png');
      pressEnter();
      // The listing of a file names its folder, which differs from the typed path, so the page
      // takes it as a file. That needs a call to list first, so the answer comes later than the
      // key.
      await vi.waitFor(() => expect(answers).toEqual([{ index: 1, path: '/home/me/照片/b.png' }]));
    });
  });
});
