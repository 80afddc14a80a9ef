// Reading a long conversation upward with the mouse wheel: every message
// passes through the view and no step moves the rows more than the wheel
// turned, whether the older pages come from the service or, after a restart,
// from this computer's archive.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, signedIn } from './support/journeys.js';
import { seedLongHistory } from './support/longHistory.js';
import { pageUpTo, settle } from './support/wheelReading.js';

const PAGED = 3_000;
/** A few more than are read, so the oldest read row has rows above it to page in. */
const HISTORY = PAGED + 200;
const WHEEL_PX = 500;
const JUMP_SLACK_PX = 2;
const MAX_STEPS = 1_500;

interface Quitting {
  shellApi: { quitApp(): Promise<void> };
}

async function openConversation(page: Page, peerName: string): Promise<void> {
  await page.getByTestId('conversation-list').getByText(peerName, { exact: true }).click();
  await page.getByTestId('message-list').locator('[data-seq]').first().waitFor({ timeout: UI_TIMEOUT_MS });
  await settle(page);
}

describe('paging up a long history', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('shows every message of 3,000 paged up with the wheel, from the service and after a restart from the archive, and no step jumps', async () => {
    app = await startApp();
    const [reader, writer] = app.demo.accounts;
    const { head } = await seedLongHistory(app, reader, writer, HISTORY);
    const oldest = head - PAGED + 1;
    for (const source of ['service', 'archive']) {
      const { page, run } = await signedIn(app, reader);
      await openConversation(page, writer.nickname);
      const read = await pageUpTo(page, oldest, WHEEL_PX, MAX_STEPS);
      expect({ source, unseen: read.unseen }).toEqual({ source, unseen: [] });
      expect(read.worstJump, `${source}: the largest move beyond the wheel's ${WHEEL_PX} px`).toBeLessThanOrEqual(JUMP_SLACK_PX);
      void page.evaluate(() => (window as unknown as Quitting).shellApi.quitApp()).catch(() => undefined);
      expect(await run.exited).toBe(0);
    }
  }, 600_000);
});
