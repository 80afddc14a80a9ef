// The shell's own dialog page: message boxes and the minimal file dialogs.
// Plain DOM, so it works in a window of its own while the main page is hung.
import type { DialogInit, DialogListing, NewFolderAnswer, NewFolderTexts } from '../../common/dialogTypes.js';
import { iconSvg } from '../../common/icons/iconMap.js';

interface QlDialog {
  init(): Promise<DialogInit>;
  answer(index: number, path?: string): void;
  list(path: string): Promise<DialogListing>;
  mkdir(parent: string, name: string): Promise<NewFolderAnswer>;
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
  // A bare .png has its dot at 0 and does not match; card.PNG is lowered to png and does. The
  // extensions given must be lower case and without their dot.
  const dot = name.lastIndexOf('.');
  return dot > 0 && extensions.includes(name.slice(dot + 1).toLowerCase());
}

/** Whether a save dialog must refuse the name the path ends in; the name is never changed for the user. */
function nameTooLong(path: string, maxBytes: number | undefined): boolean {
  // Counts the UTF-8 bytes after the last slash, so 长.pdf is 7. A name of exactly maxBytes passes,
  // and without a limit nothing is refused.
  return maxBytes !== undefined && new TextEncoder().encode(path.slice(path.lastIndexOf('/') + 1)).length > maxBytes;
}

async function run(d: QlDialog): Promise<void> {
  const init = await d.init();
  let answered = false;
  let files: FileField | null = null;
  const send = (index: number): void => {
    // Checked here as well as in answer, since a verdict may arrive after Cancel was already sent.
    if (answered) return;
    answered = true;
    d.answer(index, init.mode === 'message' ? undefined : byId<HTMLInputElement>('path').value);
  };
  const answer = (index: number): void => {
    if (answered) return;
    // Just the default button is vetted; the others answer at once. A file-open dialog gives its
    // verdict as a promise because it has to list the typed path first.
    if (index === init.defaultId && files) {
      const verdict = files.accept();
      if (verdict instanceof Promise) {
        void verdict.then((ok) => ok && send(index));
        return;
      }
      if (!verdict) return;
    }
    send(index);
  };
  document.title = init.title;
  document.body.classList.add(init.type);
  byId('message').textContent = init.message;
  byId('detail').textContent = init.detail;

  const row = byId('buttons');
  const buttons = init.buttons.map((label, index) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.dataset.testid = `dialog-button-${index}`;
    b.addEventListener('click', () => answer(index));
    row.append(b);
    return b;
  });

  // The keys below are bound after this wait, once the first listing has been shown or has failed.
  if (init.mode !== 'message') files = await setUpFiles(d, init);

  // Enter on a focused button is left to the button's own click. Handling it here too would press
  // the default button while Cancel has the focus.
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') {
      e.preventDefault();
      answer(init.cancelId);
    } else if (e.key === 'Enter' && !(e.target instanceof HTMLButtonElement)) {
      e.preventDefault();
      answer(init.defaultId);
    }
  });
  buttons[init.defaultId]?.focus();
}

interface FileField {
  /** Whether the path in the field may be answered; otherwise the dialog stays and says why, or shows the folder typed. */
  accept(): boolean | Promise<boolean>;
}

async function setUpFiles(d: QlDialog, init: DialogInit): Promise<FileField> {
  byId('files').classList.add('on');
  const input = byId<HTMLInputElement>('path');
  const error = byId('path-error');
  input.addEventListener('input', () => {
    error.textContent = '';
  });
  const list = byId<HTMLUListElement>('entries');
  const extensions = init.extensions ?? [];
  // The folder on show. It moves only when a listing succeeds, and the new-folder control reads it
  // through a function so that it gets the present value.
  let current = init.path ?? '/';
  // Lists path and redraws. A keepName is joined to the listed folder in the field, as a save
  // dialog needs; select names the row to click afterwards. A failed listing leaves the rows, the
  // field and current as they were.
  const show = async (path: string, keepName: string | null, select: string | null = null): Promise<void> => {
    const typed = input.value;
    let listing: DialogListing;
    try {
      listing = await d.list(path);
    } catch {
      return;
    }
    // a path the user typed while the folder was being read stays
    current = listing.path;
    if (input.value === typed) input.value = keepName ? joinPath(listing.path, keepName) : listing.path;
    list.replaceChildren();
    if (listing.parent !== null) {
      const up = document.createElement('li');
      up.className = 'dir';
      up.innerHTML = iconSvg('folderUp', 16);
      up.append(init.upLabel ?? '..');
      up.addEventListener('dblclick', () => void show(listing.parent as string, keepName));
      list.append(up);
    }
    for (const entry of listing.entries) {
      if (!entry.dir && (init.directory || !matches(entry.name, extensions))) continue;
      const li = document.createElement('li');
      // The icon's markup goes in first, since innerHTML would wipe the name; the name is appended
      // as text, so markup in a file name is not parsed.
      li.innerHTML = iconSvg(entry.dir ? 'folder' : 'file', 16);
      li.append(entry.name);
      li.dataset.testid = 'dialog-entry';
      if (entry.dir) li.className = 'dir';
      const full = joinPath(listing.path, entry.name);
      li.addEventListener('click', () => {
        for (const other of list.querySelectorAll('.sel')) other.classList.remove('sel');
        li.classList.add('sel');
        // In a file dialog a click on a folder marks it but leaves the field, so a suggested name
        // is not lost.
        if (!entry.dir || init.directory) input.value = full;
      });
      li.addEventListener('dblclick', () => {
        // Saving card.png from /home/me into Pictures turns the field into
        // /home/me/Pictures/card.png.
        if (entry.dir) void show(full, init.mode === 'save' ? baseName(input.value) : null);
      });
      list.append(li);
      if (entry.name === select) li.click();
    }
  };
  /** A folder typed into a file dialog is gone into, as the list's double click does; true for anything else. */
  const enterTypedFolder = async (typed: string): Promise<boolean> => {
    // /home/me/ becomes /home/me; the pattern needs one character to keep, so a lone / stays /.
    const folder = typed.replace(/(.)\/+$/, '$1');
    try {
      // A folder's listing is expected to return the same path. Where the listing names another
      // path, as a file's containing folder, the typed one is accepted, and so is a path that
      // can't be listed.
      if ((await d.list(folder)).path !== folder) return true;
    } catch {
      return true;
    }
    await show(folder, null);
    return false;
  };
  if (init.newFolder) setUpNewFolder(d, init.newFolder, () => current, (made) => show(current, null, made));
  const start = init.path ?? '/';
  const isSave = init.mode === 'save';
  const slash = start.lastIndexOf('/');
  // /home/me/card.png opens /home/me with card.png kept. For /card.png the part before the slash
  // is empty and becomes /; a path ending in a slash keeps no name.
  await show(isSave && slash >= 0 ? start.slice(0, slash) || '/' : start, isSave ? start.slice(slash + 1) || null : null);
  if (isSave) input.focus();
  return {
    accept: () => {
      const typed = input.value;
      if (isSave) {
        if (!nameTooLong(typed, init.maxNameBytes)) return true;
        error.textContent = init.nameTooLong ?? '';
        input.focus();
        return false;
      }
      return init.directory || enterTypedFolder(typed);
    },
  };
}

/** The new-folder control: a name field under the path, made in the folder on show. */
function setUpNewFolder(d: QlDialog, texts: NewFolderTexts, folder: () => string, made: (name: string) => Promise<void>): void {
  const row = byId('newfolder');
  const name = byId<HTMLInputElement>('newfolder-name');
  const error = byId('newfolder-error');
  const open = byId<HTMLButtonElement>('newfolder-open');
  const create = byId<HTMLButtonElement>('newfolder-create');
  open.textContent = texts.button;
  open.hidden = false;
  name.placeholder = texts.name;
  create.textContent = texts.create;
  // Held until the folder has been made and the list redrawn, so a second Enter meanwhile makes no
  // second folder.
  let busy = false;
  const close = (): void => {
    row.classList.remove('on');
    error.textContent = '';
    name.value = '';
  };
  const submit = async (): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      const r = await d.mkdir(folder(), name.value);
      if (r.ok) {
        const madeName = r.path.slice(r.path.lastIndexOf('/') + 1);
        close();
        await made(madeName);
      } else error.textContent = texts.errors[r.code] ?? texts.errors.io;
    } catch {
      error.textContent = texts.errors.io;
    } finally {
      busy = false;
    }
  };
  open.addEventListener('click', () => {
    row.classList.add('on');
    name.focus();
  });
  create.addEventListener('click', () => void submit());
  name.addEventListener('keydown', (e) => {
    // the dialog's own Enter and Escape stay with the dialog's buttons
    if (e.key === 'Enter') {
      e.preventDefault();
      // Without this the document's handler would answer the whole dialog with its default button;
      // Escape below is stopped for the same reason and just closes the row.
      e.stopPropagation();
      void submit();
    } else if (e.key === 'Escape') {
      e.preventDefault();
      e.stopPropagation();
      close();
    }
  });
}

function baseName(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return name || null;
}

// Without the bridge on window the page stays inert.
if (api) void run(api);
