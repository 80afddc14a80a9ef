// Automatic backups' settings per account, the rule that says when one is
// due, the names of their files and the pruning of old ones. Only files,
// paths and times: the channels own the dialogs and the runs.
import { cutUtf16 } from '../common/textCuts.js';
import fs from 'node:fs';
import { basename, isAbsolute, join } from 'node:path';
import { writeFileAtomic } from './keys.js';

export const AUTO_KEEP_DEFAULT = 3;
export const AUTO_KEEP_MAX = 10;
const FILES_KEPT = 50;
const TIME_TEXT_MAX = 64;
const CODE_MAX = 40;
const NAME_PART_MAX = 60;
const USER_ID = /^\d{1,20}$/;
const QLBACKUP = /\.qlbackup$/i;
const BIGGER_OLD_FILE = 1.5;

export interface AutoFile {
  path: string;
  at: string;
  bytes: number;
  rows: number;
}

export interface AutoResult {
  at: string;
  ok: boolean;
  code?: string;
  path?: string;
  bytes?: number;
  rows?: number;
}

export interface AutoBackupConfig {
  enabled: boolean;
  dir: string | null;
  freq: 'daily' | 'weekly';
  keep: number;
  files: AutoFile[];
  last: AutoResult | null;
  lastOkAt: string | null;
}

export const blankAutoConfig = (): AutoBackupConfig => ({ enabled: false, dir: null, freq: 'weekly', keep: AUTO_KEEP_DEFAULT, files: [], last: null, lastOkAt: null });

const isTimeText = (v: unknown): v is string => typeof v === 'string' && v.length <= TIME_TEXT_MAX && !Number.isNaN(Date.parse(v));
const numberOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const rec = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

export function clampKeep(v: unknown): number {
  const n = Math.round(Number(v));
  if (!Number.isFinite(n) || n < 1) return AUTO_KEEP_DEFAULT;
  return Math.min(n, AUTO_KEEP_MAX);
}

function cleanFile(v: unknown): AutoFile | null {
  const f = rec(v);
  if (!f || typeof f.path !== 'string' || !isAbsolute(f.path) || !QLBACKUP.test(f.path) || !isTimeText(f.at)) return null;
  return { path: f.path, at: f.at, bytes: numberOr0(f.bytes), rows: numberOr0(f.rows) };
}

function cleanResult(v: unknown): AutoResult | null {
  const r = rec(v);
  if (!r || !isTimeText(r.at)) return null;
  return {
    at: r.at,
    ok: r.ok === true,
    ...(typeof r.code === 'string' ? { code: r.code.slice(0, CODE_MAX) } : {}),
    ...(typeof r.path === 'string' ? { path: r.path } : {}),
    ...(typeof r.bytes === 'number' ? { bytes: r.bytes } : {}),
    ...(typeof r.rows === 'number' ? { rows: r.rows } : {}),
  };
}

export const autoConfigFile = (dir: string, uid: string): string => join(dir, `qlchat-autobackup-${uid}.json`);

/** The account's settings, each field by its reading rule; anything unreadable reads as the defaults. */
export function loadAutoConfig(dir: string, uid: string): AutoBackupConfig {
  if (!USER_ID.test(uid)) return blankAutoConfig();
  let v: Record<string, unknown> | null;
  try {
    v = rec(JSON.parse(fs.readFileSync(autoConfigFile(dir, uid), 'utf8')));
  } catch {
    return blankAutoConfig();
  }
  if (!v) return blankAutoConfig();
  const files = Array.isArray(v.files) ? v.files.map(cleanFile).filter((f): f is AutoFile => f !== null) : [];
  return {
    enabled: v.enabled === true,
    dir: typeof v.dir === 'string' && isAbsolute(v.dir) ? v.dir : null,
    freq: v.freq === 'daily' ? 'daily' : 'weekly',
    keep: clampKeep(v.keep),
    files: files.slice(-FILES_KEPT),
    last: cleanResult(v.last),
    lastOkAt: isTimeText(v.lastOkAt) ? v.lastOkAt : null,
  };
}

/** Writes the settings whole; a write error reaches the caller. */
export function saveAutoConfig(dir: string, uid: string, config: AutoBackupConfig): void {
  if (!USER_ID.test(uid)) return;
  writeFileAtomic(autoConfigFile(dir, uid), JSON.stringify(config));
}

const cleanPart = (s: string): string =>
  cutUtf16(s
    .replace(/[/\\?%*:|"<>\u0000-\u001f]/g, '_')
    .trim(), NAME_PART_MAX);

const two = (n: number): string => String(n).padStart(2, '0');

/** A free name in the folder: prefix, account label and local time, then "-2", "-3" … while taken. */
export function autoBackupPath(folder: string, prefix: string, label: string, now: Date = new Date()): string {
  const stamp = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-${two(now.getHours())}${two(now.getMinutes())}`;
  const base = `${cleanPart(prefix) || 'qlchat-auto-backup'}-${cleanPart(label)}-${stamp}`;
  const taken = (p: string): boolean => fs.existsSync(p) || fs.existsSync(`${p}.partial`);
  let path = join(folder, `${base}.qlbackup`);
  for (let n = 2; taken(path); n++) path = join(folder, `${base}-${n}.qlbackup`);
  return path;
}

/**
 * Records a finished backup and prunes: the newest `keep` files stay, and an
 * older one with far more rows than the new one (it likely holds messages
 * cleared here since). Only recorded files are ever deleted.
 */
export function recordAutoFile(c: AutoBackupConfig, f: AutoFile): { config: AutoBackupConfig; removed: string[] } {
  const list = [...c.files.filter((e) => e.path !== f.path), f];
  const kept = new Set<AutoFile>();
  let newest = 0;
  for (const e of [...list].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0))) {
    if (newest < c.keep) {
      kept.add(e);
      newest += 1;
    } else if (e.rows > f.rows * BIGGER_OLD_FILE) kept.add(e);
  }
  const files: AutoFile[] = [];
  const removed: string[] = [];
  for (const e of list) {
    if (kept.has(e) || !removeRecorded(e.path)) files.push(e);
    else removed.push(e.path);
  }
  return { config: { ...c, files, last: { at: f.at, ok: true, path: f.path, bytes: f.bytes, rows: f.rows }, lastOkAt: f.at }, removed };
}

/** True when the entry may leave the record: deleted, or gone already. */
function removeRecorded(path: string): boolean {
  try {
    const st = fs.lstatSync(path);
    if (st.isFile() && QLBACKUP.test(basename(path))) fs.unlinkSync(path);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ENOENT';
  }
}

export function dirUsable(folder: string | null): { ok: true } | { ok: false; code: 'no-dir' | 'no-permission' } {
  if (folder === null) return { ok: false, code: 'no-dir' };
  try {
    if (!fs.statSync(folder).isDirectory()) return { ok: false, code: 'no-dir' };
    fs.accessSync(folder, fs.constants.W_OK);
    return { ok: true };
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    return { ok: false, code: code === 'EACCES' || code === 'EPERM' || code === 'EROFS' ? 'no-permission' : 'no-dir' };
  }
}

/** A job's code as the run's code. */
export function failCode(code: string): 'disk-full' | 'no-permission' | 'cancelled' | 'io' {
  const c = code.toUpperCase();
  if (c.includes('ENOSPC') || c.includes('SQLITE_FULL')) return 'disk-full';
  if (c.includes('EACCES') || c.includes('EPERM') || c.includes('EROFS')) return 'no-permission';
  return code.toLowerCase() === 'cancelled' ? 'cancelled' : 'io';
}
