// Call journeys: one service with a shell per person, each signed in, over real
// WebRTC with this machine's fake camera and microphone.
import type { Page } from 'playwright-core';
import { startShells, type AppOptions, type AppSession, type ShellsSession } from './app.js';
import { UI_TIMEOUT_MS, launchAndSignIn } from './journeys.js';

export type DemoAccount = AppSession['demo']['accounts'][number];

export interface CallShells {
  session: ShellsSession;
  /** The main window of each shell, in the order of the accounts. */
  pages: Page[];
  accounts: DemoAccount[];
}

/**
 * Starts one shell per entry of `pick` (an account may sign in on two shells) and signs each in;
 * `beforeSignIn` runs once the shells exist, before any of them starts.
 */
export async function startCallShells(
  pick: (accounts: DemoAccount[]) => DemoAccount[],
  count: number,
  beforeSignIn: (session: ShellsSession) => Promise<void> = async () => undefined,
  opts: AppOptions = {},
): Promise<CallShells> {
  const session = await startShells(count, opts);
  try {
    const accounts = pick(session.demo.accounts);
    await beforeSignIn(session);
    const pages = await Promise.all(session.shells.map((shell, i) => launchAndSignIn(shell, accounts[i])));
    return { session, pages, accounts };
  } catch (err) {
    await session.stop();
    throw err;
  }
}

export async function openChat(page: Page, name: string): Promise<void> {
  await page.getByTestId('conversation-list').getByText(name, { exact: true }).first().click();
  await page.locator('form.chat-composer textarea[name="message"]').waitFor({ timeout: UI_TIMEOUT_MS });
}

/** Opens a channel of a group from the conversation list. */
export async function openChannel(page: Page, group: string, channel: string): Promise<void> {
  await page.getByTestId('conversation-list').getByText(group, { exact: true }).click();
  await page.locator('.channel-switch').click();
  await page.locator('.channel-item', { hasText: channel }).click();
  await page.locator('form.chat-composer textarea[name="message"]').waitFor({ timeout: UI_TIMEOUT_MS });
}
