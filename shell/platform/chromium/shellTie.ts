// Every browser process the shell starts ends with the shell, however the
// shell ends (a kill -9 or a power cut of the process included): it is
// started under util-linux's setpriv, which has the kernel send it SIGKILL
// when the shell that started it goes. A browser left behind would hold the
// profile, and every later start would hand its window to it and fail.
import { existsSync } from 'node:fs';

const SETPRIV_PATHS = ['/usr/bin/setpriv', '/bin/setpriv'];

// The kernel sends the signal only for a parent that dies after setpriv asked
// for it; a shell killed in between (it happens when a window is opened just
// before the kill) would leave the process untied, to become a browser on the
// profile. So, with the tie made, it goes on only while the shell is still its
// parent.
const WHILE_SHELL_LIVES = '[ "$PPID" = "$1" ] || exit 1; shift; exec "$@"';

/** util-linux's setpriv (essential on Debian), or null where there is none. */
export function setprivPath(exists: (p: string) => boolean = existsSync): string | null {
  return SETPRIV_PATHS.find((p) => exists(p)) ?? null;
}

/** The command line that starts `command` tied to the life of the shell `shellPid`, which spawns it; as given where it cannot be tied. */
export function tiedToShell(
  command: string,
  args: readonly string[],
  setpriv: string | null = setprivPath(),
  shellPid: number = process.pid,
): { command: string; args: string[] } {
  if (!setpriv) return { command, args: [...args] };
  return { command: setpriv, args: ['--pdeathsig', 'KILL', '--', '/bin/sh', '-c', WHILE_SHELL_LIVES, 'qlchat-tie', String(shellPid), command, ...args] };
}
