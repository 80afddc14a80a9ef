// Deleting an account from the settings, in both languages: the service ends
// its sessions, nothing signs in to it again, and its friends lose it.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, openSettingsTab, reloadInLanguage, rest, signInByUi } from './support/journeys.js';

/**
 * Unset gives an empty string, which is falsy, so the `if (SHOTS)` guards skip the screenshots. A
 * set value serves as the directory in front of each png name.
 */
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

/**
 * These strings are how the test finds the controls, so they must match the interface in the
 * language the page is showing. `title` is the accessible name of the confirmation dialog, and
 * `confirm` is the button inside it.
 */
interface Texts {
  placeholder: string;
  button: string;
  title: string;
  confirm: string;
  deleted: string;
}

const ZH: Texts = {
  placeholder: '输入当前密码以确认注销',
  button: '永久注销账号',
  title: '注销账号？',
  confirm: '注销账号',
  deleted: '账号已注销',
};
const EN: Texts = {
  placeholder: 'Enter your current password to confirm deletion',
  button: 'Permanently delete account',
  title: 'Delete your account?',
  confirm: 'Delete account',
  deleted: 'Account deleted',
};

/** Settings → security → danger zone: the password, the button, the confirmation. */
async function deleteFromSettings(page: Page, password: string, texts: Texts, shot: string): Promise<void> {
  await openSettingsTab(page, 'security');
  const field = page.getByPlaceholder(texts.placeholder);
  await field.scrollIntoViewIfNeeded({ timeout: UI_TIMEOUT_MS });
  const button = page.getByRole('button', { name: texts.button });
  // `isDisabled` reads the state once without waiting, so this has to come before the field is
  // filled: it proves that an empty password keeps the deletion locked.
  await expect(button.isDisabled()).resolves.toBe(true);
  await field.fill(password);
  await button.click();
  const dialog = page.getByRole('alertdialog', { name: texts.title });
  await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${shot}.png` });
  // Role names match by case-insensitive substring unless `exact` is set, so 'Delete account'
  // would also fit 'Permanently delete account'. The dialog scope and `exact` together leave just
  // the confirming button.
  await dialog.getByRole('button', { name: texts.confirm, exact: true }).click();
  await page.getByText(texts.deleted).first().waitFor({ timeout: UI_TIMEOUT_MS });
  // The move to the sign-in route may come after the message, hence the poll. Callers rely on
  // ending here, because they sign in again on the same page.
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: UI_TIMEOUT_MS }).toBe('#/login');
}

describe('account deletion', () => {
  let app: AppSession | null = null;
  // This runs after a failed test too. If `startApp` itself threw, `app` is still null and the
  // optional call does nothing.
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('deletes the account from the settings; it cannot sign in after, its sessions end and its friend loses it', async () => {
    app = await startApp();
    const friend = app.demo.accounts[0];
    // With a token of its own, the friend can be asked about over REST later, while the window is
    // signed in as somebody else.
    const { accessToken: friendToken } = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: friend.username, password: friend.password });
    const made = [];
    // The two accounts exist from the start, one to delete in each language. `made` keeps this
    // order, which the destructuring into `zh` and `en` depends on.
    for (const [username, nickname] of [['leaving_zh', '要走的人'], ['leaving_en', 'Leaving Soon']]) {
      const password = `${username}-pass-1`;
      const { account } = (await devControl(app, 'POST', '/__dev/accounts', { username, password, nickname })) as { account: { id: string } };
      // Without this friendship the later checks that the friend's list lacks the account would
      // pass even if deletion did nothing.
      await devControl(app, 'POST', '/__dev/friends', { userId: account.id, friendId: friend.id });
      made.push({ id: account.id, username, password });
    }
    const [zh, en] = made;
    // a second device of the account, signed in elsewhere
    const elsewhere = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: zh.username, password: zh.password });

    app.launch();
    const page = await app.mainPage(await app.attach());
    await signInByUi(page, zh.username, zh.password);
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await deleteFromSettings(page, zh.password, ZH, 'account-delete-confirm');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/account-deleted.png` });

    // its other device is signed out; it cannot sign in again
    expect((await rest<{ status: number }>(app, 'GET', '/api/v1/users/me', undefined, elsewhere.accessToken)).status).toBe(401);
    await signInByUi(page, zh.username, zh.password);
    // `toBeTruthy` rejects null and empty text, so the refusal has to show a message and not just
    // an empty error element.
    await expect.poll(() => page.locator('.login-error').textContent(), { timeout: UI_TIMEOUT_MS }).toBeTruthy();
    await expect(page.evaluate(() => location.hash)).resolves.toBe('#/login');

    // its friend no longer has it, and its profile reads as gone
    const { friends } = await rest<{ friends: { userId: string }[] }>(app, 'GET', '/api/v1/friends', undefined, friendToken);
    expect(friends.map((f) => f.userId)).not.toContain(zh.id);
    // The friend's own token still works, so a 404 here speaks about the deleted profile and not
    // about the caller's sign-in.
    expect((await rest<{ status: number }>(app, 'GET', `/api/v1/friends/profile/${zh.id}?source=chat`, undefined, friendToken)).status).toBe(404);

    await reloadInLanguage(page, 'en');
    await signInByUi(page, en.username, en.password);
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await deleteFromSettings(page, en.password, EN, 'account-delete-confirm-en');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/account-deleted-en.png` });
    expect((await rest<{ status: number }>(app, 'POST', '/api/v1/auth/login', { login: en.username, password: en.password })).status).toBe(401);

    // the friend signs in here: neither deleted account is among its contacts
    await signInByUi(page, friend.username, friend.password);
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('nav-rail').getByRole('button', { name: 'Contacts' }).click();
    const list = page.getByTestId('conversation-list');
    // `count` does not wait. The user's own entry must be on screen first, or the zero counts
    // below would also pass on a list that has not been drawn yet.
    await list.locator('.sb-self-entry').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(list.getByText('要走的人').count()).resolves.toBe(0);
    await expect(list.getByText('Leaving Soon').count()).resolves.toBe(0);
  });
});
