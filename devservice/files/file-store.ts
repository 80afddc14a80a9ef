// The service's one file store: a table of upload records and a folder that
// holds the bytes. Every disk path is built from the service's own decimal
// id, never from anything a request names.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { isId } from '../ids.js';
import type { Db } from '../store/store.js';
import { defaultSwitches, type DownloadSwitches } from './download-links.js';

export type UploadKind = 'image' | 'file' | 'audio';

export interface FileRow {
  id: string;
  owner_id: string;
  name: string;
  mime: string;
  size: number;
  kind: UploadKind;
  upload_hash: string;
  download_key: string;
  created_at: number;
  upload_expires_at: number;
  uploaded_at: number | null;
  confirmed_at: number | null;
}

const TABLES = `
CREATE TABLE IF NOT EXISTS files (
  id TEXT PRIMARY KEY,
  owner_id TEXT NOT NULL REFERENCES accounts(id),
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  kind TEXT NOT NULL,
  -- The upload address's secret is kept as a hash; the download key is what its address carries.
  upload_hash TEXT NOT NULL,
  download_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  upload_expires_at INTEGER NOT NULL,
  uploaded_at INTEGER,
  confirmed_at INTEGER
);
`;

const hashOf = (secret: string): string => createHash('sha256').update(secret).digest('hex');

/** Compares two texts without telling by its timing how much of them matched. */
export function sameSecret(given: string, expectedHex: string, hash: boolean): boolean {
  const a = Buffer.from(hash ? hashOf(given) : given);
  const b = Buffer.from(expectedHex);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface NewUpload {
  ownerId: string;
  name: string;
  mime: string;
  size: number;
  kind: UploadKind;
  now: number;
  expiresAt: number;
}

export class FileStore {
  /** Uploads whose bytes are arriving now, by file id. */
  readonly receiving = new Set<string>();
  /** Files the service cleaned up: their addresses answer 404. */
  readonly deleted = new Set<string>();
  /** How downloads behave, as a journey set it. */
  switches: DownloadSwitches = defaultSwitches();

  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
    /** The folder of the bytes, inside the service's data folder. */
    readonly root: string,
  ) {
    db.exec(TABLES);
    mkdirSync(root, { recursive: true, mode: 0o700 });
  }

  /** A new upload record and the secret of its upload address (shown once, stored hashed). */
  create(u: NewUpload): { row: FileRow; secret: string } {
    const id = this.nextId();
    const secret = randomBytes(24).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO files (id, owner_id, name, mime, size, kind, upload_hash, download_key, created_at, upload_expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(id, u.ownerId, u.name, u.mime, u.size, u.kind, hashOf(secret), randomBytes(16).toString('hex'), u.now, u.expiresAt);
    return { row: this.byId(id)!, secret };
  }

  byId(id: string): FileRow | undefined {
    if (!isId(id)) return undefined;
    return this.db.prepare<[string], FileRow>('SELECT * FROM files WHERE id = ?').get(id);
  }

  markUploaded(id: string, now: number): void {
    this.db.prepare('UPDATE files SET uploaded_at = ? WHERE id = ?').run(now, id);
  }

  markConfirmed(id: string, now: number): void {
    this.db.prepare('UPDATE files SET confirmed_at = ? WHERE id = ? AND confirmed_at IS NULL').run(now, id);
  }

  /** Where the bytes of a stored file live. */
  pathOf(id: string): string {
    if (!isId(id)) throw new Error('not a file id');
    return join(this.root, id);
  }

  /** Where the bytes of an upload in progress go until they are complete. */
  partPathOf(id: string): string {
    return `${this.pathOf(id)}.part`;
  }

  /** The service cleaned the file up: its bytes go, its addresses answer 404. */
  remove(id: string): boolean {
    if (!this.byId(id)) return false;
    this.deleted.add(id);
    rmSync(this.pathOf(id), { force: true });
    return true;
  }

  /** Removes the folder; for a store the service made for itself. */
  removeAll(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}
