// Window sizes as a user sets them, through the window manager's bounds.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { UI_TIMEOUT_MS } from './journeys.js';

/** The main window's smallest size, and the test screen's width. */
export const SMALLEST_WINDOW = { width: 960, height: 640 };
const SCREEN_WIDTH = 1920;
const FRAME_SLACK_PX = 4;

/** Sizes the window of a page as the user would, to a size or maximised on the 1920 × 1080 screen, and waits for the page to take it. */
export async function resizeWindow(page: Page, size: { width: number; height: number } | 'maximized'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  if (size === 'maximized') await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'maximized' } });
  else await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: 0, top: 0, ...size } });
  const width = size === 'maximized' ? SCREEN_WIDTH : size.width;
  // the window manager's frame may take a pixel or two
  await expect.poll(() => page.evaluate(() => outerWidth), { timeout: UI_TIMEOUT_MS }).toBeGreaterThanOrEqual(width - FRAME_SLACK_PX);
  await cdp.detach();
}
