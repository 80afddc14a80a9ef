// A view that fails to draw over the whole window: the fall-back says so, the error
// summary goes out by itself, and the inline feedback form sends a ticket with the
// app's logs, which reach the service with the e-mail address and the secret masked.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { devControl, launchAndSignIn, reloadInEnglish, UI_TIMEOUT_MS } from './support/journeys.js';

/**
 * With no folder given, each screenshot step is skipped and the checks stay the same.
 */
const SHOTS = process.env.QLCHAT_SHOTS;
/**
 * The part before the bar equals the data-boundary value the tests look for, and the rest comes
 * back as the error message. It holds an address and a token so that the masking has something to
 * act on.
 */
const FAULT = 'App|地址簿坏了 lin.xiao@example.cn token=abc123secret';

interface KeptTicket {
  id: string;
  subject: string;
  body: string;
  clientMeta: Record<string, string>;
  attachments: { name: string; mime: string; content?: string }[];
}

describe('error fall-back and feedback with logs', () => {
  let app: AppSession;
  let page: Page;

  beforeAll(async () => {
    app = await startApp();
    page = await launchAndSignIn(app);
  });
  afterAll(async () => {
    // If startApp throws, app is still undefined here; the optional call keeps that first error as
    // the one to read.
    await app?.stop();
  });

  it('shows the whole-window fall-back and sends the error summary, masked', async () => {
    // Listening starts before the reload is triggered, since a wait set up afterwards could miss
    // the load event and run into its timeout.
    const reloaded = page.waitForEvent('load');
    await page.evaluate((fault) => {
      // Session storage outlives a reload in the same tab, so the fault also holds for the two
      // tests below, until the last one removes it.
      sessionStorage.setItem('qlchat.dev.renderFault', fault);
      location.reload();
    }, FAULT);
    await reloaded;
    const card = page.locator('.boundary-card[data-boundary="App"]');
    await card.getByRole('heading', { name: '界面出错了' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await card.getByText('错误摘要已自动发给开发团队（不含聊天内容）。').waitFor({ timeout: UI_TIMEOUT_MS });
    const { reports } = (await devControl(app, 'GET', '/__dev/support/auto-reports')) as { reports: { summary: string; detail: string; clientMeta: Record<string, string> }[] };
    // Read after the card says the summary went out; a length of one also rules out a second
    // report for the same fault.
    expect(reports).toHaveLength(1);
    expect(reports[0].summary).toBe('Error: 地址簿坏了 [email] token=[redacted]');
    expect(reports[0].detail).not.toContain('abc123secret');
    expect(reports[0].clientMeta).toMatchObject({ boundary: 'App', platform: 'linux' });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/boundary-window-zh.png` });
  });

  it('sends feedback from the inline form with the logs attached and redacted', async () => {
    // The card is still on screen from the test before, so this one cannot run alone.
    const card = page.locator('.boundary-card[data-boundary="App"]');
    await card.getByRole('button', { name: '反馈这个问题' }).click();
    const form = card.getByTestId('feedback-form');
    await form.waitFor({ timeout: UI_TIMEOUT_MS });
    // The form shows the user the raw message, unlike the automatic summary; the masking is
    // checked further down, on the log attachment.
    expect(await form.locator('input[name="subject"]').inputValue()).toBe('界面出错：地址簿坏了 lin.xiao@example.cn token=abc123secret');
    expect(await form.getByRole('checkbox', { name: /附上最近 3 天的运行日志/ }).isChecked()).toBe(true);
    await form.locator('textarea[name="body"]').press('End');
    await form.getByRole('button', { name: '提交反馈' }).click();
    await card.getByText(/已提交（工单号 #\d+），谢谢/).waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/boundary-feedback-sent-zh.png` });
    const { tickets } = (await devControl(app, 'GET', '/__dev/support/tickets')) as { tickets: KeptTicket[] };
    expect(tickets).toHaveLength(1);
    const [ticket] = tickets;
    expect(ticket.clientMeta).toMatchObject({ boundary: 'App' });
    expect(ticket.body).toContain('错误信息（自动附上）：');
    // The file name carries a date, hence a pattern. If no attachment fits, content is undefined
    // and the checks below fail.
    const logs = ticket.attachments.find((a) => /^qlchat-logs-\d{4}-\d{2}-\d{2}\.txt$/.test(a.name));
    expect(logs?.content).toContain('renderer:App');
    expect(logs?.content).toContain('地址簿坏了 [email] token=[redacted]');
    expect(logs?.content).not.toContain('lin.xiao@example.cn');
    expect(logs?.content).not.toContain('abc123secret');
  });

  it('draws the fall-back in English too, and the app again once the fault is gone', async () => {
    await reloadInEnglish(page);
    const card = page.locator('.boundary-card[data-boundary="App"]');
    await card.getByRole('heading', { name: 'Something went wrong' }).waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/boundary-window-en.png` });
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => {
      // The fault has to go before the button reloads the page, or the same card would be drawn
      // again.
      sessionStorage.removeItem('qlchat.dev.renderFault');
      localStorage.setItem('qlchat-lang', 'zh');
    });
    await card.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
