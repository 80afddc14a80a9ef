// The pin page in headless Chromium with a fake `qlShot` that records the
// pin requests: drag start and end, zoom steps from the wheel, menu and its picks, copy, close.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShotPages, type ShotPageHarness } from './testing/shotPages.js';

/**
 * One browser for all tests; each test opens its own page in it and closes that page at the end.
 */
let pages: ShotPageHarness;

beforeAll(async () => {
  // Bundling the page and starting the browser happen once here, hence the long time limit.
  pages = await startShotPages();
}, 60_000);

afterAll(async () => {
  // `pages` is still undefined if the start failed, and the cleanup should not hide that first
  // error.
  await pages?.browser.close();
});

// A 2 × 2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEUlEQVR4nGP4z8DwHwQZYAwAXK0H+a/VZJkAAAAASUVORK5CYII=', 'base64');

/**
 * Opens a pin page over a fake `qlShot`. With `init: false` the fake has no image to give. The
 * init script must be added before `open`, because the page's entry reads `window.qlShot` as soon
 * as it loads.
 */
async function pin(opts: { init?: boolean; lang?: 'zh' | 'en' } = {}): Promise<Page> {
  const page = await pages.browser.newPage({ viewport: { width: 200, height: 120 } });
  await page.addInitScript(
    ({ png, withInit, lang }) => {
      // Requests are recorded in call order, so the tests can check sequences as well as counts.
      const calls: unknown[][] = [];
      (window as unknown as Record<string, unknown>).__calls = calls;
      (window as unknown as Record<string, unknown>).qlShot = {
        pinInit: async () => (withInit ? { lang, png: new Uint8Array(png), width: 200, height: 120 } : null),
        pinClose: async () => void calls.push(['close']),
        pinDrag: async (on: boolean) => void calls.push(['drag', on]),
        // Records the step and answers with the new scale, which the page shows as a percentage.
        pinZoom: async (dir: number) => (calls.push(['zoom', dir]), dir > 0 ? 1.1 : 0.9),
        pinMenu: async () => {
          calls.push(['menu']);
          return [
            { type: 'action', id: 'copy', label: '复制' },
            { type: 'action', id: 'save', label: '保存…' },
            { type: 'separator' },
            { type: 'action', id: 'close', label: '关闭' },
          ];
        },
        pinPick: async (id: string) => void calls.push(['pick', id]),
        pinCopy: async () => void calls.push(['copy']),
        onWindows: () => () => undefined,
      };
    },
    { png: [...PNG], withInit: opts.init !== false, lang: opts.lang ?? 'zh' },
  );
  // The script above runs inside the page and sees only the argument passed to it, which is why
  // the image travels as a plain number array.
  await pages.open(page, 'pin');
  return page;
}

/**
 * Returns a copy taken at this moment, so waiting tests must call it again through `expect.poll`.
 */
const calls = (page: Page): Promise<unknown[][]> => page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
/** Drawn menus in the body: each is a host of its own beside the picture and the zoom label. */
const menus = (page: Page): Promise<number> => page.evaluate(() => document.body.querySelectorAll(':scope > div:not(.pin-zoom)').length);

describe('the pin page', () => {
  it.each([
    ['zh', '钉在屏幕上的截图', '拖动移动 · 滚轮缩放 · 双击或 Esc 关闭 · 右键更多'],
    ['en', 'Pinned screenshot', 'Drag to move · Scroll to zoom · Double-click or Esc to close · Right-click for more'],
  ] as const)('names its window and explains the picture in the session language (%s)', async (lang, title, tip) => {
    const page = await pin({ lang });
    await page.locator('img.pin-img').waitFor();
    expect([await page.title(), await page.locator('img.pin-img').getAttribute('title')]).toEqual([title, tip]);
    await page.close();
  });

  it('closes itself when there is nothing to show', async () => {
    const page = await pin({ init: false });
    // The page asks to be closed instead of staying as an empty window.
    await expect.poll(() => calls(page)).toEqual([['close']]);
    await page.close();
  });

  it('a click drags once without closing; a double click closes; the right button ends a drag before the menu', async () => {
    const page = await pin();
    const img = page.locator('img.pin-img');
    await img.waitFor();
    expect(await img.getAttribute('title')).toBe('拖动移动 · 滚轮缩放 · 双击或 Esc 关闭 · 右键更多');
    await img.click();
    // Press and release give exactly one start and one end, and no close.
    await expect.poll(() => calls(page)).toEqual([['drag', true], ['drag', false]]);
    await page.mouse.move(50, 50);
    await page.mouse.down();
    // The left button is still down here, so it is the context menu that has to end the drag.
    await page.mouse.click(50, 50, { button: 'right' });
    await expect.poll(() => menus(page)).toBe(1);
    // Takes the menu away first, so that the double click meets the picture.
    await page.keyboard.press('Escape');
    await img.dblclick();
    const all = await calls(page);
    // The first two records belong to the plain click above. The drag's end must come before the
    // menu request.
    expect(all.slice(2, 5)).toEqual([['drag', true], ['drag', false], ['menu']]);
    expect(all.at(-1)).toEqual(['close']);
    await page.close();
  });

  // Three steps down reach "close", though it is the fourth entry: the separator takes no step of
  // its own, and the pick must still return the right id.
  it.each([
    [1, 'copy'],
    [2, 'save'],
    [3, 'close'],
  ])('the menu drawn at the pointer reaches entry %i past the separator: %s', async (downs, id) => {
    const page = await pin();
    await page.locator('img.pin-img').waitFor();
    await page.mouse.click(120, 20, { button: 'right' });
    await expect.poll(() => calls(page)).toEqual([['menu']]);
    await expect.poll(() => menus(page)).toBe(1);
    for (let i = 0; i < downs; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect.poll(() => calls(page)).toEqual([['menu'], ['pick', id]]);
    expect(await menus(page)).toBe(0);
    await page.close();
  });

  it('Esc closes the open menu and leaves the pin; a click outside closes it too', async () => {
    const page = await pin();
    await page.locator('img.pin-img').waitFor();
    await page.mouse.click(20, 20, { button: 'right' });
    await expect.poll(() => menus(page)).toBe(1);
    await page.keyboard.press('Escape');
    expect(await menus(page)).toBe(0);
    await page.mouse.click(20, 20, { button: 'right' });
    await expect.poll(() => menus(page)).toBe(1);
    // Near the opposite corner, away from the menu opened at (20, 20).
    await page.mouse.click(190, 110);
    expect(await menus(page)).toBe(0);
    // Only closes and picks are checked, since clicking on the picture may also record a drag.
    expect((await calls(page)).filter((c) => c[0] === 'close' || c[0] === 'pick')).toEqual([]);
    await page.close();
  });

  it('a flick of the wheel gives one zoom step per 60 ms and shows the scale; a sideways scroll nothing', async () => {
    const page = await pin();
    await page.locator('img.pin-img').waitFor();
    await page.mouse.move(50, 50);
    // Five events in quick succession; those that follow an accepted one by less than 60 ms are
    // dropped.
    for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -10);
    await page.locator('.pin-zoom.on').waitFor();
    expect(await page.locator('.pin-zoom').innerText()).toBe('110%');
    // A sideways scroll has no vertical delta. Were it taken as a step, it would be recorded as -1
    // and fail the last check.
    await page.mouse.wheel(40, 0);
    const zooms = (await calls(page)).filter((c) => c[0] === 'zoom');
    // How many steps pass depends on the timing of the run, so only an upper bound is checked.
    expect(zooms.length).toBeLessThan(5);
    expect(zooms.every((z) => z[1] === 1)).toBe(true);
    await page.close();
  });

  it('Ctrl+C copies and Esc closes', async () => {
    const page = await pin();
    await page.locator('img.pin-img').waitFor();
    await page.keyboard.press('Control+C');
    await page.keyboard.press('Escape');
    // With no menu open, Esc goes to the pin itself.
    await expect.poll(() => calls(page)).toEqual([['copy'], ['close']]);
    await page.close();
  });
});
