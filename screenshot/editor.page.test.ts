// The overlay page in headless Chromium, with a fake `qlShot` that serves a
// frame and records what the page asks: selection, tools, history and export
// at display scales 1, 1.25 and 2.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShotPages, type ShotPageHarness } from './testing/shotPages.js';

/**
 * The viewport in page pixels. The frame the fake serves is this size times the display scale, so
 * at 1.25 it is 500 × 375 device pixels.
 */
const PAGE_W = 400;
const PAGE_H = 300;
let pages: ShotPageHarness;

beforeAll(async () => {
  // One browser serves all the tests, and each test opens and closes its own page in it. Starting
  // it gets a minute rather than the default limit for hooks.
  pages = await startShotPages();
}, 60_000);

afterAll(async () => {
  // If the start failed, `pages` is still unset here, and the optional chaining keeps a second
  // error from hiding the first.
  await pages?.browser.close();
});

/**
 * What the fake records of one `finish` call: `rect` is in page pixels as sent, `size` is measured
 * from the decoded PNG in device pixels.
 */
interface Finished {
  action: string;
  rect: { x: number; y: number; width: number; height: number };
  size: [number, number];
}

/** A page of one overlay at this scale, with a white frame, started and ready. */
async function overlay(scale: number, opts: { clipboard?: boolean } = {}): Promise<Page> {
  const page = await pages.browser.newPage({ viewport: { width: PAGE_W, height: PAGE_H } });
  const W = Math.round(PAGE_W * scale);
  const H = Math.round(PAGE_H * scale);
  // The init script runs before the page's own scripts, so `qlShot` exists by the time they look
  // for it. It is serialized into the page and sees no variable of this module, hence the argument
  // object.
  await page.addInitScript(
    ({ W, H, scale, clipboard }) => {
      const calls: unknown[][] = [];
      // Every byte is 255, so the frame is opaque white whichever way the colour channels are
      // ordered.
      const frame = new Uint8Array(W * H * 4).fill(255);
      // Subscribing does nothing and hands back an empty unsubscribe. With `rects: null` as well,
      // the editor never learns of a window, and a click can only pick the whole display.
      const on = () => () => undefined;
      (window as unknown as Record<string, unknown>).__calls = calls;
      (window as unknown as Record<string, unknown>).qlShot = {
        onWindows: on,
        onReset: on,
        init: async () => ({
          lang: 'zh', platform: 'linux', width: W, height: H, dipWidth: W / scale, dipHeight: H / scale, scale, chunks: 1, format: 'bgra',
          rects: null, cursor: null, style: null, finishAs: clipboard ? 'clipboard' : 'chat',
        }),
        chunk: async () => frame,
        ready: async (ok: boolean) => void calls.push(['ready', ok]),
        claim: async () => void calls.push(['claim']),
        hide: async () => void calls.push(['hide']),
        cancel: async () => void calls.push(['cancel']),
        saveStyle: async () => undefined,
        copyText: async () => true,
        finish: async (req: { action: string; png: Uint8Array; rect: unknown }) => {
          // Decoding the PNG takes the size from the picture itself. An empty or broken export
          // would reject here, no 'finish' would be recorded, and the waiting test would time out.
          const img = await createImageBitmap(new Blob([req.png as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
          calls.push(['finish', { action: req.action, rect: req.rect, size: [img.width, img.height] }]);
        },
      };
    },
    { W, H, scale, clipboard: opts.clipboard === true },
  );
  await pages.open(page, 'overlay');
  // The editor reports ready only after its listeners are attached, so input sent after this wait
  // is not lost.
  await page.waitForFunction(() => ((window as unknown as { __calls: unknown[][] }).__calls ?? []).some((c) => c[0] === 'ready'));
  return page;
}

const calls = (page: Page): Promise<unknown[][]> => page.evaluate(() => (window as unknown as { __calls: unknown[][] }).__calls);
async function finished(page: Page): Promise<Finished> {
  // The export is asynchronous, so the record appears some time after the key press that asked for
  // it.
  await page.waitForFunction(() => (window as unknown as { __calls: unknown[][] }).__calls.some((c) => c[0] === 'finish'));
  return (await calls(page)).find((c) => c[0] === 'finish')![1] as Finished;
}

/**
 * Points are in page pixels. The move is split into four steps, so the page sees a drag with
 * points on the way and not one jump.
 */
async function drag(page: Page, from: [number, number], to: [number, number]): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 4 });
  await page.mouse.up();
}

describe.each([1, 1.25, 2])('the overlay at scale %s', (scale) => {
  it('a drag of 200 × 100 page pixels exports the device-pixel size; a reversed drag the same', async () => {
    for (const [from, to] of [
      [[50, 40], [250, 140]],
      [[250, 140], [50, 40]],
    ] as [number, number][][]) {
      const page = await overlay(scale);
      await drag(page, from as [number, number], to as [number, number]);
      await page.keyboard.press('Enter');
      const f = await finished(page);
      expect(f.action).toBe('send');
      // At 1.25 the corners 62.5 and 312.5 round to 63 and 313, which still leaves 250 device
      // pixels for 200 page pixels.
      expect(f.size).toEqual([Math.round(200 * scale), Math.round(100 * scale)]);
      // The corners are rounded to device pixels before being turned back into page pixels, so the
      // width is compared to within half a pixel.
      expect(f.rect.width).toBeCloseTo(200, 0);
      await page.close();
    }
  });

  it('a click under 4 page pixels takes the whole display', async () => {
    const page = await overlay(scale);
    // The pointer travels about 2.2 page pixels, under the limit of 4, and so the release falls
    // back to the area under the press.
    await drag(page, [100, 100], [102, 101]);
    await page.keyboard.press('Control+C');
    const f = await finished(page);
    expect([f.action, f.size]).toEqual(['copy', [Math.round(PAGE_W * scale), Math.round(PAGE_H * scale)]]);
    await page.close();
  });

  it('an arrow key moves the selection one page pixel in whole frame pixels', async () => {
    const page = await overlay(scale);
    await drag(page, [50, 40], [250, 140]);
    // With Shift the step is ten page pixels: at 1.25 that is 12.5, rounded to 13, and the left
    // edge goes from 63 to 76.
    await page.keyboard.press('Shift+ArrowRight');
    await page.keyboard.press('Enter');
    const f = await finished(page);
    // 2 and 20 frame pixels at scale 2, 1 and 13 at 1.25
    expect(Math.round(f.rect.x * scale) - Math.round(50 * scale)).toBe(Math.max(1, Math.round(10 * scale)));
    await page.close();
  });
});

describe('the editor', () => {
  it('undo and redo follow the history of placed steps; a new step empties redo', async () => {
    const page = await overlay(1);
    await drag(page, [20, 20], [380, 280]);
    await page.getByRole('button', { name: '序号' }).click();
    // The points lie apart because a press on a step already placed would grab that step and not
    // add another.
    for (const x of [60, 120, 180]) await page.mouse.click(x, 100);
    const undo = page.getByRole('button', { name: /^撤销/ });
    const redo = page.getByRole('button', { name: /^重做/ });
    expect(await redo.isDisabled()).toBe(true);
    await undo.click();
    expect(await redo.isDisabled()).toBe(false);
    // A fourth step placed after an undo starts a new line of history, so the undone step can no
    // longer be redone.
    await page.mouse.click(240, 100);
    expect(await redo.isDisabled()).toBe(true);
    await page.close();
  });

  it('undo with the text editor open only closes the editor; Esc commits, a second Esc ends the run', async () => {
    const page = await overlay(1);
    await drag(page, [20, 20], [380, 280]);
    await page.getByRole('button', { name: '文字' }).click();
    await page.mouse.click(100, 100);
    const box = page.getByRole('textbox', { name: '文字' });
    await box.waitFor();
    // No annotation exists yet, so undo is enabled only because a text box is open for it to
    // close.
    expect(await page.getByRole('button', { name: /^撤销/ }).isDisabled()).toBe(false);
    expect(await page.getByRole('button', { name: /^重做/ }).isDisabled()).toBe(true);
    await box.pressSequentially('abc');
    // This Escape is typed inside the box, where it only commits the text. The next one reaches
    // the page itself and cancels.
    await page.keyboard.press('Escape');
    expect(await box.count()).toBe(0);
    expect((await calls(page)).some((c) => c[0] === 'cancel')).toBe(false);
    await page.keyboard.press('Escape');
    expect((await calls(page)).some((c) => c[0] === 'cancel')).toBe(true);
    await page.close();
  });

  it('a clipboard-only run shows no Copy button and a Done button labelled copy', async () => {
    const page = await overlay(1, { clipboard: true });
    await drag(page, [20, 20], [200, 200]);
    // The shortcut in the pattern tells the Copy button from Done, whose text in this run is the
    // same word.
    expect(await page.getByRole('button', { name: /^复制 \(Ctrl\+C\)/ }).count()).toBe(0);
    expect(await page.locator('.shot-done').innerText()).toBe('复制');
    await page.close();
  });
});
