// The on-disk cache of pictures the pages show: one file per address under
// "image-cache", an index of them, least-recently-used eviction past 500 MiB,
// and the owners of each entry so one account's pictures can be counted and
// cleared without another's. Pages reach a cached copy as "qlcache://" + key,
// which the app origin serves from "/qlcache/" + key. Only addresses on the
// service's hosts are shown, cached or fetched, but for the user's own
// pictures (a chat background they chose).
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { RefusedAddressError, type AddressGuard } from './addressGuard.js';
import { downloadToFile } from './downloadToFile.js';
import { PART_SUFFIX } from '../../common/fileNameLimits.js';
import { removeQuietly, writeFileAtomic } from '../platform/writeFileAtomic.js';

export const IMAGE_CACHE_DIR = 'image-cache';
export const INDEX_FILE = 'index.json';
export const DEFAULT_MAX_BYTES = 500 * 1024 * 1024;
export const INDEX_SAVE_DELAY_MS = 1000;
export const EVICT_INTERVAL_MS = 10 * 60 * 1000;
export const IMAGE_PROGRESS_MS = 150;
/** A stalled image server must not hang a copy or a drag for ever. */
export const IMAGE_IDLE_TIMEOUT_MS = 30_000;
export const CACHE_SCHEME = 'qlcache://';
export const CACHE_PATH = '/qlcache/';

const IMAGE_EXTS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.svg', '.avif', '.heic']);
const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.avif': 'image/avif',
  '.heic': 'image/heic',
};
const KEY_RULE = /^[0-9a-f]{64}$/;

export interface ImageCacheEntry {
  url: string;
  path: string;
  size: number;
  lastAccess: number;
  owners?: string[];
}

export interface ImageCacheStats {
  totalBytes: number;
  fileCount: number;
  maxBytes: number;
}

export type ProgressListener = (url: string, received: number, total: number) => void;

export interface ServedImage {
  status: number;
  body: Uint8Array | string;
  headers: Record<string, string>;
}

export interface ImageCacheDeps {
  userData: string;
  now(): number;
  /** The service's hosts: the only ones a page's address is cached from. */
  guard: AddressGuard;
  /** Any public host: for the user's own pictures. */
  ownGuard?: AddressGuard;
  maxBytes?: number;
  idleTimeoutMs?: number;
  /** The fetch of one address into a file; the default streams it over http(s). */
  fetchTo?(url: string, dest: string, onProgress: (received: number, total: number) => void): Promise<number>;
}

export function hashURL(url: string): string {
  return createHash('sha256').update(url, 'utf8').digest('hex');
}

export function extOf(url: string): string {
  try {
    const ext = extname(new URL(url).pathname).toLowerCase();
    return IMAGE_EXTS.has(ext) ? ext : '.bin';
  } catch {
    return '.bin';
  }
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extname(path).toLowerCase()] ?? 'image/jpeg';
}

const countsFor = (e: ImageCacheEntry, uid: string): boolean => !e.owners || e.owners.length === 0 || e.owners.includes(uid);

export class ImageCache {
  private index = new Map<string, ImageCacheEntry>();
  private owner: string | null = null;
  private readonly inFlight = new Map<string, Promise<string>>();
  private readonly listeners = new Set<ProgressListener>();
  private saveTimer: ReturnType<typeof setTimeout> | null = null;
  private evictTimer: ReturnType<typeof setInterval> | null = null;
  readonly maxBytes: number;

  constructor(private readonly d: ImageCacheDeps) {
    this.maxBytes = d.maxBytes ?? DEFAULT_MAX_BYTES;
  }

  get dir(): string {
    return join(this.d.userData, IMAGE_CACHE_DIR);
  }

  /** Files no entry knows of would escape the size limit: they are deleted here. */
  register(): void {
    mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    this.loadIndex();
    const known = new Set([...this.index.values()].map((e) => e.path));
    for (const name of readdirSync(this.dir)) {
      const path = join(this.dir, name);
      if (name !== INDEX_FILE && !known.has(path)) removeQuietly(path);
    }
    if (!this.evictTimer) {
      this.evictTimer = setInterval(() => this.evictLRU(), EVICT_INTERVAL_MS);
      this.evictTimer.unref?.();
    }
  }

  setOwner(uid: string | null): void {
    this.owner = uid;
  }

  onProgress(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** "" for an address off the service's hosts: nothing of it is shown or fetched. */
  resolve(url: string): string {
    if (url === '' || url.startsWith(CACHE_SCHEME) || url.startsWith('data:')) return url;
    if (!this.d.guard.onService(url)) return '';
    const key = hashURL(url);
    const hit = this.liveEntry(key);
    if (hit) {
      this.touch(hit, true);
      return CACHE_SCHEME + key;
    }
    this.ensureCached(url).catch(() => undefined);
    return url;
  }

  localPath(url: string): Promise<string> {
    return this.ensureCached(url);
  }

  cachedPath(url: string): string | null {
    if (!this.d.guard.onService(url)) return null;
    const hit = this.liveEntry(hashURL(url));
    if (!hit) return null;
    this.touch(hit, false);
    return hit.path;
  }

  ensureCached(url: string): Promise<string> {
    if (!this.d.guard.onService(url)) return Promise.reject(new RefusedAddressError(url));
    return this.cache(url, this.d.guard);
  }

  /** The user's own picture, from any public host: its cache address once stored, "" when it cannot be had. */
  async ownPicture(url: string): Promise<string> {
    if (!this.d.ownGuard || !/^https?:\/\//i.test(url)) return '';
    try {
      await this.cache(url, this.d.ownGuard);
      return CACHE_SCHEME + hashURL(url);
    } catch {
      return '';
    }
  }

  private cache(url: string, guard: AddressGuard): Promise<string> {
    const key = hashURL(url);
    const hit = this.liveEntry(key);
    if (hit) {
      this.touch(hit, true);
      return Promise.resolve(hit.path);
    }
    const running = this.inFlight.get(url);
    if (running) return running;
    const dest = join(this.dir, key + extOf(url));
    const job = this.fetchAndStore(url, dest, guard).then((size) => {
      const entry: ImageCacheEntry = { url, path: dest, size, lastAccess: this.d.now(), ...(this.owner ? { owners: [this.owner] } : {}) };
      this.index.delete(key);
      this.index.set(key, entry);
      this.scheduleSave();
      this.evictLRU(key);
      return dest;
    });
    this.inFlight.set(url, job);
    const leave = (): void => {
      if (this.inFlight.get(url) === job) this.inFlight.delete(url);
    };
    job.then(leave, leave);
    return job;
  }

  stats(): ImageCacheStats {
    let totalBytes = 0;
    for (const e of this.index.values()) totalBytes += e.size;
    return { totalBytes, fileCount: this.index.size, maxBytes: this.maxBytes };
  }

  statsFor(uid: string): { bytes: number; count: number } {
    let bytes = 0;
    let count = 0;
    for (const e of this.index.values()) {
      if (!countsFor(e, uid)) continue;
      bytes += e.size;
      count += 1;
    }
    return { bytes, count };
  }

  /** Entries others also used only lose this account; the rest are deleted. */
  clearFor(uid: string): { freed: number; count: number } {
    let freed = 0;
    let count = 0;
    for (const [key, e] of [...this.index]) {
      if (!countsFor(e, uid)) continue;
      count += 1;
      const others = (e.owners ?? []).filter((o) => o !== uid);
      if (others.length > 0) {
        e.owners = others;
        continue;
      }
      removeQuietly(e.path);
      this.index.delete(key);
      freed += e.size;
    }
    this.scheduleSave();
    return { freed, count };
  }

  clear(): void {
    for (const e of this.index.values()) removeQuietly(e.path);
    this.index.clear();
    removeQuietly(join(this.dir, INDEX_FILE));
  }

  /** "/qlcache/" + key of the app origin. */
  async serve(key: string): Promise<ServedImage> {
    const notFound: ServedImage = { status: 404, body: 'not found', headers: { 'content-type': 'text/plain' } };
    if (!KEY_RULE.test(key)) return notFound;
    const hit = this.liveEntry(key);
    if (!hit) return notFound;
    hit.lastAccess = this.d.now();
    this.scheduleSave();
    let body: Buffer;
    try {
      body = await readFile(hit.path);
    } catch {
      return notFound;
    }
    return { status: 200, body: new Uint8Array(body.buffer, body.byteOffset, body.byteLength), headers: { 'content-type': contentTypeOf(hit.path), 'cache-control': 'public, max-age=86400' } };
  }

  /** `spare`: the entry just stored stays, so its caller gets a path that exists. */
  evictLRU(spare?: string): void {
    let total = this.stats().totalBytes;
    if (total <= this.maxBytes) return;
    const order = [...this.index].sort((a, b) => a[1].lastAccess - b[1].lastAccess);
    for (const [key, e] of order) {
      if (total <= this.maxBytes) break;
      if (key === spare) continue;
      removeQuietly(e.path);
      this.index.delete(key);
      total -= e.size;
    }
    this.scheduleSave();
  }

  /** Writes the index now (the final step of a quit). */
  saveNow(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    try {
      mkdirSync(this.dir, { recursive: true, mode: 0o700 });
      writeFileAtomic(join(this.dir, INDEX_FILE), JSON.stringify(Object.fromEntries(this.index)));
    } catch {
      // the next change tries again
    }
  }

  private scheduleSave(): void {
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => this.saveNow(), INDEX_SAVE_DELAY_MS);
    this.saveTimer.unref?.();
  }

  private loadIndex(): void {
    this.index = new Map();
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(join(this.dir, INDEX_FILE), 'utf8'));
    } catch {
      return;
    }
    if (typeof parsed !== 'object' || parsed === null) return;
    for (const [key, v] of Object.entries(parsed as Record<string, unknown>)) {
      const e = v as Partial<ImageCacheEntry> | null;
      if (!e || typeof e.path !== 'string' || !existsSync(e.path)) continue;
      this.index.set(key, {
        url: typeof e.url === 'string' ? e.url : '',
        path: e.path,
        size: typeof e.size === 'number' ? e.size : 0,
        lastAccess: typeof e.lastAccess === 'number' ? e.lastAccess : 0,
        ...(Array.isArray(e.owners) ? { owners: e.owners.filter((o): o is string => typeof o === 'string') } : {}),
      });
    }
  }

  private liveEntry(key: string): ImageCacheEntry | null {
    const e = this.index.get(key);
    return e && existsSync(e.path) ? e : null;
  }

  private touch(e: ImageCacheEntry, addOwner: boolean): void {
    e.lastAccess = this.d.now();
    if (addOwner && this.owner) {
      if (!e.owners) e.owners = [this.owner];
      else if (!e.owners.includes(this.owner)) e.owners.push(this.owner);
    }
    this.scheduleSave();
  }

  private report(url: string): (received: number, total: number) => void {
    let last = 0;
    return (received, total) => {
      if (this.listeners.size === 0) return;
      const t = this.d.now();
      if (t - last < IMAGE_PROGRESS_MS && received !== total) return;
      last = t;
      for (const fn of [...this.listeners]) {
        try {
          fn(url, received, total);
        } catch {
          // a listener that throws is skipped
        }
      }
    };
  }

  private async fetchAndStore(url: string, dest: string, guard: AddressGuard): Promise<number> {
    const onProgress = this.report(url);
    if (this.d.fetchTo) return this.d.fetchTo(url, dest, onProgress);
    let size = 0;
    try {
      await downloadToFile(url, dest, 0, {
        guard,
        idleTimeoutMs: this.d.idleTimeoutMs ?? IMAGE_IDLE_TIMEOUT_MS,
        onProgress: (received, total) => {
          size = received;
          onProgress(received, total);
        },
      });
    } catch (err) {
      removeQuietly(dest + PART_SUFFIX);
      const status = /^http (\d+)$/.exec((err as Error).message);
      throw status ? new Error(`HTTP ${status[1]}`) : err;
    }
    return size;
  }
}
