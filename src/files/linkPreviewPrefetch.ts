// The page-wide cache of link previews: one request per address shared by
// every caller, answers (also empty ones) kept 10 minutes, the 60 newest
// addresses; and the prefetch of the first link while a text is typed.
import { fetchLinkPreview, type ServiceRecord } from '../core/api/index.js';
import { firstLinkHref } from './findLinks.js';

export const LINK_PREVIEW_CACHE_MAX = 60;
export const LINK_PREVIEW_TTL_MS = 10 * 60_000;
export const LINK_PREVIEW_TIMEOUT_MS = 8000;
export const PREFETCH_DELAY_MS = 300;

export interface LinkPreviewEntry {
  pending: Promise<ServiceRecord | null>;
  value: ServiceRecord | null;
  done: boolean;
  /** When it was made, or when it settled. */
  at: number;
}

const cache = new Map<string, LinkPreviewEntry>();
let lastPrefetched = '';
let timer: ReturnType<typeof setTimeout> | null = null;

function insert(address: string, entry: LinkPreviewEntry): void {
  cache.delete(address);
  if (cache.size >= LINK_PREVIEW_CACHE_MAX) cache.delete(cache.keys().next().value as string);
  cache.set(address, entry);
}

export function fetchLinkPreviewCached(address: string): LinkPreviewEntry {
  const hit = cache.get(address);
  if (hit && (!hit.done || Date.now() - hit.at < LINK_PREVIEW_TTL_MS)) return hit;
  let clear: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => {
    clear = setTimeout(() => resolve(null), LINK_PREVIEW_TIMEOUT_MS);
  });
  const entry: LinkPreviewEntry = { pending: Promise.resolve(null), value: null, done: false, at: Date.now() };
  entry.pending = Promise.race([fetchLinkPreview(address).catch(() => null), timeout]).then((value) => {
    clearTimeout(clear);
    entry.value = value ?? null;
    entry.done = true;
    entry.at = Date.now();
    return entry.value;
  });
  insert(address, entry);
  return entry;
}

/** The preview of a text's first link: ready when settled, else the pending answer. */
export function linkPreviewFor(text: string): { ready: ServiceRecord | null; pending: Promise<ServiceRecord | null> | null } {
  const href = firstLinkHref(text);
  if (!href) return { ready: null, pending: null };
  const entry = fetchLinkPreviewCached(href);
  return entry.done ? { ready: entry.value, pending: null } : { ready: null, pending: entry.pending };
}

/** A preview a chat window already had, handed over with its text. */
export function seedLinkPreview(address: string, preview: ServiceRecord | null): void {
  if (!address) return;
  const hit = cache.get(address);
  if (hit?.done && hit.value) return;
  insert(address, { pending: Promise.resolve(preview), value: preview, done: true, at: Date.now() });
}

export function prefetchLinkPreview(text: string, now = false): void {
  const href = firstLinkHref(text);
  if (!href) {
    lastPrefetched = '';
    return;
  }
  if (href === lastPrefetched) return;
  if (timer) clearTimeout(timer);
  const start = (): void => {
    timer = null;
    lastPrefetched = href;
    fetchLinkPreviewCached(href);
  };
  if (now) start();
  else timer = setTimeout(start, PREFETCH_DELAY_MS);
}
