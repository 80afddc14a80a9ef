// Where updates come from: an update edge host and the website host, each
// under two domains. A loopback feed from QLCHAT_UPDATE_FEED replaces them
// all, but only in a build whose package manifest opts in.
import { readFileSync } from 'node:fs';

const EDGE = ['https://dl.qlchat.example', 'https://dl.qlchat-cdn.example'];
const SITE = ['https://www.qlchat.example', 'https://www.qlchat-cdn.example'];

export const UPDATE_MANIFEST_URLS: readonly string[] = [...EDGE, ...SITE].map((h) => `${h}/updates/latest.json`);
export const SILENT_UPDATE_FEEDS: readonly string[] = EDGE.map((h) => `${h}/updates/`);
export const DOWNLOAD_PAGE_URL = `${SITE[1]}/#download`;

export interface MacFeed {
  ymlUrls: string[];
  jsonUrls: string[];
  binBase: string;
  binMirrors: string[];
  allowedOrigins: string[];
}

export const MAC_UPDATE_FEED: MacFeed = {
  ymlUrls: [...EDGE, ...SITE].map((h) => `${h}/updates/latest-mac.yml`),
  jsonUrls: [...UPDATE_MANIFEST_URLS],
  binBase: `${EDGE[0]}/updates/`,
  binMirrors: [`${EDGE[1]}/updates/`],
  allowedOrigins: [...EDGE, ...SITE],
};

export interface UpdateFeeds {
  manifestUrls: readonly string[];
  silentFeeds: readonly string[];
  mac: MacFeed;
  /** The loopback base when an override is in use. */
  override: string | null;
}

/** Does the application's own package manifest allow the feed override? */
export function feedOverrideAllowed(packageJsonPath: string): boolean {
  try {
    const pkg = JSON.parse(readFileSync(packageJsonPath, 'utf8')) as { qlchatUpdateFeedOverride?: unknown };
    return pkg.qlchatUpdateFeedOverride === true;
  } catch {
    return false;
  }
}

/** A plain loopback http base ending in "/", with no query or fragment; else null. */
export function loopbackFeedBase(value: string | undefined): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:') return null;
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') return null;
  if (!url.pathname.endsWith('/') || url.search !== '' || url.hash !== '') return null;
  // the text itself must spell the host so: URL parsing turns "127.1" into 127.0.0.1
  if (!/^http:\/\/(127\.0\.0\.1|localhost)[:/]/i.test(value)) return null;
  if (value.includes('?') || value.includes('#')) return null;
  return url.href;
}

export function updateFeeds(envValue: string | undefined, overrideAllowed: boolean): UpdateFeeds {
  const base = overrideAllowed ? loopbackFeedBase(envValue) : null;
  if (base === null) {
    return { manifestUrls: UPDATE_MANIFEST_URLS, silentFeeds: SILENT_UPDATE_FEEDS, mac: MAC_UPDATE_FEED, override: null };
  }
  return {
    manifestUrls: [`${base}latest.json`],
    silentFeeds: [base],
    mac: {
      ymlUrls: [`${base}latest-mac.yml`],
      jsonUrls: [`${base}latest.json`],
      binBase: base,
      binMirrors: [],
      allowedOrigins: [new URL(base).origin],
    },
    override: base,
  };
}
