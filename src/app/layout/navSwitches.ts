// The rail's page and list switches: when each is active and where it leads.
import type { SidebarMode } from '../../messaging/directory/index.js';

export type NavSwitchId = 'messages' | 'contacts' | 'groups' | 'live' | 'space' | 'favorites' | 'webInbox';

/**
 * A mode action switches the sidebar list, while a page action carries a route path.
 */
export type NavAction = { kind: 'mode'; mode: SidebarMode } | { kind: 'page'; path: string };

export function isOnHome(path: string): boolean {
  return path === '/home' || path === '/';
}

/**
 * The key type leaves out the sidebar modes, so a new page id without a path here fails to
 * compile.
 */
const PAGE_PATHS: Readonly<Record<Exclude<NavSwitchId, SidebarMode>, string>> = {
  live: '/live',
  space: '/space',
  favorites: '/favorites',
  webInbox: '/web-inbox',
};

/**
 * As a type guard it also narrows the id in the other branch, which allows the PAGE_PATHS lookup.
 */
function isMode(id: NavSwitchId): id is SidebarMode {
  return id === 'messages' || id === 'contacts' || id === 'groups';
}

export function navActionOf(id: NavSwitchId): NavAction {
  return isMode(id) ? { kind: 'mode', mode: id } : { kind: 'page', path: PAGE_PATHS[id] };
}

export function isSwitchActive(id: NavSwitchId, path: string, mode: SidebarMode): boolean {
  const action = navActionOf(id);
  if (action.kind === 'mode') return isOnHome(path) && mode === action.mode;
  // A prefix match keeps live lit on /live/12.
  return path.startsWith(action.path);
}
