// The shell as part of the desktop: the X11 clipboard against xclip as an
// outside reader and writer, the "qlchat" link handler of an installed run,
// and spelling suggestions in a text field's context menu.
import { execFile, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, waitFor, type AppSession } from './support/app.js';
import { pngBytes } from '../shell/notify/testPictures.js';
import { UI_TIMEOUT_MS } from './support/journeys.js';
import { chooseInMenu as choose, openMenuOn } from './support/drawnMenu.js';

/**
 * One app and one page serve all the tests, and most of them use the same login field, so each
 * sets the field's text before relying on it.
 */
let app: AppSession;
let page: Page;
let xdg: string;

interface BridgeWindow {
  shellApi: {
    setPrefs(patch: Record<string, unknown>): Promise<unknown>;
    readClipboardFiles(): Promise<{ name: string; data: Uint8Array; ref?: string; skipped?: string; size?: number }[]>;
    copyImage(url: string): Promise<{ ok: boolean; err?: string }>;
  };
}

/**
 * Runs with the app's environment and throws if xclip fails or takes longer than five seconds, so
 * inside waitFor() it should be called where a throw is acceptable.
 */
function xclipOut(target: string): Buffer {
  return execFileSync('xclip', ['-selection', 'clipboard', '-t', target, '-o'], { env: app.env, timeout: 5000 });
}

/** Puts bytes on the clipboard as an outside program does; its xclip stays to answer pastes. */
function xclipIn(target: string, body: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // The outputs are ignored and "exit" is awaited rather than "close", so the xclip process that
    // stays behind holds no pipe to the test open.
    const child = spawn('xclip', ['-selection', 'clipboard', '-t', target, '-i'], { env: app.env, stdio: ['pipe', 'ignore', 'ignore'] });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`xclip exited ${code}`))));
    // Ending the input matters as much as writing it, because xclip reads up to the end of the
    // stream before it offers the data.
    child.stdin.end(body);
  });
}


/** The point over the first letters of a field's text. */
async function textStart(p: Page, selector: string): Promise<{ x: number; y: number }> {
  // The left padding is where the text begins, and six pixels more lands on the first letters.
  // With 12px padding and a height of 40 the point is x 18, y 20.
  const { pad, height } = await p.locator(selector).evaluate((el) => ({ pad: parseFloat(getComputedStyle(el).paddingLeft), height: el.clientHeight }));
  return { x: pad + 6, y: height / 2 };
}

const LOGIN = 'input[name="login"]';

beforeAll(async () => {
  app = await startApp();
  xdg = mkdtempSync(join(tmpdir(), 'qlchat-xdg-'));
  // An installed run, against desktop folders of this test only.
  Object.assign(app.env, {
    QLCHAT_TEST_INSTALLED_RUN: '1',
    XDG_DATA_HOME: join(xdg, 'data'),
    XDG_CONFIG_HOME: join(xdg, 'config'),
    XDG_DATA_DIRS: join(xdg, 'system'),
  });
  // Launched after the environment is changed, because a process receives its environment when it
  // starts.
  app.launch();
  page = await app.mainPage(await app.attach());
  await page.locator(LOGIN).waitFor({ timeout: UI_TIMEOUT_MS });
}, 120_000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the app was assigned.
  await app?.stop();
});

describe('the clipboard', () => {
  it('text copied in the app is read by an outside program', async () => {
    await page.locator(LOGIN).fill('雀林 copied text');
    await page.locator(LOGIN).selectText();
    const items = await openMenuOn(page, LOGIN, await textStart(page, LOGIN));
    await choose(page, items, '复制');
    // The menu click gives no sign of when the clipboard is written, so the outside reader asks
    // until the text is there.
    await waitFor('the copied text on the X clipboard', () => (xclipOut('UTF8_STRING').toString('utf8') === '雀林 copied text' ? true : null));
  });

  it('text an outside program copied is pasted through the app', async () => {
    await xclipIn('UTF8_STRING', 'from xclip 外部');
    // Emptied first, so that the pasted text must be the field's whole value.
    await page.locator(LOGIN).fill('');
    const items = await openMenuOn(page, LOGIN, { x: 20, y: 10 });
    await choose(page, items, '粘贴');
    await expect.poll(() => page.locator(LOGIN).inputValue()).toBe('from xclip 外部');
  });

  it('a picture the app copies is PNG for an outside reader', async () => {
    const png = Buffer.from(pngBytes(5, 3));
    const answer = await page.evaluate((url) => (window as unknown as BridgeWindow).shellApi.copyImage(url), `data:image/png;base64,${png.toString('base64')}`);
    expect(answer).toEqual({ ok: true });
    // Compared byte by byte, so a picture encoded anew with the same pixels could fail here.
    expect(xclipOut('image/png').equals(png)).toBe(true);
  });

  it('files copied in a file manager are read through "clipboard:read-files"', async () => {
    // The prefix ends in a space on purpose: the folder itself then needs escaping in the file
    // links below.
    const dir = mkdtempSync(join(tmpdir(), 'qlchat-copied '));
    writeFileSync(join(dir, '报告 final.txt'), 'quarterly numbers');
    mkdirSync(join(dir, 'a folder'));
    const list = [join(dir, '报告 final.txt'), join(dir, 'a folder')].map((p) => `file://${encodeURI(p)}`).join('\r\n');
    await xclipIn('text/uri-list', `${list}\r\n`);
    const files = await page.evaluate(async () => {
      const read = await (window as unknown as BridgeWindow).shellApi.readClipboardFiles();
      // The bytes are decoded inside the page, and ref is reduced to its type because its value
      // cannot be known beforehand. A folder yields no bytes and no ref, just the reason it was
      // skipped.
      return read.map((f) => ({ name: f.name, text: new TextDecoder().decode(f.data), ref: typeof f.ref, skipped: f.skipped ?? null }));
    });
    expect(files).toEqual([
      { name: '报告 final.txt', text: 'quarterly numbers', ref: 'string', skipped: null },
      { name: 'a folder', text: '', ref: 'undefined', skipped: 'folder' },
    ]);
  });
});

describe('"qlchat" links', () => {
  // A failing query counts as "no handler yet", so the wait below goes on instead of ending with
  // an error.
  const mimeDefault = (): string => {
    try {
      return execFileSync('xdg-mime', ['query', 'default', 'x-scheme-handler/qlchat'], { env: app.env, encoding: 'utf8' }).trim();
    } catch {
      return '';
    }
  };

  it('an installed run becomes the handler, and a link opened by the desktop reaches the running client', async () => {
    await waitFor('the link handler to be the default', () => (mimeDefault() === 'qlchat-url-handler.desktop' ? true : null));
    const entry = readFileSync(join(xdg, 'data', 'applications', 'qlchat-url-handler.desktop'), 'utf8');
    // The line must name a node binary, then the built main script, then %u, the desktop entry
    // placeholder for a single URL.
    expect(entry).toMatch(/^Exec=\S*node\S* \S+\/dist\/shell\/main\.js %u$/m);
    expect(entry).toContain('MimeType=x-scheme-handler/qlchat;\n');
    // A link with shell characters arrives as one argument and runs nothing.
    const marker = join(xdg, 'ran');
    const link = `qlchat://join?token=abc123&x=$(touch%20${marker})`;
    await new Promise<void>((resolve, reject) =>
      execFile('xdg-open', [link], { env: app.env, timeout: 30_000 }, (err) => (err ? reject(err) : resolve())),
    );
    // The text appears in the page opened at the start, which shows that the link reached the
    // client already running.
    await page.getByText('登录或注册后会接着打开这个加群链接').waitFor({ timeout: UI_TIMEOUT_MS });
    // Reading throws when the file does not exist, so the throw is the proof that the marker was
    // never created.
    expect(() => readFileSync(marker)).toThrow();
  });
});

describe('spelling suggestions', () => {
  it('show for a misspelled word only while the switch is on; a suggestion replaces the word', async () => {
    await page.locator(LOGIN).fill('helo there');
    const at = await textStart(page, LOGIN);
    const off = await openMenuOn(page, LOGIN, at);
    // The exact list matters: with the switch untouched, nothing is added for "helo".
    expect(off.map((i) => i.label)).toEqual(['撤销', '重做', '剪切', '复制', '粘贴', '全选']);
    await page.keyboard.press('Escape');

    await page.evaluate(() => (window as unknown as BridgeWindow).shellApi.setPrefs({ spellcheck: true }));
    // Suggestions may not be ready right after the switch, so each try opens the menu anew. An
    // unsuccessful try closes its menu first, while the successful one leaves it open for the
    // choice below.
    const on = await waitFor('suggestions', async () => {
      const items = await openMenuOn(page, LOGIN, at);
      if (items.some((i) => i.label === '添加到词典')) return items;
      await page.keyboard.press('Escape');
      return null;
    });
    const labels = on.map((i) => i.label);
    expect(labels.slice(0, 5)).toContain('hello');
    // The two slices together fix the layout: five suggestions in front, then the dictionary entry
    // and the six edit items, twelve in all.
    expect(labels.slice(5)).toEqual(['添加到词典', '撤销', '重做', '剪切', '复制', '粘贴', '全选']);
    await choose(page, on, 'hello');
    await expect.poll(() => page.locator(LOGIN).inputValue()).toBe('hello there');

    // A correct word gets the edit items alone.
    const correct = await openMenuOn(page, LOGIN, at);
    // The switch is still on and the point is the same, but the word under it is now "hello".
    expect(correct.map((i) => i.label)).toEqual(['撤销', '重做', '剪切', '复制', '粘贴', '全选']);
    await page.keyboard.press('Escape');
  });
});
