// Every browser process the shell starts ends with the shell, however the
// shell ends (a kill -9 or a power cut of the process included): it is
// started under util-linux's setpriv, which has the kernel send it SIGKILL
// when the shell that started it goes. A browser left behind would hold the
// profile, and every later start would hand its window to it and fail.
import { existsSync } from 'node:fs';

const SETPRIV_PATHS = ['/usr/bin/setpriv', '/bin/setpriv'];

/** util-linux's setpriv (essential on Debian), or null where there is none. */
export function setprivPath(exists: (p: string) => boolean = existsSync): string | null {
  return SETPRIV_PATHS.find((p) => exists(p)) ?? null;
}

/** The command line that starts `command` tied to the shell's life; as given where it cannot be tied. */
export function tiedToShell(command: string, args: readonly string[], setpriv: string | null = setprivPath()): { command: string; args: string[] } {
  if (!setpriv) return { command, args: [...args] };
  return { command: setpriv, args: ['--pdeathsig', 'KILL', '--', command, ...args] };
}
