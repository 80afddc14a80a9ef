// The shell's own dialog page: message boxes and the minimal file dialogs.
// Plain DOM, so it works in a window of its own while the main page is hung.
import type { DialogInit, DialogListing } from '../../common/dialogTypes.js';

interface QlDialog {
  init(): Promise<DialogInit>;
  answer(index: number, path?: string): void;
  list(path: string): Promise<DialogListing>;
}

const api = (window as unknown as { qlDialog?: QlDialog }).qlDialog;

function byId<T extends HTMLElement>(id: string): T {
  return document.getElementById(id) as T;
}

function joinPath(dir: string, name: string): string {
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

function matches(name: string, extensions: string[]): boolean {
  if (extensions.length === 0 || extensions.includes('*')) return true;
  const dot = name.lastIndexOf('.');
  return dot > 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}

async function run(d: QlDialog): Promise<void> {
  const init = await d.init();
  let answered = false;
  const answer = (index: number): void => {
    if (answered) return;
    answered = true;
    d.answer(index, init.mode === 'message' ? undefined : byId<HTMLInputElement>('path').value);
  };
  document.title = init.title;
  document.body.classList.add(init.type);
  byId('message').textContent = init.message;
  byId('detail').textContent = init.detail;

  const row = byId('buttons');
  init.buttons.forEach((label, index) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.dataset.testid = `dialog-button-${index}`;
    b.addEventListener('click', () => answer(index));
    row.append(b);
  });

  if (init.mode !== 'message') await setUpFiles(d, init);

  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      answer(init.cancelId);
    } else if (e.key === 'Enter' && !(e.target instanceof HTMLButtonElement)) {
      e.preventDefault();
      answer(init.defaultId);
    }
  });
  (row.children[init.defaultId] as HTMLButtonElement | undefined)?.focus();
}

async function setUpFiles(d: QlDialog, init: DialogInit): Promise<void> {
  byId('files').classList.add('on');
  const input = byId<HTMLInputElement>('path');
  const list = byId<HTMLUListElement>('entries');
  const extensions = init.extensions ?? [];
  const show = async (path: string, keepName: string | null): Promise<void> => {
    const typed = input.value;
    let listing: DialogListing;
    try {
      listing = await d.list(path);
    } catch {
      return;
    }
    // a path the user typed while the folder was being read stays
    if (input.value === typed) input.value = keepName ? joinPath(listing.path, keepName) : listing.path;
    list.replaceChildren();
    if (listing.parent !== null) {
      const up = document.createElement('li');
      up.className = 'dir';
      up.textContent = init.upLabel ?? '..';
      up.addEventListener('dblclick', () => void show(listing.parent as string, keepName));
      list.append(up);
    }
    for (const entry of listing.entries) {
      if (!entry.dir && (init.directory || !matches(entry.name, extensions))) continue;
      const li = document.createElement('li');
      li.textContent = entry.name;
      li.dataset.testid = 'dialog-entry';
      if (entry.dir) li.className = 'dir';
      const full = joinPath(listing.path, entry.name);
      li.addEventListener('click', () => {
        for (const other of list.querySelectorAll('.sel')) other.classList.remove('sel');
        li.classList.add('sel');
        if (!entry.dir || init.directory) input.value = full;
      });
      li.addEventListener('dblclick', () => {
        if (entry.dir) void show(full, init.mode === 'save' ? baseName(input.value) : null);
      });
      list.append(li);
    }
  };
  const start = init.path ?? '/';
  const isSave = init.mode === 'save';
  const slash = start.lastIndexOf('/');
  await show(isSave && slash >= 0 ? start.slice(0, slash) || '/' : start, isSave ? start.slice(slash + 1) || null : null);
  if (isSave) input.focus();
}

function baseName(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name || null;
}

if (api) void run(api);
