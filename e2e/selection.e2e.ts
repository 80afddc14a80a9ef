// A selection that spans more than the loaded window: four messages at the
// newest end and two a thousand rows up, so the view drops the first four from
// its rows while the reader wheels up. Each action of the bar then works on all
// six, checked where they arrive: the other client, the favourites, the service
// and the view after a restart.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, otherClient, reloadInEnglish, rest, signedIn } from './support/journeys.js';

const HISTORY = 1_100;
/** How far above the newest the first four are: past the newest page, which a detached window keeps loaded. */
const NEAR_BACK = 120;
const FAR_BACK = 1_000;
/** Wheel steps, in pixels: a fling while the row is not drawn yet, a notch or two as it comes near. */
const FLING_PX = 1_500;
const NOTCH_PX = 200;
const WHEEL_STEPS_MAX = 2_000;

function privateConv(a: string, b: string): string {
  return BigInt(a) < BigInt(b) ? `p_${a}_${b}` : `p_${b}_${a}`;
}

interface Stored {
  id: string;
  seq: number;
  senderId: string;
  type: string;
  content: { text?: string; count?: number; items?: { id: string; content: { text?: string } }[] };
}

const textOf = (n: number): string => `第 ${n} 条旧消息`;

// QLCHAT_SHOTS names a folder for screenshots of the selection in both languages
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

describe('a selection across the loaded window', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('forwards, merges, saves and deletes every selected message, as the bar counts them', async () => {
    app = await startApp();
    const [lin, zhou, chen] = app.demo.accounts;
    const conv = privateConv(chen.id, zhou.id);
    const sent: Stored[] = [];
    for (let n = 1; n <= HISTORY; n++) {
      const { message } = (await devControl(app, 'POST', '/__dev/messages', { senderId: zhou.id, conversationId: conv, content: { text: textOf(n) } })) as { message: Stored };
      sent.push(message);
    }
    // four near the newest end, two far up, in seq order
    const nearAt = HISTORY - NEAR_BACK;
    const farAt = HISTORY - FAR_BACK;
    const near = sent.slice(nearAt, nearAt + 4);
    const far = sent.slice(farAt, farAt + 2);
    const picked = [...far, ...near];
    const pickedTexts = picked.map((m) => m.content.text);
    const chenClient = await otherClient(app, chen);
    const linClient = await otherClient(app, lin);
    const linChen = privateConv(lin.id, chen.id);
    const linSees = async (): Promise<Stored[]> =>
      (await rest<{ messages: Stored[] }>(app!, 'GET', `/api/v1/messages?conversationId=${linChen}&limit=50`, undefined, linClient.accessToken)).messages.filter(
        (m) => String(m.senderId) === String(chen.id),
      );

    let run = await signedIn(app, chen);
    let page: Page = run.page;
    await page.bringToFront();
    const open = async (): Promise<Locator> => {
      await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click({ timeout: UI_TIMEOUT_MS });
      const list = page.getByTestId('message-list');
      await list.locator(`#msg-${sent[HISTORY - 1].id}`).waitFor({ timeout: UI_TIMEOUT_MS });
      return list;
    };
    let list = await open();
    const row = (m: Stored): Locator => list.locator(`#msg-${m.id}`);
    // where a message's row is against the list's box: wheeled to until it is wholly in view
    const placeOf = (m: Stored): Promise<'absent' | 'above' | 'below' | 'in'> =>
      page.evaluate((id) => {
        const el = document.getElementById(`msg-${id}`);
        const box = document.querySelector('[data-testid="message-list"]')?.getBoundingClientRect();
        if (!el || !box) return 'absent';
        const r = el.getBoundingClientRect();
        if (r.top < box.top) return 'above';
        return r.bottom > box.bottom ? 'below' : 'in';
      }, m.id);
    const wheelUpTo = async (m: Stored): Promise<void> => {
      const box = await list.boundingBox();
      if (!box) throw new Error('the message list is not on screen');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; ; i++) {
        const place = await placeOf(m);
        if (place === 'in') return;
        if (i === WHEEL_STEPS_MAX) throw new Error(`wheeling up never reached seq ${m.seq}`);
        await page.mouse.wheel(0, place === 'absent' ? -FLING_PX : place === 'above' ? -NOTCH_PX : NOTCH_PX / 2);
        await page.waitForTimeout(16);
      }
    };
    const bar = page.getByTestId('selection-bar');
    const selectAcross = async (texts = { select: '多选', count: `已选 ${picked.length} 条` }): Promise<void> => {
      await wheelUpTo(near[0]);
      await row(near[0]).hover();
      await row(near[0]).locator('.msg-more').click();
      await page.getByRole('menu').getByRole('menuitem', { name: texts.select, exact: true }).click();
      for (const m of near.slice(1)) await row(m).click();
      await wheelUpTo(far[1]);
      await wheelUpTo(far[0]);
      for (const m of far) await row(m).click();
      await page.getByTestId('selection-bar').getByText(texts.count, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      // the first four have left the rows: the selection reaches past what is drawn
      expect(await row(near[3]).count()).toBe(0);
    };
    const toChen = async (): Promise<void> => {
      const dialog = page.getByTestId('forward-dialog');
      await dialog.locator('label.forward-row', { has: page.locator('.forward-row-label', { hasText: new RegExp(`^${lin.nickname}$`) }) }).first().locator('input[type="checkbox"]').check();
      await page.locator('.forward-footer').getByRole('button', { name: '发送', exact: true }).click();
      await bar.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    };
    const backToLatest = async (): Promise<void> => {
      const back = page.getByTestId('jump-latest');
      if (await back.isVisible()) await back.click();
      await row(sent[HISTORY - 1]).waitFor({ timeout: UI_TIMEOUT_MS });
    };

    const cases: { action: string; act: () => Promise<void>; received: () => Promise<void> }[] = [
      {
        action: '逐条转发',
        act: async () => {
          await page.getByTestId('forward-dialog').getByText(`[逐条转发] 共 ${picked.length} 条`, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
          await toChen();
        },
        received: async () => {
          const copies = async (): Promise<unknown[]> => (await linSees()).map((m) => m.content.text).filter((text) => pickedTexts.includes(text));
          await expect.poll(copies, { timeout: UI_TIMEOUT_MS }).toEqual(pickedTexts);
        },
      },
      {
        action: '合并转发',
        act: toChen,
        received: async () => {
          const bundle = async (): Promise<Stored | undefined> => (await linSees()).find((m) => m.type === 'forward_bundle');
          await expect.poll(async () => (await bundle())?.content.count, { timeout: UI_TIMEOUT_MS }).toBe(picked.length);
          const items = (await bundle())?.content.items ?? [];
          expect(items.map((i) => [i.id, i.content.text])).toEqual(picked.map((m) => [m.id, m.content.text]));
        },
      },
      {
        action: '收藏',
        act: () => page.getByText(`已收藏 ${picked.length} 条`, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS }),
        received: async () => {
          const { favorites } = await rest<{ favorites: { sourceMessageId: string; sourceConvId: string }[] }>(app!, 'GET', '/api/v1/favorites?limit=50', undefined, chenClient.accessToken);
          const saved = favorites.filter((f) => f.sourceConvId === conv).map((f) => String(f.sourceMessageId));
          expect(saved.sort()).toEqual(picked.map((m) => m.id).sort());
        },
      },
      {
        action: '删除',
        act: async () => {
          await page.getByRole('alertdialog').getByRole('button', { name: '删除', exact: true }).click();
          await page.getByText(`已删除 ${picked.length} 条`, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
        },
        received: async () => {
          // the service lists the stretch up to each without it
          const upTo = async (m: Stored): Promise<string[]> =>
            (await rest<{ messages: Stored[] }>(app!, 'GET', `/api/v1/messages?conversationId=${conv}&beforeSeq=${m.seq + 1}&limit=5`, undefined, chenClient.accessToken)).messages.map((x) => x.id);
          for (const m of picked) expect(await upTo(m)).not.toContain(m.id);
          // after a restart the archive brings none of them back
          void page.evaluate(() => (window as unknown as { shellApi: { quitApp(): Promise<void> } }).shellApi.quitApp()).catch(() => undefined);
          expect(await run.run.exited).toBe(0);
          run = await signedIn(app!, chen);
          page = run.page;
          list = await open();
          // each stretch with its neighbours on both sides in view
          for (const [at, picks] of [[nearAt, near], [farAt, far]] as const) {
            await wheelUpTo(sent[at + picks.length]);
            await wheelUpTo(sent[at - 1]);
            expect(await placeOf(sent[at + picks.length])).toBe('in');
            for (const m of picks) expect(await row(m).count()).toBe(0);
          }
        },
      },
    ];

    for (const { action, act, received } of cases) {
      await backToLatest();
      await selectAcross();
      await bar.getByRole('button', { name: action, exact: true }).click();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/selection-${cases.findIndex((c) => c.action === action)}-zh.png` });
      await act();
      await received();
    }

    if (SHOTS) {
      // the same selection in English, on rows the cases left
      near.splice(0, near.length, ...sent.slice(nearAt - 10, nearAt - 6));
      far.splice(0, far.length, ...sent.slice(farAt - 10, farAt - 8));
      await reloadInEnglish(page);
      list = await open();
      await selectAcross({ select: 'Select multiple', count: '6 selected' });
      await page.screenshot({ path: `${SHOTS}/selection-en.png` });
      await page.getByTestId('selection-bar').getByRole('button', { name: 'Forward one by one', exact: true }).click();
      await page.getByTestId('forward-dialog').waitFor({ timeout: UI_TIMEOUT_MS });
      await page.screenshot({ path: `${SHOTS}/selection-forward-en.png` });
    }
  }, 240_000);
});
