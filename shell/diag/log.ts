// The daily crash log every part of the shell and every page writes to.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { diagContextOrNull, isoTime } from './context.js';
import { logFileName } from './logFiles.js';
import { redactSensitive } from '../../common/redact.js';

export const LOG_ENTRY_MAX = 8 * 1024;
export const LOG_DEDUPE_MS = 60_000;
const DEDUPE_TABLE_MAX = 500;
const SIGNATURE_HEAD = 300;

interface RecentEntry {
  at: number;
  suppressed: number;
}

/** Signature (source | first line head) → when it was last written. */
const logRecent = new Map<string, RecentEntry>();

export function resetLogState(): void {
  logRecent.clear();
}

function pruneRecent(now: number): void {
  if (logRecent.size <= DEDUPE_TABLE_MAX) return;
  for (const [sig, rec] of logRecent) if (now - rec.at >= LOG_DEDUPE_MS) logRecent.delete(sig);
}

/** Appends one entry to today's log; never throws, a failed write is lost. */
export function writeLogEntry(source: string, text: string): void {
  try {
    const ctx = diagContextOrNull();
    if (!ctx) return;
    const now = ctx.clock.now();
    const clean = redactSensitive(text);
    const sig = `${source}|${clean.split('\n', 1)[0].slice(0, SIGNATURE_HEAD)}`;
    const prev = logRecent.get(sig);
    if (prev && now - prev.at < LOG_DEDUPE_MS) {
      prev.suppressed += 1;
      return;
    }
    let body =
      clean.length > LOG_ENTRY_MAX
        ? `${clean.slice(0, LOG_ENTRY_MAX)}\n…(截断,原长 ${clean.length} 字)`
        : clean;
    if (prev && prev.suppressed > 0) body += `\n(上一分钟里同样的错误又出现 ${prev.suppressed} 次)`;
    logRecent.set(sig, { at: now, suppressed: 0 });
    pruneRecent(now);
    const dir = ctx.platform.paths.logs;
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    appendFileSync(join(dir, logFileName(now)), `\n[${isoTime(now)}] ${source}\n${body}\n`, { mode: 0o600 });
  } catch {
    // logging must never fail its caller
  }
}

function textOf(err: unknown): string {
  if (err instanceof Error) return `${err.message}\n${err.stack ?? ''}`;
  if (typeof err === 'string') return err;
  if (err !== null && typeof err === 'object') {
    try {
      const json = JSON.stringify(err);
      if (typeof json === 'string') return json;
    } catch {
      // cyclic or otherwise unprintable: fall through to the plain text form
    }
  }
  return String(err);
}

export function logCrash(source: string, err: unknown): void {
  writeLogEntry(source, textOf(err));
}

export function logInfo(area: string, text: string): void {
  writeLogEntry(`info:${area}`, text);
}
