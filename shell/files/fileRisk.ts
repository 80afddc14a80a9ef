// What a file's name says about it: programs, scripts, installers, shortcuts
// and disk images are never opened directly, on any system; videos count
// apart in the storage statistics.
import { basename, extname } from 'node:path';

export const RISKY_EXTS: ReadonlySet<string> = new Set([
  // Windows programs, scripts, installers and shortcuts
  'exe', 'com', 'scr', 'pif', 'cpl', 'msi', 'msix', 'msixbundle', 'msp', 'mst', 'appx', 'appxbundle', 'bat', 'cmd',
  'vbs', 'vbe', 'js', 'jse', 'wsf', 'wsh', 'ws', 'wsc', 'hta', 'ps1', 'psm1', 'psd1', 'reg', 'lnk', 'url', 'inf', 'scf',
  'msc', 'gadget', 'application', 'appref-ms', 'settingcontent-ms', 'library-ms', 'xbap', 'dll', 'sys', 'chm', 'jar', 'jnlp',
  // macOS
  'app', 'command', 'tool', 'terminal', 'workflow', 'action', 'scpt', 'scptd', 'applescript', 'pkg', 'mpkg', 'prefpane',
  'kext', 'webloc', 'inetloc', 'fileloc',
  // Linux and shells
  'sh', 'bash', 'zsh', 'csh', 'ksh', 'fish', 'run', 'bin', 'desktop', 'appimage', 'deb', 'rpm',
  // scripts of common interpreters
  'py', 'pyw', 'pyc', 'pyo', 'pyz', 'pyzw', 'rb', 'rbw', 'pl', 'tcl', 'ahk', 'au3', 'a3x',
  // further Windows installers and add-ins
  'msu', 'appinstaller', 'vsto', 'xll',
  // disk images
  'iso', 'img', 'vhd', 'vhdx', 'dmg',
]);

export const VIDEO_EXT: ReadonlySet<string> = new Set(['mp4', 'mov', 'm4v', 'webm', 'mkv', 'avi', 'wmv', 'flv', '3gp', 'mpg', 'mpeg', 'ts', 'mts']);

/** Lower-case extension without its dot; empty for none (a name whose only dot leads has none). */
export function extensionOf(path: string): string {
  return extname(basename(path)).slice(1).toLowerCase();
}

/** Trailing dots and blanks are dropped first: Windows drops them too, so "setup.exe." still runs. */
export function isRiskyToOpen(path: string): boolean {
  const name = basename(path).replace(/[.\s]+$/u, '');
  return RISKY_EXTS.has(extensionOf(name));
}

export function isVideoFile(path: string): boolean {
  return VIDEO_EXT.has(extensionOf(path));
}
