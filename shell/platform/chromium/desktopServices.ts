// Desktop services through the system's own tools, each started with an
// argument array (never a shell) and judged by its exit status.
import { execFile, spawn } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { release } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';
import { writeFileAtomic } from '../writeFileAtomic.js';
import { showItemOverDbus } from './fileManager.js';

/** xdg-open may keep running as long as the opened program: still running by then counts as opened. */
export const XDG_OPEN_SETTLE_MS = 3_000;
const QUERY_TIMEOUT_MS = 2_000;
const EXTERNAL_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

export function isExternalUrl(url: string): boolean {
  try {
    return EXTERNAL_PROTOCOLS.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

function launch(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<boolean> {
  // End-to-end runs record what would open instead of starting a browser or file manager.
  if (env.QLCHAT_TEST_OPEN_LOG) {
    appendFileSync(env.QLCHAT_TEST_OPEN_LOG, `${args.join(' ')}\n`);
    return Promise.resolve(true);
  }
  return new Promise((resolve) => {
    let settled = false;
    const done = (ok: boolean): void => {
      if (settled) return;
      settled = true;
      resolve(ok);
    };
    const child = spawn(cmd, args, { stdio: 'ignore', env, detached: true });
    child.on('error', () => done(false));
    child.on('exit', (code) => done(code === 0));
    const timer = setTimeout(() => done(true), XDG_OPEN_SETTLE_MS);
    timer.unref();
    child.unref();
  });
}

/** A message window that stays up this long has shown. */
export const PLAIN_MESSAGE_SETTLE_MS = 1_000;

/** A plain X11 message window (x11-utils' xmessage), which needs neither the page engine nor a desktop; it stays until dismissed. */
export function showPlainMessage(text: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  if (!env.DISPLAY) return Promise.resolve(false);
  return new Promise((resolve) => {
    const child = spawn('xmessage', ['-center', '-buttons', 'OK:0', '-default', 'OK', text], { stdio: 'ignore', env, detached: true });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
    setTimeout(() => resolve(true), PLAIN_MESSAGE_SETTLE_MS).unref();
    child.unref();
  });
}

export function openExternal(url: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  if (!isExternalUrl(url)) return Promise.resolve(false);
  return launch('xdg-open', [new URL(url).href], env);
}

function existingAbsolute(path: string): boolean {
  return isAbsolute(path) && existsSync(path);
}

export function openPath(path: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  if (!existingAbsolute(path)) return Promise.resolve(false);
  return launch('xdg-open', [path], env);
}

/** Shows the item selected in the file manager when one answers on the bus, else opens its folder. */
export async function showItemInFolder(path: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  if (!existingAbsolute(path)) return false;
  if (!statSync(path).isDirectory() && (await showItemOverDbus(path, env))) return true;
  const folder = statSync(path).isDirectory() ? path : dirname(path);
  return launch('xdg-open', [folder], env);
}

export function trashItem(path: string, env: NodeJS.ProcessEnv): Promise<boolean> {
  if (!existingAbsolute(path)) return Promise.resolve(false);
  return new Promise((resolve) => {
    const child = spawn('gio', ['trash', '--', path], { stdio: 'ignore', env });
    child.on('error', () => resolve(false));
    child.on('exit', (code) => resolve(code === 0));
  });
}

export function parseOsRelease(text: string): string | null {
  const m = /^PRETTY_NAME=(?:"([^"]*)"|(.*))$/m.exec(text);
  const v = m ? (m[1] ?? m[2]).trim() : '';
  return v || null;
}

export function osVersion(): string {
  try {
    return parseOsRelease(readFileSync('/etc/os-release', 'utf8')) ?? release();
  } catch {
    return release();
  }
}

// Desktop entry Exec quoting: reserved characters need double quotes, and
// inside them ", `, $ and \ are escaped; % is doubled everywhere. The value
// is then a key-file string, whose own escaping doubles every backslash.
export function desktopExecArg(arg: string): string {
  if (/[\u0000-\u001f\u007f]/.test(arg)) throw new Error('a command argument with a control character cannot go in a desktop entry');
  const escaped = arg.replace(/%/g, '%%');
  if (!/[\s"'\\><~|&;$*?#()`]/.test(escaped) && escaped !== '') return escaped;
  return `"${escaped.replace(/(["`$\\])/g, '\\$1')}"`.replace(/\\/g, '\\\\');
}

export function autostartEntry(command: string[], name: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${name}`,
    `Exec=${command.map(desktopExecArg).join(' ')}`,
    'X-GNOME-Autostart-enabled=true',
    'NoDisplay=true',
    '',
  ].join('\n');
}

/** The entry that opens "scheme://" links: the link is one argument of the command, never read by a shell. */
export function schemeHandlerEntry(command: string[], scheme: string): string {
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) throw new Error(`bad scheme ${JSON.stringify(scheme)}`);
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=QLCHAT',
    'Name[zh_CN]=雀林快信',
    `Exec=${[...command.map(desktopExecArg), '%u'].join(' ')}`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${scheme};`,
    '',
  ].join('\n');
}

/** The one desktop entry of ours that handles links; its name is what the system's default names. */
export const LINK_HANDLER_ENTRY = 'qlchat-url-handler.desktop';

export function applicationsDir(env: NodeJS.ProcessEnv, home: string): string {
  const data = env.XDG_DATA_HOME && isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : join(home, '.local', 'share');
  return join(data, 'applications');
}

function xdgMime(args: string[], env: NodeJS.ProcessEnv): Promise<{ ok: boolean; stdout: string }> {
  return new Promise((resolve) => {
    execFile('xdg-mime', args, { env, timeout: QUERY_TIMEOUT_MS * 5 }, (err, stdout) => resolve({ ok: !err, stdout: String(stdout ?? '') }));
  });
}

/**
 * Installs the link-handler entry in the user's applications folder and makes
 * it the default for the scheme; a second run with the same command changes
 * nothing. Throws when the entry cannot be written.
 */
export async function registerSchemeHandler(scheme: string, command: string[], env: NodeJS.ProcessEnv, home: string): Promise<boolean> {
  const dir = applicationsDir(env, home);
  const path = join(dir, LINK_HANDLER_ENTRY);
  const content = schemeHandlerEntry(command, scheme);
  let current: string | null = null;
  try {
    current = readFileSync(path, 'utf8');
  } catch {
    // not installed yet
  }
  if (current !== content) writeFileAtomic(path, content);
  const mime = `x-scheme-handler/${scheme}`;
  if ((await xdgMime(['query', 'default', mime], env)).stdout.trim() === LINK_HANDLER_ENTRY) return true;
  return (await xdgMime(['default', LINK_HANDLER_ENTRY, mime], env)).ok;
}

export function autostartPath(env: NodeJS.ProcessEnv, home: string): string {
  const config = env.XDG_CONFIG_HOME && isAbsolute(env.XDG_CONFIG_HOME) ? env.XDG_CONFIG_HOME : join(home, '.config');
  return join(config, 'autostart', 'qlchat.desktop');
}

export function setLoginItem(path: string, on: boolean, command: string[]): void {
  if (!on) {
    rmSync(path, { force: true });
    return;
  }
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, autostartEntry(command, 'QLCHAT'), { mode: 0o644 });
}
