// Identifies the desktop client to the service, only when the page runs in the shell.
import { SHELL_UA_MARKER } from '../../../common/origin.js';
import { version as APP_VERSION } from '../../../package.json';

export const CLIENT_HEADER = 'X-QL-Client';
export const BRAND_LATIN = 'QLCHAT';

/** "desktop/" + the application version inside the shell, else null. */
export function clientHeaderValue(userAgent: string | undefined): string | null {
  if (!userAgent || !userAgent.includes(SHELL_UA_MARKER)) return null;
  const m = new RegExp(`${SHELL_UA_MARKER}/(\\d[\\w.+-]*)`).exec(userAgent);
  return `desktop/${m ? m[1] : APP_VERSION}`;
}

export const CLIENT_HEADER_VALUE: string | null = clientHeaderValue(globalThis.navigator?.userAgent);
