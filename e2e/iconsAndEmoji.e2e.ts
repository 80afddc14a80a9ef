// Icons and emoji on a machine without an emoji font, as CI's are: the
// sign-in page fetches no emoji font, the icon buttons of the chat header,
// the composer's tool row and a message's menu are drawings, and emoji sent
// in a message or shown by the picker draw in the app's own colour emoji face.
import { createRequire } from 'node:module';
import { afterEach, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { noEmojiFontEnv, systemEmojiFonts } from './support/fonts.js';
import { UI_TIMEOUT_MS, pressClosingKey, reloadInLanguage } from './support/journeys.js';

// QLCHAT_SHOTS names a folder for screenshots in both languages
const SHOTS = process.env.QLCHAT_SHOTS ?? '';
const FAMILY = 'Noto Color Emoji';
const GRIN = '😀';

interface EmojiFaceState {
  /** Faces `document.fonts.load` gave for the sample. */
  loaded: number;
  /** Status of every face of the family whose range covers the sample. */
  covering: string[];
  /** Addresses of the emoji font files the page fetched. */
  files: string[];
  origin: string;
}

/** Loads the bundled face for `sample` as the page's CSS would and reports what came of it. */
function emojiFaceState(page: Page, sample: string): Promise<EmojiFaceState> {
  return page.evaluate(
    async ([family, text]) => {
      const cp = text.codePointAt(0) ?? 0;
      const covers = (range: string): boolean =>
        range.split(',').some((part) => {
          const [lo, hi = lo] = part.trim().replace(/^U\+/i, '').split('-');
          return parseInt(lo, 16) <= cp && cp <= parseInt(hi, 16);
        });
      const faces = await document.fonts.load(`16px "${family}"`, text);
      const covering = [...document.fonts].filter((f) => f.family.replace(/["']/g, '') === family && covers(f.unicodeRange)).map((f) => f.status);
      return { loaded: faces.length, covering, files: emojiFontFiles(), origin: location.origin };
      function emojiFontFiles(): string[] {
        return performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => /noto-color-emoji/i.test(n));
      }
    },
    [FAMILY, sample] as const,
  );
}

/** The font files of the emoji family the page has fetched so far. */
function fetchedEmojiFonts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => /noto-color-emoji|emoji.*\.woff2?$/i.test(n)),
  );
}

/** Every fully-qualified emoji of Unicode's list, skin tones included, without components and lone regional indicators. */
function unicodeEmoji(): string[] {
  const COMPONENT_GROUP = 2;
  const list = createRequire(import.meta.url)('emojibase-data/en/data.json') as { emoji: string; group?: number; skins?: { emoji: string; group?: number }[] }[];
  return list
    .flatMap((e) => [e, ...(e.skins ?? [])])
    .filter((e) => e.group !== COMPONENT_GROUP && !/^[\u{1F1E6}-\u{1F1FF}]$/u.test(e.emoji))
    .map((e) => e.emoji);
}

/**
 * The texts of `samples` the page does not draw as one colour glyph in the
 * page's own text stack: a missing glyph draws as a box or a black-and-white
 * shape in the fill colour (a colour glyph keeps its own colours whatever
 * the fill), and a sequence the face lacks falls apart into several glyphs,
 * wider than one.
 */
function undrawnEmoji(page: Page, samples: readonly string[]): Promise<string[]> {
  return page.evaluate(async (texts) => {
    const PX = 32;
    const stack = getComputedStyle(document.body).fontFamily;
    const font = `${PX}px ${stack}`;
    await document.fonts.load(font, texts.join(''));
    const canvas = document.createElement('canvas');
    canvas.width = PX * 3;
    canvas.height = PX * 2;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    ctx.font = font;
    ctx.textBaseline = 'middle';
    const drawn = (text: string, fill: string): Uint8ClampedArray => {
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      ctx.fillStyle = fill;
      ctx.fillText(text, 4, PX);
      return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    };
    const missing: string[] = [];
    for (const text of texts) {
      const red = drawn(text, '#f00');
      const blue = drawn(text, '#00f');
      let inked = 0;
      let following = 0;
      for (let i = 0; i < red.length; i += 4) {
        if (red[i + 3] < 128) continue;
        inked++;
        if (red[i] - red[i + 2] > 128 && blue[i + 2] - blue[i] > 128) following++;
      }
      if (inked < 20 || following > inked / 10 || ctx.measureText(text).width > PX * 1.5) missing.push(text);
    }
    return missing;
  }, samples);
}

/** Each button in scope: its accessible name, whether it holds a drawing, and its text. */
function iconButtons(scope: Locator): Promise<{ name: string; svg: boolean; text: string }[]> {
  return scope.locator('button').evaluateAll((buttons) =>
    buttons.map((b) => ({ name: b.getAttribute('aria-label') ?? b.getAttribute('title') ?? '', svg: b.querySelector('svg') !== null, text: (b.textContent ?? '').trim() })),
  );
}

/** The fonts the engine drew an element's own text with, by family name. */
async function drawnFonts(page: Page, el: Locator): Promise<string[]> {
  await el.evaluate((node) => node.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => f.familyName);
  } finally {
    await el.evaluate((node) => node.removeAttribute('data-font-probe'));
    await cdp.detach();
  }
}

/** The screenshot overlay, once the shell has opened it. */
async function overlayPage(browser: Browser): Promise<Page> {
  for (;;) {
    const found = browser.contexts().flatMap((c) => c.pages()).find((p) => p.url().includes('/screenshot.html#overlay') && !p.isClosed());
    if (found) return found;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Opens the screenshot editor on a selection: its tool row draws the set's icons, the named buttons no text. */
async function checkShotEditor(main: Page, toolbar: string, shot: (page: Page) => Promise<void>): Promise<void> {
  await main.getByTestId('composer-screenshot').click();
  const overlay = await overlayPage(main.context().browser()!);
  await overlay.locator('.shot-hint').waitFor({ timeout: UI_TIMEOUT_MS });
  await overlay.mouse.move(300, 200);
  await overlay.mouse.down();
  await overlay.mouse.move(700, 450, { steps: 5 });
  await overlay.mouse.up();
  const bar = overlay.getByRole('toolbar', { name: toolbar });
  await bar.waitFor({ timeout: UI_TIMEOUT_MS });
  const buttons = await iconButtons(bar);
  expect(buttons.length).toBeGreaterThan(10);
  for (const b of buttons) {
    expect(b.svg, b.name).toBe(true);
    // only the Done button carries a word beside its icon
    if (!/Enter/.test(b.name)) expect(b.text, b.name).toBe('');
  }
  await shot(overlay);
  const closed = overlay.waitForEvent('close', { timeout: UI_TIMEOUT_MS });
  await pressClosingKey(overlay, 'Escape');
  // the shell ends the session a moment later: the next editor must not find this one still closing
  await closed;
}

describe('icons and emoji without a system emoji font', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('signs in without an emoji font file, then draws sent and picked emoji in the bundled face', async () => {
    expect(systemEmojiFonts({ ...process.env, ...noEmojiFontEnv() })).toEqual([]);
    app = await startApp();
    // the app's own screenshot editor, not the system's tool
    app.env.QLCHAT_TEST_BUILTIN_SHOT = '1';
    const [lin, zhou] = app.demo.accounts;
    app.launch();
    const page = await app.mainPage(await app.attach());
    const shoot = async (name: string): Promise<void> => {
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
    };

    // the sign-in page: drawn and settled, and no emoji font among its files
    await page.locator('input[name="login"]').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.evaluate(() => document.fonts.ready);
    expect(await fetchedEmojiFonts(page)).toEqual([]);
    await shoot('icons-signin-zh');

    await page.locator('input[name="login"]').fill(lin.username);
    await page.locator('input[name="password"]').fill(lin.password);
    await page.locator('form.login-form button[type="submit"]').click();
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    const composer = page.locator('form.chat-composer textarea[name="message"]');
    await composer.waitFor({ timeout: UI_TIMEOUT_MS });

    // the chat header's and the composer's tool row's icon buttons are drawings with their names, no text
    const header = page.getByTestId('chat-header').locator('.chat-header-actions');
    await header.getByRole('button', { name: '语音通话', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    const headerButtons = await iconButtons(header);
    expect(headerButtons.map((b) => b.name)).toEqual(expect.arrayContaining(['语音通话', '视频通话', '文件与图片', '更多']));
    for (const b of headerButtons) expect(b, b.name).toMatchObject({ svg: true, text: '' });
    const tools = await iconButtons(page.locator('form.chat-composer .composer-tools'));
    expect(tools.map((b) => b.name)).toEqual(expect.arrayContaining(['发图片 / 文件', '推荐名片', '戳一戳', '表情', '常用语', '稍后发送']));
    for (const b of tools) expect(b, b.name).toMatchObject({ svg: true, text: '' });

    // an emoji sent in a message draws in the bundled face, fetched from the app's own files
    const text = `早上好 ${GRIN}`;
    await composer.fill(text);
    await composer.press('Enter');
    const list = page.getByTestId('message-list');
    const paragraph = list.locator('.msg-paragraph', { hasText: text }).last();
    await paragraph.waitFor({ timeout: UI_TIMEOUT_MS });
    const face = await emojiFaceState(page, GRIN);
    expect(face.loaded).toBeGreaterThanOrEqual(1);
    expect(face.covering.length).toBeGreaterThanOrEqual(1);
    expect(face.covering.every((s) => s === 'loaded')).toBe(true);
    expect(face.files.length).toBeGreaterThanOrEqual(1);
    for (const file of face.files) expect(new URL(file).origin).toBe(face.origin);
    // the shell serves them as fonts
    expect(await page.evaluate((url) => fetch(url).then((r) => r.headers.get('content-type')), face.files[0])).toBe('font/woff');
    await expect.poll(() => drawnFonts(page, paragraph)).toContain(FAMILY);

    // a message's menu: its entries lead with drawings, the button that opens it is one
    const row = list.locator('[id^="msg-"]', { has: page.locator('.msg-paragraph', { hasText: text }) }).last();
    await row.hover();
    const more = row.locator('.msg-more');
    expect(await more.evaluate((b) => ({ svg: b.querySelector('svg') !== null, text: (b.textContent ?? '').trim() }))).toEqual({ svg: true, text: '' });
    await more.click();
    const menu = page.getByRole('menu');
    await menu.getByRole('menuitem', { name: '复制', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    const entries = await menu.getByRole('menuitem').evaluateAll((items) => items.map((i) => ({ svg: i.querySelector('.ctx-icon svg') !== null, icon: i.querySelector('.ctx-icon')?.textContent ?? '' })));
    expect(entries.length).toBeGreaterThan(3);
    for (const e of entries) expect(e).toEqual({ svg: true, icon: '' });
    await shoot('icons-menu-zh');
    await page.keyboard.press('Escape');
    await checkShotEditor(page, '截图工具栏', async (overlay) => {
      if (SHOTS) await overlay.screenshot({ path: `${SHOTS}/icons-shot-editor-zh.png` });
    });

    // the emoji picker's first page draws in the same face, and flags show as flags
    await page.getByRole('button', { name: '表情', exact: true }).click();
    const picker = page.getByTestId('emoji-picker');
    const firstCell = picker.locator('.emoji-cell').first();
    await firstCell.waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => drawnFonts(page, firstCell)).toEqual([FAMILY]);
    await shoot('icons-picker-zh');
    for (const tab of await iconButtons(picker.locator('.emoji-tabs'))) expect(tab, tab.name).toMatchObject({ svg: true, text: '' });
    await picker.getByRole('tab', { name: '旗帜', exact: true }).click();
    await picker.getByRole('button', { name: /^旗帜:中国$/ }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => drawnFonts(page, picker.getByRole('button', { name: /^旗帜:中国$/ }))).toEqual([FAMILY]);
    await page.keyboard.press('Escape');

    await reloadInLanguage(page, 'en');
    await page.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click({ timeout: UI_TIMEOUT_MS });
    const enParagraph = page.getByTestId('message-list').locator('.msg-paragraph', { hasText: text }).last();
    await enParagraph.waitFor({ timeout: UI_TIMEOUT_MS });
    // in English too, where the system's Latin font has black-and-white faces of its own
    await expect.poll(() => drawnFonts(page, enParagraph)).toContain(FAMILY);
    await shoot('icons-chat-en');
    await page.getByRole('button', { name: 'Emoji', exact: true }).click();
    await page.getByTestId('emoji-picker').locator('.emoji-cell').first().waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot('icons-picker-en');
    await page.keyboard.press('Escape');
    const enRow = page.getByTestId('message-list').locator('[id^="msg-"]', { has: page.locator('.msg-paragraph', { hasText: text }) }).last();
    await enRow.hover();
    await enRow.locator('.msg-more').click();
    await page.getByRole('menu').getByRole('menuitem', { name: 'Copy', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await shoot('icons-menu-en');
    await page.keyboard.press('Escape');
    await checkShotEditor(page, 'Screenshot toolbar', async (overlay) => {
      if (SHOTS) await overlay.screenshot({ path: `${SHOTS}/icons-shot-editor-en.png` });
    });
  });

  it('draws every emoji of the list in colour, as one glyph each', async () => {
    app = await startApp();
    app.launch();
    const page = await app.mainPage(await app.attach());
    await page.locator('input[name="login"]').waitFor({ timeout: UI_TIMEOUT_MS });
    const all = unicodeEmoji();
    expect(all.length).toBe(3944);
    // controls: a private-use code point, a plain letter and two emoji joined into no known sequence
    const controls = ['\uE000', 'A', '😀\u200D🍕'];
    expect(await undrawnEmoji(page, [...controls, '😀'])).toEqual(controls);
    expect(await undrawnEmoji(page, all)).toEqual([]);
    // no face of the emoji families draws a space, the whole face among them
    const spaceFaces = await page.evaluate(() =>
      [...document.fonts]
        .filter((f) => /Noto Color Emoji/.test(f.family))
        .filter((f) =>
          f.unicodeRange.split(',').some((part) => {
            const [lo, hi = lo] = part.trim().replace(/^U\+/i, '').split('-');
            return parseInt(lo, 16) <= 0x20 && 0x20 <= parseInt(hi, 16);
          }),
        )
        .map((f) => f.family),
    );
    expect(spaceFaces).toEqual([]);
  });
});
