import { platformFromUserAgent } from '../../core/stores/index.js';

export interface PlatformFlags {
  inDesktopShell: boolean;
  isMac: boolean;
  isWin: boolean;
}

export function detectPlatformFlags(userAgent: string | undefined = globalThis.navigator?.userAgent): PlatformFlags {
  const ua = platformFromUserAgent(userAgent);
  return { inDesktopShell: ua.desktop, isMac: ua.mac, isWin: ua.windows };
}

/** The shell's own answer wins over the user-agent guess; being in the shell is not re-asked. */
export function withShellPlatform(flags: PlatformFlags, platform: unknown): PlatformFlags {
  if (platform === 'darwin') return flags.isMac ? flags : { ...flags, isMac: true };
  if (platform === 'win32') return flags.isWin ? flags : { ...flags, isWin: true };
  return flags;
}
