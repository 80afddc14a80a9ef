// The audio and video tab on Chromium's fake devices: the devices are named,
// the microphone test moves the level bar and the camera preview plays.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn } from './support/journeys.js';

const SHOTS = process.env.QLCHAT_SHOTS ?? '';

/**
 * A missing attribute reads as null, which `Number` turns into 0, the same as a silent meter.
 */
const meterValue = async (page: Page) => Number(await page.getByRole('meter').getAttribute('aria-valuenow'));
/**
 * Gives 0 both without a video element and before the stream's size is known, so a value above 0
 * means the camera's picture has arrived.
 */
const previewWidth = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-testid="av-preview"] video')?.videoWidth ?? 0);

describe('audio and video tab', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('names the fake devices, moves the level bar while testing and previews the camera', async () => {
    app = await startApp();
    const main = await launchAndSignIn(app);
    // Changing the hash inside the page moves to the settings without reloading the signed-in app.
    await main.evaluate(() => {
      location.hash = '#/settings';
    });
    await main.getByTestId('settings-tab-av').click();
    const mic = main.getByTestId('av-mic');
    await mic.getByRole('combobox').waitFor({ timeout: UI_TIMEOUT_MS });
    // A named device beyond the default entry means the system gave names.
    await expect.poll(async () => (await mic.getByRole('option').allTextContents()).length, { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(1);
    // The grant prompt is optional: it is answered only if it shows, and must then be gone before
    // the tests start.
    if (await main.getByTestId('av-grant').isVisible()) {
      await main.getByRole('button', { name: '授权并显示设备' }).click();
      await main.getByTestId('av-grant').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    }

    await mic.getByRole('button', { name: '测试麦克风' }).click();
    await mic.getByText('说几句话，绿条会跟着跳').waitFor({ timeout: UI_TIMEOUT_MS });
    // The level rises and falls, so it is polled until one sample is above 0 rather than read
    // once.
    await expect.poll(() => meterValue(main), { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(0);

    const cam = main.getByTestId('av-camera');
    await cam.getByRole('button', { name: '预览' }).click();
    await expect.poll(() => previewWidth(main), { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(0);
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/settings-av.png` });

    await mic.getByRole('button', { name: '停止' }).click();
    // The bar must fall back to 0 after the stop, which a bar frozen at its last level would not
    // do.
    await expect.poll(() => meterValue(main), { timeout: UI_TIMEOUT_MS }).toBe(0);
    await cam.getByRole('button', { name: '关闭预览' }).click();
    await cam.getByText('点「预览」看看画面').waitFor({ timeout: UI_TIMEOUT_MS });

    // The second pass runs in English. `mic` is found by test id, so the same locator still works
    // after the switch; only the button names change.
    await main.getByTestId('settings-tab-general').click();
    await main.getByRole('radio', { name: 'English' }).click();
    await main.getByTestId('settings-tab-av').click();
    await main.getByTestId('av-speaker').getByRole('button', { name: 'Play test sound' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await mic.getByRole('button', { name: 'Test microphone' }).click();
    // The earlier stop left the meter at 0, so a new value above 0 comes from this second test.
    await expect.poll(() => meterValue(main), { timeout: UI_TIMEOUT_MS }).toBeGreaterThan(0);
    if (SHOTS) await main.screenshot({ path: `${SHOTS}/settings-av-en.png` });
  });
});
