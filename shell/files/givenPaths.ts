// Paths the shell itself handed to a page in this run (save, download,
// export and screenshot results). A page may ask to show only these, or a
// file the manifest records, in the file manager.

/** Newest kept. */
export const GIVEN_PATHS_MAX = 500;

const paths = new Set<string>();

export function noteGivenPath(path: string): void {
  if (path === '') return;
  paths.delete(path);
  paths.add(path);
  if (paths.size > GIVEN_PATHS_MAX) paths.delete(paths.values().next().value as string);
}

export function wasGivenOut(path: string): boolean {
  return paths.has(path);
}

export function forgetGivenPaths(): void {
  paths.clear();
}
