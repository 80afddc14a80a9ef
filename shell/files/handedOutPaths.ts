// Files the shell itself wrote where the user chose (page saves, exports,
// backups) in this run. A page may ask to show only these in their folder.
/** Paths kept, newest kept. */
export const HANDED_OUT_MAX = 200;

const paths = new Set<string>();

export function noteHandedOut(path: string): void {
  paths.delete(path);
  paths.add(path);
  if (paths.size > HANDED_OUT_MAX) paths.delete(paths.values().next().value as string);
}

export function wasHandedOut(path: unknown): path is string {
  return typeof path === 'string' && paths.has(path);
}
