// The published client release and the app status, in memory: what the
// update feeds serve and what "/api/v1/app/status" answers.
import type { AppNotice } from '../../common/appNotice.js';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';

export interface Release {
  version: string;
  file: string;
  bytes: Buffer;
  /** Hash of the good bytes; a damaged release serves other bytes under it. */
  sha512: string;
  notes: string;
  notesEn?: string;
  damaged: boolean;
  /** 0: as fast as the connection goes. */
  bytesPerSec: number;
}

export type Notice = AppNotice;

export interface AppStatusSettings {
  minVersion?: string;
  downloadUrl?: string;
  notice?: Notice;
}

/**
 * Reads the leading digits of each dotted part, so "3-beta" counts as 3, and a part without
 * leading digits counts as 0.
 */
function versionParts(v: string): number[] {
  return v.split('.').map((p) => {
    const n = Number.parseInt(p, 10);
    return Number.isNaN(n) ? 0 : n;
  });
}

/**
 * Compares part by part as numbers: "1.9.0" is older than "1.10.0" because 9 is less than 10,
 * where a text comparison would say the opposite. Missing parts count as 0, so "1.2" and "1.2.0"
 * are equal and neither is older.
 */
export function olderThan(a: string, b: string): boolean {
  const pa = versionParts(a);
  const pb = versionParts(b);
  for (let i = 0; i < Math.max(pa.length, pb.length); i += 1) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/**
 * Holds one release at a time; publishing replaces the previous one. The archive is read into
 * memory then, so later changes to the file have no effect until it is published again.
 */
export class UpdateBook {
  release: Release | null = null;
  status: AppStatusSettings = {};

  publish(o: { archive: string; version: string; notes?: string; notesEn?: string; damaged?: boolean; bytesPerSec?: number }): Release {
    const good = readFileSync(o.archive);
    // A separate copy, so that the damage below does not reach the bytes the hash is computed
    // from.
    const bytes = Buffer.from(good);
    // Flips one byte in every 4096 and keeps the size: a file of 10000 bytes changes at 0, 4096
    // and 8192. Only the hash gives the damage away.
    if (o.damaged) for (let i = 0; i < bytes.length; i += 4096) bytes[i] ^= 0xff;
    this.release = {
      version: o.version,
      file: basename(o.archive),
      bytes,
      sha512: createHash('sha512').update(good).digest('base64'),
      notes: o.notes ?? '',
      ...(o.notesEn !== undefined ? { notesEn: o.notesEn } : {}),
      damaged: o.damaged === true,
      bytesPerSec: o.bytesPerSec ?? 0,
    };
    return this.release;
  }

  latestJson(origin: string): unknown {
    const r = this.release;
    if (!r) return null;
    return { version: r.version, notes: r.notes, ...(r.notesEn !== undefined ? { notesEn: r.notesEn } : {}), downloadUrl: `${origin}/updates/${r.file}` };
  }

  feedYml(): string | null {
    const r = this.release;
    if (!r) return null;
    // JSON quoting escapes line breaks, so notes of several lines stay a single YAML value.
    const notes = r.notes === '' ? '' : `releaseNotes: ${JSON.stringify(r.notes)}\n`;
    return `version: ${r.version}\nfile: ${r.file}\nsize: ${r.bytes.length}\nsha512: ${r.sha512}\n${notes}`;
  }

  appStatus(version: string): Record<string, unknown> {
    const s = this.status;
    // Without a minimum version no client counts as too old.
    const belowMin = s.minVersion !== undefined && olderThan(version, s.minVersion);
    return { belowMin, ...s };
  }
}
