// The registry of unfinished backup bodies (".partial" files): mirrored into
// the user-data folder so that a run that ended abruptly has them deleted at
// the next start. Nothing but a listed absolute ".partial" path is ever deleted.
import fs from 'node:fs';
import { isAbsolute, join } from 'node:path';

export const PARTIALS_FILE = 'archive-partials.json';
const PARTIAL_SUFFIX = '.partial';

const isPartialPath = (v: unknown): v is string => typeof v === 'string' && isAbsolute(v) && v.endsWith(PARTIAL_SUFFIX);

/** Deletes the path when it is a regular file (links are not followed); true when nothing is left of it. */
function deleteIfFile(path: string): boolean {
  try {
    if (!fs.lstatSync(path).isFile()) return true;
    fs.unlinkSync(path);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

export class PartialRegistry {
  private readonly file: string;
  private readonly live = new Set<string>();

  constructor(userData: string) {
    this.file = join(userData, PARTIALS_FILE);
  }

  note(path: string): void {
    this.live.add(path);
    this.save();
  }

  forget(path: string): void {
    if (this.live.delete(path)) this.save();
  }

  has(path: string): boolean {
    return this.live.has(path);
  }

  /** Deletes the body and forgets it; it stays listed when the system refuses (still held open). */
  discard(path: string): void {
    if (deleteIfFile(path)) this.forget(path);
  }

  /** At start: the bodies a previous run left are deleted, then the registry file. */
  cleanAtStart(): void {
    let listed: unknown;
    try {
      listed = JSON.parse(fs.readFileSync(this.file, 'utf8'));
    } catch {
      return;
    }
    if (Array.isArray(listed)) for (const p of listed) if (isPartialPath(p)) deleteIfFile(p);
    try {
      fs.rmSync(this.file, { force: true });
    } catch {
      // the next start reads it again
    }
  }

  /** At exit: every body still listed is deleted; what the system still holds stays for the next start. */
  cleanAtExit(): void {
    for (const p of [...this.live]) this.discard(p);
  }

  private save(): void {
    try {
      if (this.live.size === 0) fs.rmSync(this.file, { force: true });
      else fs.writeFileSync(this.file, JSON.stringify([...this.live]), { mode: 0o600 });
    } catch {
      // a lost registry only leaves a body behind after a crash
    }
  }
}
