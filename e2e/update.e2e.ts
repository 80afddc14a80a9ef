// Updating an installed Linux build: a packaged 0.1.0 in a temporary prefix
// finds 0.1.1 on the service's feed, survives a damaged package, and on
// "立即重启安装" quits, installs and starts 0.1.1; and the same install done
// by the idle install, the window coming back minimized as it was.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl } from './support/journeys.js';
import { startTrayWatcher, type TrayWatcher } from './support/trayWatcher.js';

const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const PACKAGE_TIMEOUT_MS = 240_000;

let work = '';
let archive010 = '';
let archive011 = '';

/** `npm run package` with the test gate, into a folder of its own (never dist/). */
function packageBuild(version: string): string {
  const out = join(work, `pkg-${version}`);
  const log = execFileSync(process.execPath, [join(ROOT, 'scripts', 'package.mjs'), '--feed-override', '--version', version, '--out', out], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const m = /QLCHAT_PACKAGE=(.+)/.exec(log);
  if (!m?.[1]) throw new Error(`no package made:\n${log}`);
  return m[1].trim();
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'qlchat-update-e2e-'));
  archive010 = packageBuild('0.1.0');
  archive011 = packageBuild('0.1.1');
}, PACKAGE_TIMEOUT_MS);

afterAll(() => {
  if (work) rmSync(work, { recursive: true, force: true });
});

/** Installs 0.1.0 by the release's own install script into a fresh prefix. */
function installPrefix(): string {
  const prefix = mkdtempSync(join(work, 'prefix-'));
  execFileSync('sh', [join(work, 'pkg-0.1.0', 'release', 'install.sh'), archive010, prefix, process.execPath], { stdio: 'ignore' });
  return prefix;
}

async function startInstalled(prefix: string, extra: Record<string, string> = {}): Promise<AppSession> {
  const xdg = join(prefix, 'xdg');
  mkdirSync(join(xdg, 'data'), { recursive: true });
  mkdirSync(join(xdg, 'config'), { recursive: true });
  return startApp({
    launcher: join(prefix, 'bin', 'qlchat'),
    env: (url) => ({
      QLCHAT_UPDATE_FEED: `${url}/updates/`,
      // an installed run registers the link handler: never in the real user's folders
      XDG_DATA_HOME: join(xdg, 'data'),
      XDG_CONFIG_HOME: join(xdg, 'config'),
      ...extra,
    }),
  });
}

function publish(app: AppSession, o: { damaged?: boolean } = {}): Promise<unknown> {
  // about 2 s for the 40 MB package
  return devControl(app, 'POST', '/__dev/updates/publish', { archive: archive011, version: '0.1.1', bytesPerSec: 20 * 1024 * 1024, damaged: o.damaged === true });
}

/** The pid of the running shell, from its run state. */
function runningPid(app: AppSession): number | null {
  try {
    const rec = JSON.parse(readFileSync(join(app.userData, 'run-state.json'), 'utf8')) as { pid?: unknown; clean?: unknown };
    return typeof rec.pid === 'number' && rec.clean === false ? rec.pid : null;
  } catch {
    return null;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

const card = (page: Page) => page.locator('.update-card');

let app: AppSession | null = null;
let browser: Browser | null = null;
let strayPid: number | null = null;
let watcher: TrayWatcher | null = null;

afterEach(async () => {
  watcher?.stop();
  watcher = null;
  await browser?.close().catch(() => undefined);
  // the new version was started by the install helper, not by the harness
  if (strayPid !== null && alive(strayPid)) process.kill(strayPid, 'SIGKILL');
  await app?.stop();
  app = null;
  browser = null;
  strayPid = null;
});

/** Waits for the old shell to end and the install helper to start 0.1.1, then attaches to it. */
async function attachToNewVersion(a: AppSession, oldPid: number): Promise<Page> {
  await expect.poll(() => alive(oldPid), { timeout: 30_000 }).toBe(false);
  await expect.poll(() => {
    const pid = runningPid(a);
    return pid !== null && pid !== oldPid ? pid : null;
  }, { timeout: 60_000 }).not.toBeNull();
  strayPid = runningPid(a);
  browser = await a.attach();
  return a.mainPage(browser);
}

// the tray watcher and the window's shape need the test display
describe.skipIf(process.env.QLCHAT_HEADLESS === '1')('updating an installed Linux build', () => {
  it('a damaged package fails with retry and manual download; a good one installs and starts 0.1.1', async () => {
    const prefix = installPrefix();
    app = await startInstalled(prefix);
    watcher = await startTrayWatcher(app.env);
    await publish(app, { damaged: true });
    const run = app.launch();
    browser = await app.attach();
    const page = await app.mainPage(browser);
    await expect.poll(() => page.getByTestId('app-version').textContent(), { timeout: UI_TIMEOUT_MS }).toBe('0.1.0');

    // the first check comes 5 s after start and downloads the damaged package
    await expect.poll(() => card(page).textContent(), { timeout: 40_000 }).toContain('自动更新失败 · v0.1.1');
    await expect
      .poll(() => card(page).locator('button').evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)))
      .toEqual(['本版本不再提示', '重试', '手动下载']);

    await publish(app);
    // every text the card shows from now on, so a quick download's progress is not missed
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenCards: string[] }).seenCards = seen;
      new MutationObserver(() => {
        const text = document.querySelector('.update-card')?.textContent;
        if (text && seen.at(-1) !== text) seen.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await card(page).getByRole('button', { name: '重试' }).click();
    await expect.poll(() => card(page).textContent(), { timeout: 40_000 }).toContain('新版本 v0.1.1 已就绪');
    const seen = await page.evaluate(() => (window as unknown as { seenCards: string[] }).seenCards);
    expect(seen.some((text) => /^正在下载 v0\.1\.1\d{1,3}% · \d+\.\d MB \/ \d+\.\d MB$/.test(text))).toBe(true);
    // the tray offers the restart too
    const item = await watcher.waitForItem();
    await expect.poll(async () => (await watcher!.menu(item)).map((e) => e.label), { timeout: UI_TIMEOUT_MS }).toContain('重启安装新版本 v0.1.1');

    const oldPid = run.proc.pid as number;
    await card(page).getByRole('button', { name: '立即重启安装' }).click();
    await run.exited;
    await browser.close();
    const next = await attachToNewVersion(app, oldPid);
    await expect.poll(() => next.getByTestId('app-version').textContent(), { timeout: UI_TIMEOUT_MS }).toBe('0.1.1');
    expect(readFileSync(join(prefix, 'current', 'package.json'), 'utf8')).toContain('"version": "0.1.1"');
    // the new version counted the attempt as done
    await expect.poll(() => existsSync(join(app!.userData, 'update-attempt.json')), { timeout: UI_TIMEOUT_MS }).toBe(false);
  });

  it('below the minimum the gate covers the window until the update is installed', async () => {
    const prefix = installPrefix();
    app = await startInstalled(prefix);
    await devControl(app, 'POST', '/__dev/app-status', { minVersion: '0.1.1' });
    await publish(app);
    const run = app.launch();
    browser = await app.attach();
    const page = await app.mainPage(browser);
    const gate = page.getByRole('alertdialog', { name: /当前版本过低，需要更新后才能继续使用/ });
    await gate.waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => gate.textContent()).toContain('你在用的是 v0.1.0，平台现在最低要求 v0.1.1');
    const restart = gate.getByRole('button', { name: '重启完成更新' });
    const updateNow = gate.getByRole('button', { name: '立即更新' });
    // the background check may have fetched it already; otherwise the gate's own button does
    let ended: number | null | undefined;
    void run.exited.then((code) => (ended = code));
    await expect
      .poll(
        async () => {
          // a shell that ends under the gate is a failure of its own, named with what the shell said
          if (ended !== undefined) return `the shell ended (${ended}) while the gate waited:\n${run.output().slice(-3000)}`;
          if (await restart.isVisible()) return true;
          if (await updateNow.isEnabled().catch(() => false)) await updateNow.click().catch(() => undefined);
          return false;
        },
        { timeout: 40_000 },
      )
      .toBe(true);
    const oldPid = run.proc.pid as number;
    await restart.click();
    await run.exited;
    await browser.close();
    const next = await attachToNewVersion(app, oldPid);
    await expect.poll(() => next.getByTestId('app-version').textContent(), { timeout: UI_TIMEOUT_MS }).toBe('0.1.1');
    expect(await next.getByRole('alertdialog', { name: /当前版本过低/ }).count()).toBe(0);
    // its own waits (start, gate, download, restart, the new version's start) add up beyond the default limit
  }, 180_000);

  it('idle, with nothing at hand, installs by itself and the window comes back minimized', async () => {
    const prefix = installPrefix();
    app = await startInstalled(prefix, { QLCHAT_TEST_IDLE_INSTALL: '1' });
    const run = app.launch();
    browser = await app.attach();
    const page = await app.mainPage(browser);
    await expect.poll(() => page.getByTestId('app-version').textContent(), { timeout: UI_TIMEOUT_MS }).toBe('0.1.0');
    // minimized, as the user left it
    const session = await page.context().newCDPSession(page);
    const { windowId } = (await session.send('Browser.getWindowForTarget')) as { windowId: number };
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
    await publish(app);

    const oldPid = run.proc.pid as number;
    await run.exited.then(() => undefined, () => undefined);
    await expect.poll(() => alive(oldPid), { timeout: 60_000 }).toBe(false);
    await browser.close();
    const next = await attachToNewVersion(app, oldPid);
    await expect.poll(() => next.getByTestId('app-version').textContent(), { timeout: UI_TIMEOUT_MS }).toBe('0.1.1');
    const s2 = await next.context().newCDPSession(next);
    const w2 = (await s2.send('Browser.getWindowForTarget')) as { windowId: number };
    await expect
      .poll(async () => ((await s2.send('Browser.getWindowBounds', { windowId: w2.windowId })) as { bounds: { windowState: string } }).bounds.windowState)
      .toBe('minimized');
    // the marker was taken at start
    expect(existsSync(join(app.userData, 'update-idle-restart.json'))).toBe(false);
  });
});
