// The application icon: one file that the tray, file drags and the windows
// draw. The engine takes an app window's icon from its page's icon, which the
// pages link at this address; the origin's default "/favicon.ico" never
// arrives, as the engine's driver drops every request for it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const APP_ICON_URL_PATH = '/app-icon.png';

/** The project's icon in a development run, else the one beside the built shell. */
export function appIconPath(isDev: boolean, projectRoot: string, resources: string): string {
  return isDev ? join(projectRoot, 'build', 'icon.png') : join(resources, 'icon.png');
}

/** Serves the icon file, read at the first request; null while it is missing. */
export function appIconServer(path: string): (urlPath: string) => { body: Buffer; contentType: string } | null {
  let body: Buffer | null = null;
  return (urlPath) => {
    if (urlPath !== APP_ICON_URL_PATH) return null;
    try {
      body ??= readFileSync(path);
    } catch {
      return null;
    }
    return { body, contentType: 'image/png' };
  };
}
