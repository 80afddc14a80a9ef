// Fetches the preview of the first link being typed, so it already waits in the cache when the message shows.
import { fetchLinkPreview, type ServiceRecord } from '../core/api/index.js';
import { findLinks } from './findLinks.js';

const QUIET_MS = 300;
const KEEP = 60;
const KEEP_MS = 10 * 60_000;
const FETCH_WAIT_MS = 8000;

interface Entry {
  at: number;
  preview: ServiceRecord | null;
}

const cache = new Map<string, Entry>();
let lastLink = '';
let timer: ReturnType<typeof setTimeout> | null = null;

/** The cached preview of a link: undefined when none is cached (or it expired), null when the service had none. */
export function linkPreviewFor(url: string, now: number = Date.now()): ServiceRecord | null | undefined {
  const hit = cache.get(url);
  if (!hit) return undefined;
  if (now - hit.at > KEEP_MS) {
    cache.delete(url);
    return undefined;
  }
  return hit.preview;
}

function store(url: string, preview: ServiceRecord | null): void {
  cache.delete(url);
  cache.set(url, { at: Date.now(), preview });
  while (cache.size > KEEP) cache.delete(cache.keys().next().value as string);
}

async function fetchInto(url: string): Promise<void> {
  if (linkPreviewFor(url) !== undefined) return;
  const preview = await Promise.race([fetchLinkPreview(url), new Promise<null>((resolve) => setTimeout(() => resolve(null), FETCH_WAIT_MS))]);
  store(url, preview);
}

export function prefetchLinkPreview(text: string, atOnce = false): void {
  const link = findLinks(text)[0]?.href ?? '';
  if (!link) {
    lastLink = '';
    if (timer) clearTimeout(timer);
    timer = null;
    return;
  }
  if (link === lastLink) return;
  if (timer) clearTimeout(timer);
  const start = (): void => {
    timer = null;
    lastLink = link;
    void fetchInto(link);
  };
  if (atOnce) start();
  else timer = setTimeout(start, QUIET_MS);
}
