// "latest.json": what a manual check reads to tell the user about a newer version.
import { compareSemver } from './compareSemver.js';
import { DOWNLOAD_PAGE_URL } from './feeds.js';
import { getText } from './http.js';

export interface UpdateManifest {
  version?: unknown;
  notes?: unknown;
  notesEn?: unknown;
  downloads?: unknown;
  downloadUrl?: unknown;
}

export interface UpdateCheckResult {
  current: string;
  latest?: string;
  available: boolean;
  downloadUrl?: string;
  notes?: unknown;
  notesEn?: string;
  /** "dev": a development run, which never updates. */
  error?: 'network' | 'dev';
}

export async function fetchManifestFrom(url: string, idleMs?: number): Promise<unknown> {
  const text = await getText(url, idleMs);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The first manifest that answers, trying the addresses one after another. */
export async function fetchManifest(urls: readonly string[], idleMs?: number): Promise<unknown> {
  for (const url of urls) {
    const m = await fetchManifestFrom(url, idleMs);
    if (m !== null) return m;
  }
  return null;
}

function text(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}

/** The installer for this system ("linux-x64" style key), else the general one, else the download page. */
export function pickDownloadUrl(m: UpdateManifest, platformKey: string): string {
  const downloads = m.downloads !== null && typeof m.downloads === 'object' ? (m.downloads as Record<string, unknown>) : {};
  return text(downloads[platformKey]) ?? text(m.downloadUrl) ?? DOWNLOAD_PAGE_URL;
}

export function checkResult(current: string, manifest: unknown, platformKey: string): UpdateCheckResult {
  const m = manifest !== null && typeof manifest === 'object' ? (manifest as UpdateManifest) : null;
  const latest = m ? text(m.version) : null;
  if (!m || latest === null) return { current, available: false, error: 'network' };
  const available = compareSemver(latest, current) > 0;
  const out: UpdateCheckResult = { current, latest, available, notes: m.notes };
  if (available) out.downloadUrl = pickDownloadUrl(m, platformKey);
  if (typeof m.notesEn === 'string') out.notesEn = m.notesEn;
  return out;
}
