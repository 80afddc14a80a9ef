// Taking the focus away from the app's window, as when the user switches to
// another program, and reading what the shell makes of it.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import type { Page } from 'playwright-core';
import { waitFor, type AppSession } from './app.js';
import { UI_TIMEOUT_MS } from './journeys.js';

const OTHER_WINDOW_TITLE = 'qlchat-e2e-other-window';

interface BridgeWindow {
  shellApi: { isWindowFocused(): Promise<boolean> };
}

/** The shell's verdict on the page's window. */
export function windowFocused(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as BridgeWindow).shellApi.isWindowFocused());
}

/** The X window of that title, once it is mapped. */
function windowIdByTitle(env: NodeJS.ProcessEnv, title: string): Promise<string> {
  return waitFor(`the window "${title}"`, () => {
    try {
      return execFileSync('xdotool', ['search', '--onlyvisible', '--name', `^${title}$`], { env }).toString().trim().split('\n')[0];
    } catch {
      return '';
    }
  }, UI_TIMEOUT_MS);
}

/**
 * Another X window takes the focus from the page's window; the returned
 * program holds it until killed. Waits until the shell sees the window unfocused.
 */
export async function focusAnotherWindow(app: AppSession, page: Page): Promise<ChildProcess> {
  // the test driver makes pages believe they keep the focus; let the desktop decide
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
  const env = { ...process.env, DISPLAY: app.env.DISPLAY };
  const other = spawn('xmessage', ['-title', OTHER_WINDOW_TITLE, 'another program'], { env, stdio: 'ignore' });
  execFileSync('xdotool', ['windowactivate', '--sync', await windowIdByTitle(env, OTHER_WINDOW_TITLE)], { env });
  await waitFor('the app window to lose the focus', async () => ((await windowFocused(page)) ? undefined : true), UI_TIMEOUT_MS);
  return other;
}
