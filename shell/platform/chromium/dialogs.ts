// Message boxes and file dialogs as windows of the shell's own dialog page,
// so they work while the main page is hung or gone.
import { mkdir, readdir, stat } from 'node:fs/promises';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import { DIALOG_PATH } from '../../../common/origin.js';
import { CHOSEN_NAME_MAX_BYTES, NAME_MAX_BYTES } from '../../../common/fileNameLimits.js';
import { DIALOG_ANSWER, DIALOG_INIT, DIALOG_LIST, DIALOG_MKDIR, type DialogInit, type DialogListing, type NewFolderAnswer } from '../../../common/dialogTypes.js';
import type {
  Display,
  FileDialogTexts,
  MessageBoxOptions,
  OpenDialogOptions,
  PageCall,
  PageCallHandler,
  PlatformWindow,
  Rect,
  SaveDialogOptions,
  WindowOptions,
} from '../types.js';

export const MESSAGE_BOX_SIZE = { width: 460, height: 220 };
export const FILE_DIALOG_SIZE = { width: 600, height: 460 };
/** A folder listing stops here; the path field still reaches the rest. */
export const MAX_LISTED_ENTRIES = 2_000;

/**
 * What the dialogs need from their surroundings, handed in so that this code depends on no
 * concrete window system.
 */
export interface DialogDeps {
  bridgeScript(): string;
  /**
   * Where file dialogs start without a usable default path, and where a listing falls back to.
   */
  home: string;
  /** Creates a window whose page calls go to `handler` instead of the shell's. */
  createWindow(opts: WindowOptions, handler: PageCallHandler): PlatformWindow;
  displays(): Display[];
}

/**
 * Centres a size within a rectangle, in whole pixels: 460 by 220 within 1920 by 1080 at the origin
 * lands at x 730, y 430. The size is kept even when the rectangle is smaller, so the corner may
 * lie outside it: 460 wide over a parent 300 wide at x 100 starts at x 20.
 */
export function centeredRect(size: { width: number; height: number }, within: Rect): Rect {
  return {
    x: Math.round(within.x + (within.width - size.width) / 2),
    y: Math.round(within.y + (within.height - size.height) / 2),
    width: size.width,
    height: size.height,
  };
}

/** A button index the page may answer; anything else counts as the cancel button. */
export function validResponse(value: unknown, buttons: number, cancelId: number): number {
  // Nothing is converted: with two buttons 0 and 1 pass, while 2, 0.5 and the string "1" all give
  // the cancel button. The casts hold because isInteger is false for anything but a number.
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < buttons ? (value as number) : cancelId;
}

export function messageBoxInit(opts: MessageBoxOptions): DialogInit {
  // An empty list becomes a single OK button, so `last` is at least 0 and both ids below have a
  // button to point at.
  const buttons = opts.buttons.length > 0 ? opts.buttons : ['OK'];
  const last = buttons.length - 1;
  // An id that is missing or out of range falls back to the first button for the default and the
  // last for cancel. With three buttons, defaultId 3 becomes 0 and an absent cancelId becomes 2.
  const inRange = (n: number | undefined, fallback: number): number =>
    n !== undefined && Number.isInteger(n) && n >= 0 && n <= last ? n : fallback;
  return {
    mode: 'message',
    type: opts.type ?? 'none',
    title: opts.title ?? '',
    message: opts.message,
    detail: opts.detail ?? '',
    buttons,
    defaultId: inRange(opts.defaultId, 0),
    cancelId: inRange(opts.cancelId, last),
  };
}

/** A file dialog's model: cancel first, then the button that opens or saves. */
export function fileDialogInit(
  mode: 'open' | 'save',
  texts: FileDialogTexts,
  path: string,
  directory: boolean,
  filters: { extensions: string[] }[] | undefined,
  createFolder = false,
): DialogInit {
  // The button order is a contract: showOpenDialog and showSaveDialog take index 1 as acceptance,
  // so the order and those checks must change together. Extensions from all filters are merged
  // into one list, lower-cased and without a leading dot, so ".PNG" becomes "png".
  return {
    mode,
    type: 'none',
    title: texts.title,
    message: '',
    detail: '',
    buttons: [texts.cancel, texts.accept],
    defaultId: 1,
    cancelId: 0,
    path,
    directory,
    extensions: (filters ?? []).flatMap((f) => f.extensions.map((e) => e.toLowerCase().replace(/^\./, ''))),
    upLabel: texts.up,
    ...(createFolder && directory && texts.newFolder ? { newFolder: texts.newFolder } : {}),
    ...(mode === 'save' ? { maxNameBytes: CHOSEN_NAME_MAX_BYTES, nameTooLong: texts.nameTooLong ?? '' } : {}),
  };
}

/** Makes one folder named by the user inside an existing folder; the name is one path segment, never a path. */
export async function makeFolder(parent: unknown, name: unknown): Promise<NewFolderAnswer> {
  // Both values arrive untyped from the dialog page. An unusable parent is answered with the same
  // code as an unusable name.
  if (typeof parent !== 'string' || !isAbsolute(parent) || typeof name !== 'string') return { ok: false, code: 'bad-name' };
  const trimmed = name.trim();
  // Checked after trimming, so a name of spaces counts as empty. Refusing "..", slashes and NUL
  // keeps the joined path directly below the parent, and the length is taken in bytes because one
  // character may need several.
  if (trimmed === '' || trimmed === '.' || trimmed === '..' || /[/\0]/.test(trimmed) || Buffer.byteLength(trimmed) > NAME_MAX_BYTES) {
    return { ok: false, code: 'bad-name' };
  }
  const path = join(resolve(parent), trimmed);
  try {
    // Without the recursive option mkdir fails on a folder that already exists, which gives the
    // "exists" answer below, and it does not create missing parents.
    await mkdir(path);
    return { ok: true, path };
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EEXIST') return { ok: false, code: 'exists' };
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') return { ok: false, code: 'no-permission' };
    return { ok: false, code: 'io' };
  }
}

/**
 * Lists a folder for the dialog page, always settling on an absolute path first: a value that is
 * no absolute path means home, a file means the folder holding it, and a path that cannot be
 * examined means home again. The answer carries the folder really listed, which may differ from
 * the one asked for. A failing readdir rejects the call.
 */
export async function listFolder(path: unknown, home: string): Promise<DialogListing> {
  let dir = typeof path === 'string' && isAbsolute(path) ? resolve(path) : home;
  try {
    if (!(await stat(dir)).isDirectory()) dir = dirname(dir);
  } catch {
    dir = home;
  }
  // Sorting comes before the cut, so in a very large folder the subfolders are kept ahead of the
  // files. The first term is 1 when only `b` is a folder, which moves it forward; names decide
  // between equals.
  const entries = (await readdir(dir, { withFileTypes: true }))
    .map((e) => ({ name: e.name, dir: e.isDirectory() }))
    .sort((a, b) => Number(b.dir) - Number(a.dir) || a.name.localeCompare(b.name))
    .slice(0, MAX_LISTED_ENTRIES);
  // The root is its own dirname, so null marks that there is nothing above it.
  return { path: dir, parent: dir === '/' ? null : dirname(dir), entries };
}

/** The chosen path, checked: open needs an existing file (or folder), save an existing folder. */
export async function checkedPath(mode: 'open' | 'save', raw: unknown, directory: boolean): Promise<string | null> {
  if (typeof raw !== 'string' || !isAbsolute(raw)) return null;
  // Resolving removes "." and ".." steps and trailing slashes: "/home/u/../v/" becomes "/home/v".
  const path = resolve(raw);
  try {
    if (mode === 'open') {
      const st = await stat(path);
      return (directory ? st.isDirectory() : st.isFile()) ? path : null;
    }
    // After resolving, only the root itself still ends in a slash, and it names no file to save
    // to.
    if (path.endsWith('/')) return null;
    // Only the folder is examined, so both a new name and one already in use pass.
    return (await stat(dirname(path))).isDirectory() ? path : null;
  } catch {
    return null;
  }
}

/**
 * Runs each dialog as a window of its own with its own call handler. Dialogs share nothing but the
 * dependencies, so several may be open at once. Answers from the page are checked here before a
 * caller sees them.
 */
export class DialogService {
  constructor(private readonly deps: DialogDeps) {}

  /**
   * Centres over the parent only while that is visible; otherwise over the work area of the
   * primary display, or of the first one listed when none is primary. At least one display must
   * exist.
   */
  private placement(size: { width: number; height: number }, parent?: PlatformWindow | null): Rect {
    const within =
      parent && !parent.isDestroyed() && parent.isVisible()
        ? parent.getBounds()
        : (this.deps.displays().find((d) => d.primary) ?? this.deps.displays()[0]).workArea;
    return centeredRect(size, within);
  }

  /** Opens a dialog window; resolves with the answer (or the cancel answer when it is closed). */
  private open(
    init: DialogInit,
    parent: PlatformWindow | null | undefined,
    size: { width: number; height: number },
    signal?: AbortSignal,
  ): Promise<{ index: number; path: unknown }> {
    // A signal that has already fired sends no further abort event, so the listener below would
    // miss it. Checking first also avoids creating a window for nothing.
    if (signal?.aborted) return Promise.resolve({ index: init.cancelId, path: undefined });
    const bridgeScript = this.deps.bridgeScript();
    return new Promise((resolveAnswer) => {
      let done = false;
      let win: PlatformWindow | null = null;
      // The first outcome wins. `done` is set before the window is destroyed because the
      // destruction can itself report "closed", which leads back here and must change nothing.
      const finish = (index: number, path: unknown): void => {
        if (done) return;
        done = true;
        resolveAnswer({ index, path });
        win?.destroy();
      };
      // Answers the page of this one window; `init` and `finish` belong to this call of `open`.
      const handler = (call: PageCall): unknown => {
        switch (call.channel) {
          case DIALOG_INIT:
            return init;
          case DIALOG_ANSWER:
            // The index is checked here, but the path is passed on as it came; the file dialogs
            // run it through checkedPath.
            finish(validResponse(call.args[0], init.buttons.length, init.cancelId), call.args[1]);
            return undefined;
          case DIALOG_LIST:
            return listFolder(call.args[0], this.deps.home);
          case DIALOG_MKDIR:
            // The field that offers the control is also the permission, so a dialog opened without
            // it makes no folder even if its page asks.
            if (!init.newFolder) throw new Error('this dialog makes no folders');
            return makeFolder(call.args[0], call.args[1]);
          default:
            throw new Error('unknown dialog call');
        }
      };
      win = this.deps.createWindow(
        {
          kind: 'dialog',
          url: DIALOG_PATH,
          bounds: this.placement(size, parent),
          title: init.title,
          backgroundColor: '#f5f5f5',
          show: true,
          alwaysOnTop: true,
          bridgeScript,
        },
        handler,
      );
      // A window that is closed or disappears without an answer counts as cancelled, so the
      // caller's promise still settles.
      win.on('close-request', () => finish(init.cancelId, undefined));
      win.on('closed', () => finish(init.cancelId, undefined));
      signal?.addEventListener('abort', () => finish(init.cancelId, undefined), { once: true });
    });
  }

  async showMessageBox(opts: MessageBoxOptions): Promise<{ response: number }> {
    const { index } = await this.open(messageBoxInit(opts), opts.window, MESSAGE_BOX_SIZE, opts.signal);
    return { response: index };
  }

  /**
   * The default may name a file as well as a folder; listFolder turns a file into the folder that
   * holds it.
   */
  private startPath(defaultPath: string | undefined): string {
    return defaultPath && isAbsolute(defaultPath) ? defaultPath : this.deps.home;
  }

  async showOpenDialog(opts: OpenDialogOptions): Promise<{ canceled: boolean; paths: string[] }> {
    const directory = Boolean(opts.directory);
    const { index, path } = await this.open(fileDialogInit('open', opts.texts, this.startPath(opts.defaultPath), directory, opts.filters, opts.createFolder), opts.window, FILE_DIALOG_SIZE);
    // Only the accept button leads to a look at the disk. A path that fails the check is reported
    // as a cancelled dialog, not as an error.
    const chosen = index === 1 ? await checkedPath('open', path, directory) : null;
    return chosen ? { canceled: false, paths: [chosen] } : { canceled: true, paths: [] };
  }

  async showSaveDialog(opts: SaveDialogOptions): Promise<{ canceled: boolean; path: string | null }> {
    // No folder creation is requested here, so a save dialog never carries the new-folder control.
    const { index, path } = await this.open(fileDialogInit('save', opts.texts, this.startPath(opts.defaultPath), false, opts.filters), opts.window, FILE_DIALOG_SIZE);
    const chosen = index === 1 ? await checkedPath('save', path, false) : null;
    return chosen ? { canceled: false, path: chosen } : { canceled: true, path: null };
  }
}
