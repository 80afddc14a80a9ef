// Journeys of a new user in the real shell: the app windows show nothing of
// the browser and keep nothing typed in the browser's profile, the window
// title and texts follow the language, every control has a name, and long
// names never push a control out.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { launchAndSignIn, rest, UI_TIMEOUT_MS } from './support/journeys.js';

/**
 * Read once as text, because the script has to run inside the page and not in Node. An ES module
 * has no require of its own, so createRequire supplies the resolver.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const DEMO_GROUP = '雀林产品组';
/**
 * The typed markers are unusual strings, so finding one in a profile file can only mean that the
 * typed text was stored there.
 */
const TYPED_MESSAGE = 'furniture-typed-message-7q2';
const TYPED_NICKNAME = 'furniture-typed-nick-7q2';
/**
 * W is among the widest letters in a proportional font, so 38 of them overflow the sidebar's name
 * column.
 */
const LONG_NICKNAME = 'W'.repeat(38);

/**
 * Only the fields used here are declared. The impact can be null, and such a result does not count
 * as critical.
 */
interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** What axe finds critical on the page as it stands. */
async function criticalViolations(page: Page): Promise<string[]> {
  // The script stays on window once it has run, so later calls on the same document skip the
  // injection. A reload clears it and the next call injects it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const found = await page.evaluate(async () => {
    // This function is serialized and runs in the page, so it cannot use variables of the test
    // file. The type names are fine, as they are erased before it runs.
    const run = (window as unknown as { axe: { run(ctx: Document): Promise<{ violations: AxeViolation[] }> } }).axe.run;
    return (await run(document)).violations;
  });
  // Each finding becomes one string of rule id and element selectors, so a failed comparison with
  // the empty list prints what is wrong and where.
  return found.filter((v) => v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Returns the live array that both listeners keep appending to, so the caller can look at it at
 * the end of the journey. Errors from before the call are not in it, which is why it is called
 * before the first interaction.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/** Titles of the visible windows on the app's display, as the window manager sees them. */
function windowTitles(app: AppSession): Promise<string[]> {
  return new Promise((resolve) => {
    // '%@' applies getwindowname to every window the search found, giving one title per line. A
    // failed run, which includes a search without matches, resolves to an empty list, so a caller
    // that polls simply tries again.
    execFile('xdotool', ['search', '--onlyvisible', '--name', '.', 'getwindowname', '%@'], { env: app.env }, (err, out) =>
      resolve(err ? [] : String(out).split('\n').filter(Boolean)),
    );
  });
}

/**
 * Walks the folder recursively and returns full paths of files. A missing folder counts as empty,
 * so callers need not check for it first.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)]));
}

/** Files of the profile's caches that hold an API address; the engine keeps no HTTP disk cache at all. */
function cachedApiAnswers(profile: string): string[] {
  // The name test looks only at the part of the path below the profile, so a parent folder with
  // "Cache" in its name does not make every file match. Any folder or file below it with "Cache"
  // in its name is searched, "Code Cache" as well as "Cache".
  return filesUnder(profile)
    .filter((f) => /Cache/.test(f.slice(profile.length)))
    .filter((f) => readFileSync(f).includes('/api/v1/'));
}

function readRows(file: string, sql: string): unknown[] {
  // Opened read-only and only if present, so the check cannot create or alter the database it
  // inspects. A missing file throws, hence the existsSync tests before the calls.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all();
  } finally {
    // Closes the handle even when the query throws, for example on a table that does not exist.
    db.close();
  }
}

describe('no browser furniture', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('signs in on a new data folder and leaves nothing typed in the browser profile', async () => {
    app = await startApp();
    const shell = app.launch();
    const browser = await app.attach();
    const page = await app.mainPage(browser);
    const errors = collectErrors(page);
    const lin = app.demo.accounts[0];

    await page.locator('input[name="login"]').waitFor({ timeout: UI_TIMEOUT_MS });
    // axe judges only what is rendered, so each scan follows a wait for the screen it is meant to
    // cover: here the login form, later the chat, the settings and the English page.
    expect(await criticalViolations(page)).toEqual([]);

    await page.locator('input[name="login"]').fill(lin.username);
    await page.locator('input[name="password"]').fill(lin.password);
    await page.locator('form.login-form button[type="submit"]').click();
    const list = page.getByTestId('conversation-list');
    await list.waitFor({ timeout: UI_TIMEOUT_MS });

    // prompts are refused without a bubble, while what the shell granted stays granted
    const states = await page.evaluate(async () =>
      Promise.all((['camera', 'microphone', 'clipboard-read'] as const).map(async (name) => (await navigator.permissions.query({ name: name as PermissionName })).state)),
    );
    // Promise.all keeps the order of the names, so the states stand for camera, microphone and
    // clipboard-read in turn.
    expect(states).toEqual(['granted', 'granted', 'granted']);

    await list.getByText(DEMO_GROUP, { exact: true }).click();
    await page.locator('input[name="message"]').fill(TYPED_MESSAGE);
    await page.locator('input[name="message"]').press('Enter');
    // The text has to show up in the message list, not just in the input, before the scan runs on
    // a conversation with content.
    await page.getByTestId('message-list').getByText(TYPED_MESSAGE).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await criticalViolations(page)).toEqual([]);

    await page.getByTestId('nav-rail').getByRole('button', { name: '设置', exact: true }).click();
    await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.locator('input[name="nickname"]').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await criticalViolations(page)).toEqual([]);
    await page.locator('input[name="nickname"]').fill(TYPED_NICKNAME);
    await page.locator('input[name="nickname"]').press('Enter');
    await page.getByText('资料已更新').waitFor({ timeout: UI_TIMEOUT_MS });

    // the title and the banner region follow a language change
    await expect.poll(() => windowTitles(app!), { timeout: UI_TIMEOUT_MS }).toContain('雀林快信');
    // The banner region is found by its accessible name, so this line and its English counterpart
    // below show that the name is translated while exactly one region exists.
    expect(await page.getByRole('region', { name: '新消息提醒' }).count()).toBe(1);
    await page.getByTestId('settings-tab-general').click();
    await page.getByRole('radio', { name: 'English' }).click();
    // The document title and the title the window manager shows are checked separately, since the
    // first can change without the second. Both are polled because the click returns before the
    // change has arrived.
    await expect.poll(() => page.title(), { timeout: UI_TIMEOUT_MS }).toBe('QLCHAT');
    await expect.poll(() => windowTitles(app!), { timeout: UI_TIMEOUT_MS }).toContain('QLCHAT');
    // Runs after the new title has been seen, so a window still carrying the old name here did not
    // follow the language change.
    expect(await windowTitles(app)).not.toContain('雀林快信');
    expect(await page.getByRole('region', { name: 'New message alerts' }).count()).toBe(1);
    expect(await criticalViolations(page)).toEqual([]);
    const profile = join(app.userData, 'chromium-profile');
    // what a crash would leave behind
    expect(cachedApiAnswers(profile)).toEqual([]);

    // The order matters: the test's connection is closed, the shell is asked to end, and its exit
    // is awaited before the profile is read. Preferences are written during shutdown too, so
    // reading them earlier could show an older state.
    await browser.close();
    shell.proc.kill('SIGINT');
    await shell.exited;

    const prefs = JSON.parse(readFileSync(join(profile, 'Default', 'Preferences'), 'utf8'));
    expect(prefs.credentials_enable_service).toBe(false);
    // toMatchObject compares only the keys named here, so other settings in the same group may
    // have any value.
    expect(prefs.autofill).toMatchObject({ profile_enabled: false, credit_card_enabled: false });
    expect(prefs.translate).toMatchObject({ enabled: false });
    expect(prefs.download_bubble).toMatchObject({ partial_view_enabled: false });

    const loginData = join(profile, 'Default', 'Login Data');
    // The engine may not have created the database at all, which counts as nothing saved. If it
    // exists, it must hold no login row.
    if (existsSync(loginData)) expect(readRows(loginData, 'SELECT origin_url FROM logins')).toEqual([]);
    const webData = join(profile, 'Default', 'Web Data');
    if (existsSync(webData)) expect(readRows(webData, 'SELECT name, value FROM autofill')).toEqual([]);
    // The raw bytes are searched as well as the rows, because SQLite can leave the content of
    // deleted rows in the file until the space is reused. An empty table alone would not show that
    // the text was never written.
    for (const file of ['Login Data', 'Web Data'].map((f) => join(profile, 'Default', f)).filter(existsSync)) {
      const bytes = readFileSync(file);
      for (const typed of [lin.username, lin.password, TYPED_MESSAGE, TYPED_NICKNAME]) expect(bytes.includes(typed), `${typed} in ${file}`).toBe(false);
    }

    // The same search as before the shutdown, repeated because the engine may write more to disk
    // while it closes.
    expect(cachedApiAnswers(profile)).toEqual([]);
    expect(existsSync(join(profile, 'Default', 'Cache'))).toBe(false);
    // Checked last, so it covers console errors and uncaught exceptions from the login form to the
    // end of the shell.
    expect(errors).toEqual([]);
  });

  it('ends a long nickname in an ellipsis in its sidebar row', async () => {
    app = await startApp();
    const zhou = app.demo.accounts[1];
    const { accessToken } = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: zhou.username, password: zhou.password });
    // The friend is renamed through the API before the window opens, so the sidebar already loads
    // with the long name.
    const renamed = await rest<{ status: number }>(app, 'PATCH', '/api/v1/users/me', { nickname: LONG_NICKNAME }, accessToken);
    expect(renamed.status).toBe(200);

    const page = await launchAndSignIn(app);
    const name = page.getByTestId('conversation-list').locator('.sb-name', { hasText: LONG_NICKNAME });
    await name.waitFor({ timeout: UI_TIMEOUT_MS });
    // The element still holds all 38 letters; the name is shortened only in the drawing, not in
    // the text.
    expect(await name.textContent()).toBe(LONG_NICKNAME);
    // Both halves are needed: the text must be wider than its box, and the style must end the cut
    // in an ellipsis. The style alone would also be set on a short name that fits.
    expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth && getComputedStyle(el).textOverflow === 'ellipsis')).toBe(true);
    // nothing scrolls the sidebar sideways
    expect(await page.locator('.sb-list-area').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  });
});
