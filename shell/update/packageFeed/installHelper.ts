// The detached install helper for an installed Linux layout:
//   <prefix>/versions/<version>/   one folder per version (the app folder)
//   <prefix>/current               link to versions/<version>
//   <prefix>/bin/qlchat            launcher, runs what current points at
// It waits for the old shell to end, unpacks the package into a new version
// folder, switches the link with one rename and, when asked, starts the
// launcher: the new version, or the old one when anything failed.
import { spawn } from 'node:child_process';
import { existsSync, lstatSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export const INSTALL_SCRIPT = `
pid="$1"; archive="$2"; prefix="$3"; version="$4"; restart="$5"
n=0
while kill -0 "$pid" 2>/dev/null; do
  n=$((n+1)); [ "$n" -gt 1200 ] && exit 3
  sleep 0.1
done
dest="$prefix/versions/$version"
tmp="$prefix/versions/.incoming-$$"
old="$prefix/versions/.replaced-$$"
rm -rf "$tmp" "$prefix/current.new"
if mkdir -p "$tmp" && tar -xzf "$archive" -C "$tmp" && [ -f "$tmp/package.json" ]; then
  [ -e "$dest" ] && mv "$dest" "$old"
  if mv "$tmp" "$dest" && ln -s "versions/$version" "$prefix/current.new" && mv -T "$prefix/current.new" "$prefix/current"; then
    status=0
  else
    status=1
  fi
  rm -rf "$old"
else
  status=1
fi
rm -rf "$tmp" "$prefix/current.new"
if [ "$restart" = 1 ]; then
  nohup "$prefix/bin/qlchat" >/dev/null 2>&1 &
fi
exit "$status"
`;

/** The install prefix when appDir is a version folder of an installed layout, else null. */
export function installPrefixOf(appDir: string): string | null {
  const versions = dirname(appDir);
  if (basename(versions) !== 'versions') return null;
  const prefix = dirname(versions);
  try {
    if (!lstatSync(join(prefix, 'current')).isSymbolicLink()) return null;
  } catch {
    return null;
  }
  return existsSync(join(prefix, 'bin', 'qlchat')) ? prefix : null;
}

export interface InstallJob {
  pid: number;
  archive: string;
  prefix: string;
  version: string;
  restart: boolean;
}

/** Starts the helper detached, its values as arguments (never part of the script text). */
export function startInstallHelper(job: InstallJob, shell = '/bin/sh'): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(shell, ['-c', INSTALL_SCRIPT, 'qlchat-install', String(job.pid), job.archive, job.prefix, job.version, job.restart ? '1' : '0'], {
      detached: true,
      stdio: 'ignore',
    });
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
}
