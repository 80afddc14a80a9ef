// The X11 clipboard through Debian's xclip. Owning a selection needs a process
// that answers every later paste; xclip forks one that lives until another
// program takes the clipboard over, so what we copy outlives the shell too.
import { execFile, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** A paste from an owner that never answers counts as an empty clipboard after this long. */
export const XCLIP_TIMEOUT_MS = 3_000;
/** More than any text or picture a page copies; a bigger answer counts as unreadable. */
export const XCLIP_MAX_READ_BYTES = 64 * 1024 * 1024;

export const TEXT_TARGETS = ['UTF8_STRING', 'text/plain;charset=utf-8', 'STRING', 'TEXT', 'text/plain'];
export const PNG_TARGET = 'image/png';
export const URI_LIST_TARGET = 'text/uri-list';
/** What GNOME's and other file managers put beside (or instead of) the plain list. */
export const GNOME_FILES_TARGET = 'x-special/gnome-copied-files';

/** A target name that xclip cannot take for an option. */
function checkedTarget(target: string): string {
  if (!/^[A-Za-z][\w.+/;=-]*$/.test(target)) throw new Error(`bad clipboard target ${JSON.stringify(target)}`);
  return target;
}

export function xclipReadArgs(target: string): string[] {
  return ['-selection', 'clipboard', '-t', checkedTarget(target), '-o'];
}

export function xclipWriteArgs(target: string): string[] {
  return ['-selection', 'clipboard', '-t', checkedTarget(target), '-i'];
}

/** The absolute paths of the file addresses in a "text/uri-list" (comments and other schemes dropped). */
export function parseUriList(text: string): string[] {
  const paths: string[] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || !line.startsWith('file://')) continue;
    try {
      const url = new URL(line);
      // Only this computer's files; "file://otherhost/…" names another machine.
      if (url.host !== '' && url.host !== 'localhost') continue;
      paths.push(fileURLToPath(url));
    } catch {
      // a malformed address names no file
    }
  }
  return paths;
}

/** GNOME's form: "copy" or "cut" on the first line, then one file address a line. */
export function parseGnomeCopiedFiles(text: string): string[] {
  const [, ...rest] = text.split(/\r?\n/);
  return parseUriList(rest.join('\n'));
}

export interface ClipboardDeps {
  env: NodeJS.ProcessEnv;
  logInfo(area: string, text: string): void;
}

export class X11Clipboard {
  private missingLogged = false;

  constructor(private readonly d: ClipboardDeps) {}

  private available(): boolean {
    if (this.d.env.DISPLAY) return true;
    this.noteMissing('no X display: the clipboard reads empty and writes fail');
    return false;
  }

  private noteMissing(why: string): void {
    if (this.missingLogged) return;
    this.missingLogged = true;
    this.d.logInfo('clipboard', why);
  }

  /** The clipboard's bytes in one target, or null when its owner does not offer it (or none owns it). */
  private read(target: string): Promise<Buffer | null> {
    if (!this.available()) return Promise.resolve(null);
    return new Promise((resolve) => {
      execFile(
        'xclip',
        xclipReadArgs(target),
        { env: this.d.env, encoding: 'buffer', timeout: XCLIP_TIMEOUT_MS, maxBuffer: XCLIP_MAX_READ_BYTES },
        (err, stdout) => {
          if ((err as NodeJS.ErrnoException | null)?.code === 'ENOENT') this.noteMissing('xclip is missing: the clipboard reads empty and writes fail');
          resolve(err ? null : stdout);
        },
      );
    });
  }

  /** The targets the clipboard's owner offers; empty when nobody owns it. */
  async targets(): Promise<string[]> {
    const out = await this.read('TARGETS');
    return out ? out.toString('utf8').split('\n').map((t) => t.trim()).filter((t) => t !== '') : [];
  }

  private write(target: string, bytes: Uint8Array): Promise<boolean> {
    if (!this.available()) return Promise.resolve(false);
    return new Promise((resolve) => {
      // The forked owner keeps any pipe it inherits open, so only stdin is one.
      const child = spawn('xclip', xclipWriteArgs(target), { env: this.d.env, stdio: ['pipe', 'ignore', 'ignore'] });
      let settled = false;
      const done = (ok: boolean): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(ok);
      };
      const timer = setTimeout(() => {
        child.kill();
        done(false);
      }, XCLIP_TIMEOUT_MS);
      child.on('error', (err: NodeJS.ErrnoException) => {
        if (err.code === 'ENOENT') this.noteMissing('xclip is missing: the clipboard reads empty and writes fail');
        done(false);
      });
      // The first process exits once the forked one owns the selection.
      child.on('exit', (code) => done(code === 0));
      child.stdin.on('error', () => done(false));
      child.stdin.end(bytes);
    });
  }

  async readText(): Promise<string> {
    const offered = await this.targets();
    const target = TEXT_TARGETS.find((t) => offered.includes(t));
    if (!target) return '';
    return (await this.read(target))?.toString('utf8') ?? '';
  }

  writeText(text: string): Promise<boolean> {
    return this.write(TEXT_TARGETS[0], Buffer.from(text, 'utf8'));
  }

  writePng(png: Uint8Array): Promise<boolean> {
    return this.write(PNG_TARGET, png);
  }

  async readPng(): Promise<Uint8Array | null> {
    const offered = await this.targets();
    if (!offered.includes(PNG_TARGET)) return null;
    const out = await this.read(PNG_TARGET);
    return out && out.length > 0 ? new Uint8Array(out) : null;
  }

  /** The files a file manager copied, as absolute paths, in their order. */
  async readFilePaths(): Promise<string[]> {
    const offered = await this.targets();
    if (offered.includes(URI_LIST_TARGET)) {
      const out = await this.read(URI_LIST_TARGET);
      if (out) return parseUriList(out.toString('utf8'));
    }
    if (offered.includes(GNOME_FILES_TARGET)) {
      const out = await this.read(GNOME_FILES_TARGET);
      if (out) return parseGnomeCopiedFiles(out.toString('utf8'));
    }
    return [];
  }
}
