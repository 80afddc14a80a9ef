/*
 * Covers both sources of the platform flags: the guess from the user agent, then the shell's
 * answer laid over it. Detection rows pair a browser or shell string with the expected three
 * flags, and the second table starts from a shell with no known system.
 */
import { describe, expect, it } from 'vitest';
import { SHELL_UA_MARKER } from '../../../common/origin.js';
import { detectPlatformFlags, withShellPlatform } from './platformFlags.js';

const SHELL = `${SHELL_UA_MARKER}/0.1.0`;

describe('platform flags', () => {
  // The shell marker and the system name are matched independently and in any letter case, so a
  // plain Mac browser gets isMac without the shell flag.
  it.each([
    ['no user agent', '', false, false, false],
    ['Linux browser', 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0', false, false, false],
    ['Linux shell', `Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 ${SHELL}`, true, false, false],
    ['macOS shell', `Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) ${SHELL}`, true, true, false],
    ['Mac OS X in another case', 'mozilla/5.0 (MAC OS X)', false, true, false],
    ['Windows shell', `Mozilla/5.0 (Windows NT 10.0; Win64) ${SHELL.toLowerCase()}`, true, false, true],
  ])('%s', (_name, ua, inDesktopShell, isMac, isWin) => {
    expect(detectPlatformFlags(ua)).toEqual({ inDesktopShell, isMac, isWin });
  });

  // Linux and null both leave the flags as they were.
  it.each([
    ['darwin', { inDesktopShell: true, isMac: true, isWin: false }],
    ['win32', { inDesktopShell: true, isMac: false, isWin: true }],
    ['linux', { inDesktopShell: true, isMac: false, isWin: false }],
    [null, { inDesktopShell: true, isMac: false, isWin: false }],
  ])('the shell answering %s', (platform, expected) => {
    expect(withShellPlatform({ inDesktopShell: true, isMac: false, isWin: false }, platform)).toEqual(expected);
  });

  it('never adds the shell flag from the answer', () => {
    const flags = { inDesktopShell: false, isMac: false, isWin: false };
    expect(withShellPlatform(flags, 'darwin').inDesktopShell).toBe(false);
    // toBe checks identity: an answer that changes nothing returns the same object, not a copy.
    expect(withShellPlatform(flags, 'linux')).toBe(flags);
  });
});
