// Journeys of the shell's life: start, second launch with a link, quit, and
// a killed run reported at the next start.
import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitFor, type AppSession } from './support/app.js';

/**
 * Resolved against this module's own URL, so the working directory of the test run does not
 * matter. The tests compare it both with the version the page displays and with the one in the
 * abnormal exit report.
 */
const VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * Used only in casts inside `page.evaluate` callbacks. Those callbacks run in the page and cannot
 * reach values of this module, but a type is erased before that, so naming it there costs nothing.
 * `__links` is put on the window by a test, not by the shell.
 */
interface BridgeWindow {
  shellApi: {
    onDeepLink(cb: (link: string) => void): () => void;
    getPendingDeepLink(): Promise<string | null>;
    quitApp(): Promise<void>;
    getLastAbnormalExit(): Promise<{ version: string } | null>;
  };
  __links?: string[];
}

/**
 * Reads the file anew on each call, so the result is a snapshot. It throws when the file is absent
 * or is not whole JSON, which is why callers first wait for the page to be up or the process to
 * have exited.
 */
function runState(app: AppSession): { clean: boolean; pid: number } {
  return JSON.parse(readFileSync(join(app.userData, 'run-state.json'), 'utf8')) as { clean: boolean; pid: number };
}

interface ListedWindow {
  id: string;
  geometry: string;
  title: string;
}

/** The windows the window manager holds, as `wmctrl -lG` lists them. */
function listWindows(env: Record<string, string>): Promise<ListedWindow[]> {
  return new Promise((resolve) => {
    execFile('wmctrl', ['-lG'], { env }, (err, out) => {
      // A failed listing counts as no windows, so callers that poll simply look again instead of
      // having to handle a rejection.
      if (err) return resolve([]);
      // A row such as `0x01e00003  0 160  110  1000 680  host Some title` gives that id, the
      // geometry `160 110 1000 680` and the title `Some title`. Runs of padding are squeezed to
      // one space so that geometries can be compared as strings. Rows that do not fit, such as the
      // empty one after the last newline, are dropped.
      resolve(
        String(out)
          .split('\n')
          .map((line) => /^(0x[0-9a-f]+)\s+-?\d+\s+(-?\d+\s+-?\d+\s+\d+\s+\d+)\s+\S+\s+(.*)$/.exec(line))
          .filter((m): m is RegExpExecArray => m !== null)
          .map((m) => ({ id: m[1], geometry: m[2].replace(/\s+/g, ' '), title: m[3] })),
      );
    });
  });
}

describe('the shell', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    // Cleared so that, if the next test fails before it has a session, this hook does not stop the
    // old one again.
    app = null;
  });

  it('opens its main window on the first screen and hands a second launch link to the running instance', async () => {
    app = await startApp();
    const first = app.launch();
    const browser = await app.attach();
    const page = await app.mainPage(browser);

    await expect.poll(() => page.getByTestId('app-version').textContent(), { timeout: 20_000 }).toBe(VERSION);
    await expect(page.getByRole('heading', { name: '雀林快信' }).isVisible()).resolves.toBe(true);
    expect(await page.title()).toBe('雀林快信');

    await page.evaluate(() => {
      // The array has to live on the page's window: the listener runs there, and a later
      // `evaluate` reads it back. It is registered before the second launch so that the link finds
      // a listener.
      const w = window as unknown as BridgeWindow;
      w.__links = [];
      w.shellApi.onDeepLink((link) => w.__links!.push(link));
    });
    const second = app.launch(['qlchat://join?token=abc123']);
    // The second process ends by itself with code 0, while the link turns up in the first one's
    // page.
    expect(await second.exited).toBe(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as BridgeWindow).__links), { timeout: 10_000 })
      .toEqual(['qlchat://join?token=abc123']);
    // The page's deep-link listener takes the parked copy itself, so nothing stays parked.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as BridgeWindow).shellApi.getPendingDeepLink()), { timeout: 10_000 })
      .toBeNull();
    // Node keeps `exitCode` at null while a process is running, so a first instance that had quit
    // on receiving the link would show here.
    expect(first.proc.exitCode).toBeNull();
  });

  it('shows its window at once where it was left, and brings the first screen up in that same window', async () => {
    app = await startApp();
    const saved = { x: 160, y: 110, width: 1000, height: 680 };
    // Written before the launch, since the shell has to find these bounds when it creates its
    // window.
    writeFileSync(join(app.userData, 'prefs.json'), JSON.stringify({ windowBounds: saved }));
    const env = app.env;
    const seen: ListedWindow[][] = [];
    let looking = true;
    // Sampling starts before the launch so that the window's first appearance is caught. Each pass
    // takes one listing and then rests 15 ms, until `looking` turns false.
    const watching = (async () => {
      while (looking) {
        seen.push(await listWindows(env));
        await new Promise((r) => setTimeout(r, 15));
      }
    })();
    app.launch();
    const page = await app.mainPage(await app.attach());
    await page.locator('input[name="login"]').waitFor({ timeout: 20_000 });
    looking = false;
    // Waits for the pass in progress to finish, so `seen` no longer grows while it is being
    // examined.
    await watching;

    const main = (await listWindows(env)).find((w) => w.title === '雀林快信');
    expect(main).toBeDefined();
    // from the moment it first showed, under whatever title: never hidden, moved or resized on the way to the first screen
    const from = seen.findIndex((list) => list.some((w) => w.id === main!.id));
    expect(from).toBeGreaterThanOrEqual(0);
    // Matched by id because the title may differ early on. A sample without the window becomes
    // `gone`, so even a brief disappearance breaks the comparison below.
    const shown = seen.slice(from).map((list) => list.find((w) => w.id === main!.id)?.geometry ?? 'gone');
    // Each sample must equal the final geometry: `['160 110 1000 680', 'gone']` would fail against
    // two copies of `160 110 1000 680`.
    expect(shown).toEqual(shown.map(() => main!.geometry));
    const [, , width, height] = main!.geometry.split(' ').map(Number);
    expect([width, height]).toEqual([saved.width, saved.height]);
  });

  it('keeps the size and place the user gave its window after it had stood still a while', async () => {
    app = await startApp();
    app.launch();
    const page = await app.mainPage(await app.attach());
    await page.locator('input[name="login"]').waitFor({ timeout: 20_000 });
    const env = app.env;
    // Null means "not yet" to `waitFor`, so an `undefined` from `find` is turned into it.
    const main = await waitFor('the main window', async () => (await listWindows(env)).find((w) => w.title === '雀林快信') ?? null);
    const cdp = await page.context().newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    /** Where the browser has the window now. */
    const browserBounds = async () => {
      const { bounds } = await cdp.send('Browser.getWindowBounds', { windowId });
      return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
    };
    // Reads the file at each call, so polling it picks up what the shell writes later.
    const saved = () => (JSON.parse(readFileSync(join(app!.userData, 'prefs.json'), 'utf8')) as { windowBounds?: unknown }).windowBounds;
    const xdotool = (...args: (string | number)[]) =>
      new Promise<void>((resolve, reject) => execFile('xdotool', args.map(String), { env }, (err) => (err ? reject(err) : resolve())));
    // each change comes after the shell had time to stop reading bounds that held still
    for (const change of [['windowsize', 1040, 700], ['windowmove', 230, 170]] as const) {
      await new Promise((r) => setTimeout(r, 3000));
      const before = await browserBounds();
      await xdotool(change[0], '--sync', main.id, change[1], change[2]);
      // The browser can learn of the change later than the window manager does. Waiting until its
      // bounds differ from `before` keeps `now` from being the old ones.
      await expect.poll(browserBounds).not.toEqual(before);
      const now = await browserBounds();
      // The stored bounds are held against the browser's own report rather than the numbers given
      // to xdotool, so the two sides measure the window in the same way.
      await expect.poll(saved, { timeout: 10_000 }).toEqual(now);
    }
    // Checked after the move as well, so the move must not have cost the earlier resize.
    expect(saved()).toMatchObject({ width: 1040, height: 700 });
  });

  it('quits through the page and leaves a clean run state', async () => {
    app = await startApp();
    const run = app.launch();
    const page = await app.mainPage(await app.attach());
    await page.getByTestId('system-info').waitFor();
    expect(runState(app).clean).toBe(false);

    // Not awaited, and a rejection is swallowed, because the page may go away before the call can
    // answer. The exit code is what proves the quit.
    void page.evaluate(() => (window as unknown as BridgeWindow).shellApi.quitApp()).catch(() => undefined);
    expect(await run.exited).toBe(0);
    // The matching pid shows that this very process wrote the record.
    expect(runState(app)).toMatchObject({ clean: true, pid: run.proc.pid });
  });

  it('reports a killed run as an abnormal exit at the next start', async () => {
    app = await startApp();
    const killed = app.launch();
    const page = await app.mainPage(await app.attach());
    await page.getByTestId('system-info').waitFor();
    // SIGKILL cannot be caught, so the shell gets no chance to mark its run as clean.
    killed.proc.kill('SIGKILL');
    // The next launch has to wait for this, or it could meet an instance that is still running and
    // merely hand over to it.
    await killed.exited;

    // A constant keeps its non-null type inside the callback below, which the reassignable `app`
    // would not.
    const session = app;
    app.launch();
    // Attaching can throw while the shell is still starting; the catch turns that into null, so it
    // is tried again for up to 60 s.
    const next = await waitFor('the restarted main window', async () => {
      try {
        return await session.mainPage(await session.attach());
      } catch {
        return null;
      }
    }, 60_000);
    await next.getByTestId('system-info').waitFor();
    const info = await next.evaluate(() => (window as unknown as BridgeWindow).shellApi.getLastAbnormalExit());
    expect(info).toMatchObject({ version: VERSION });
  });
});
