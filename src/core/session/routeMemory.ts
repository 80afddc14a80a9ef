// The last route of the main view, for the settings page's way back. Kept in
// memory only and forgotten when the account changes.
import { onAccountChange } from './account.js';

export const SETTINGS_EXCLUDED_ROUTES: readonly string[] = ['/settings', '/login', '/register', '/forgot-password', '/reset-password'];
const FALLBACK_ROUTE = '/home';

let last: string | null = null;

function excluded(path: string): boolean {
  return SETTINGS_EXCLUDED_ROUTES.some((r) => path === r || path.startsWith(r + '/'));
}

/** query: the search part, with or without its "?". */
export function rememberMainRoute(path: string, query: string): void {
  if (!path || path === '/' || excluded(path)) return;
  const q = query && !query.startsWith('?') ? `?${query}` : query;
  last = path + q;
}

export function lastMainRoute(): string {
  return last ?? FALLBACK_ROUTE;
}

onAccountChange(() => {
  last = null;
});
