// The screens as a careful user sees them, in Chinese and in English, on a
// machine without an emoji font: no control keeps the browser's own look, no
// placeholder is cut by its field, English quotes come from a Latin face,
// pictures open in the viewer at their fitted size in the main window and in
// a chat window, and the windows carry the application's icon. The
// screenshots stay in .cache/e2e-shots/appearance/ after the run.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { decodePicture, resizePicture } from '../shell/images/picture.js';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, chatWindowPage, devControl, launchAndSignIn, openSettingsTab, otherClient, reloadInLanguage, rest, signInByUi } from './support/journeys.js';
import { cjkUiFontEnv } from './support/fonts.js';
import { SMALLEST_WINDOW, resizeWindow } from './support/windowSize.js';
import { lookFaults } from './support/lookAudit.js';
import { publishTestPattern } from './support/livePublisher.js';
import { solidPng } from './support/pictures.js';

/**
 * The URL of the parent directory ends in a slash, which is cut off so that the result is a plain
 * directory path.
 */
const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const SHOTS = join(ROOT, '.cache', 'e2e-shots', 'appearance');
type Lang = 'zh' | 'en';

// the viewer's image area: the window less its side margins, top bar and bottom margin
const AREA_SIDES = 2 * 64;
/**
 * Together with the side margins these give the space for a picture: a 1280×800 window leaves 1280
 * − 128 = 1152 by 800 − 56 − 24 = 720.
 */
const AREA_TOP = 56;
const AREA_BOTTOM = 24;
/** Two wheel turns of pixel deltas, with the viewer's wheel factor, make this zoom from 100 %. */
const WHEEL_ZOOM = 1.51;
/**
 * The zoom is multiplied by exp(pixels × this factor) for a wheel turn, so the pixels needed for a
 * zoom z are ln(z) / 0.0022. For 1.51 that is about 187.3.
 */
const WHEEL_K = 0.0022;
/**
 * The first wheel turn sends this many pixels and the second sends the remainder, so WHEEL_ZOOM
 * has to need more than 150 pixels but no more than twice that for both turns to stay within it.
 */
const WHEEL_MAX = 150;

/** Every screen's faults, so one run names them all. */
async function look(page: Page, lang: Lang, name: string): Promise<void> {
  // Text widths change when a web font replaces its fallback, so both the screenshot and the audit
  // wait until the fonts have loaded.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(SHOTS, `${name}-${lang}.png`) });
  const faults = await lookFaults(page, lang === 'en');
  // A soft expectation records the failure and lets the run go on to the next screen; the test
  // still fails at its end. The screenshot is taken before the audit, so a screen with faults has
  // its picture too.
  expect.soft(faults, `${name} in ${lang}`).toEqual([]);
}

/**
 * `w` and `h` are the file's own pixels, not the size on screen. `name` serves as the uploaded
 * file's name and, extension included, as the end of the viewer's screenshot name.
 */
interface Picture {
  name: string;
  w: number;
  h: number;
}

/**
 * The shapes differ so that different sides set the limit. In a 1280×800 window the wide one is
 * held by the width, while the tall and the square one are held by the height.
 */
const PICTURES: Picture[] = [
  { name: 'wide.png', w: 1920, h: 1080 },
  { name: 'tall.png', w: 700, h: 1600 },
  { name: 'square.png', w: 900, h: 900 },
];

/** The size a picture of w × h must be drawn at, fitted into the page's image area. */
async function fitted(page: Page, w: number, h: number): Promise<{ w: number; h: number }> {
  const win = await page.evaluate(() => ({ w: innerWidth, h: innerHeight }));
  // The tighter side decides, and the 1 keeps small pictures from being enlarged. In a 1280×800
  // window 1920×1080 gives min(1, 0.6, 0.667) = 0.6, so 1152×648; 700×1600 gives 720 / 1600 =
  // 0.45, so 315×720.
  const fit = Math.min(1, (win.w - AREA_SIDES) / w, (win.h - AREA_TOP - AREA_BOTTOM) / h);
  return { w: w * fit, h: h * fit };
}

async function drawn(page: Page): Promise<{ w: number; h: number }> {
  // The bounding rectangle is taken after CSS transforms, so it includes zoom and rotation. For a
  // picture turned a quarter, its width and height are those of the turned box.
  const r = await page.getByTestId('image-viewer-picture').evaluate((img) => img.getBoundingClientRect());
  return { w: r.width, h: r.height };
}

async function expectDrawn(page: Page, want: { w: number; h: number }, what: string): Promise<void> {
  // Zooming and turning may take a few frames to settle, so the size is read again until both
  // sides are within one pixel. The poll yields a sentence instead of a boolean so that a failure
  // prints the measured and the wanted size, for example 1100.0×618.8, not 1152.0×648.0.
  await expect
    .poll(async () => {
      const got = await drawn(page);
      return Math.abs(got.w - want.w) <= 1 && Math.abs(got.h - want.h) <= 1 ? 'in proportion' : `${got.w.toFixed(1)}×${got.h.toFixed(1)}, not ${want.w.toFixed(1)}×${want.h.toFixed(1)}`;
    }, { message: what })
    .toBe('in proportion');
}

/** Opens each picture from its message and checks it at fit, at 151 % and turned a quarter. */
async function checkViewer(page: Page, rows: { id: string; pic: Picture }[], where: string): Promise<void> {
  // The pictures are taken one after another, and the viewer must be gone before the next row is
  // clicked: left open it would lie over the list and answer to the same test ids.
  for (const { id, pic } of rows) {
    const row = page.getByTestId('message-list').locator(`#msg-${id}`);
    await row.scrollIntoViewIfNeeded();
    await row.getByTestId('image-body').click();
    const viewer = page.getByTestId('image-viewer');
    // `naturalWidth` is 0 until the image has loaded, and it is the width of the file itself.
    // Waiting for the full width shows that the viewer holds the picture at its original size and
    // not a reduced preview, before its drawn size is measured.
    await expect.poll(() => viewer.getByTestId('image-viewer-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: UI_TIMEOUT_MS }).toBe(pic.w);
    await expectDrawn(page, await fitted(page, pic.w, pic.h), `${pic.name} at fit in ${where}`);
    // 100 %, then two turns of the wheel up to 151 %
    await viewer.getByTestId('image-viewer-zoom').click();
    // The wheel multiplies the current zoom, so the start must be exactly 100 %. From the fitted
    // zoom the two turns below would end somewhere other than 151 %.
    await expect.poll(() => viewer.getByTestId('image-viewer-zoom').textContent()).toBe('100%');
    const box = await page.evaluate(() => ({ x: innerWidth / 2, y: innerHeight / 2 }));
    // Wheel events go to whatever lies under the pointer, so it is first moved to the middle of
    // the window, over the picture.
    await page.mouse.move(box.x, box.y);
    await page.mouse.wheel(0, -WHEEL_MAX);
    // The first turn of 150 pixels zooms by exp(0.33) ≈ 1.391 and this one, about 37.3 pixels, by
    // exp(0.082) ≈ 1.086; the product is 1.51. Negative deltas turn the wheel upwards, which zooms
    // in.
    await page.mouse.wheel(0, -(Math.log(WHEEL_ZOOM) / WHEEL_K - WHEEL_MAX));
    await expect.poll(() => viewer.getByTestId('image-viewer-zoom').textContent()).toBe('151%');
    // The zoomed size is not limited by the window: the wide picture is expected at 2899.2×1630.8,
    // reaching past the edges.
    await expectDrawn(page, { w: pic.w * WHEEL_ZOOM, h: pic.h * WHEEL_ZOOM }, `${pic.name} at 151 % in ${where}`);
    // a quarter turn refits the turned picture: its bounding box is the fitted turned size
    await viewer.getByRole('button', { name: /旋转|Rotate/ }).click();
    // Width and height change places before the fit is computed. In a 1280×800 window the wide
    // picture counts as 1080×1920 and is limited by 720 / 1920 = 0.375, giving 405×720. The 151 %
    // zoom has to be gone for this to match.
    const turned = await fitted(page, pic.h, pic.w);
    await expectDrawn(page, { w: turned.w, h: turned.h }, `${pic.name} turned in ${where}`);
    await page.screenshot({ path: join(SHOTS, `viewer-${where}-${pic.name}`) });
    await viewer.getByTestId('image-viewer-close').click();
    await viewer.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  }
}

/** The largest icon X11 holds for the window of that title, as RGBA. */
function windowIcon(env: Record<string, string>, title: string): { w: number; h: number; rgba: Uint8Array } | null {
  // The X tools have to ask the display the application draws on, which need not be the one of the
  // test process; the rest of the environment stays as it is.
  const xenv = { ...process.env, DISPLAY: env.DISPLAY };
  let xid = '';
  try {
    // The pattern is anchored at both ends so that a longer title containing this one does not
    // match. When several windows match, the first id is used. xdotool exits with an error when it
    // finds none, which makes this call throw and the function return null, so a caller can poll
    // until the window is there.
    xid = execFileSync('xdotool', ['search', '--onlyvisible', '--name', `^${title}$`], { env: xenv }).toString().trim().split('\n')[0] ?? '';
  } catch {
    return null;
  }
  const out = execFileSync('xprop', ['-id', xid, '-notype', '32c', '_NET_WM_ICON'], { env: xenv }).toString();
  // xprop prints the values as a comma-separated list after an equals sign. A window without the
  // property yields no such sign, which leaves the single value 0, too short for the loop below,
  // and the result is null.
  const values = (out.split('=')[1] ?? '').split(',').map((v) => Number(v.trim())).filter((v) => Number.isFinite(v));
  let best: { w: number; h: number; rgba: Uint8Array } | null = null;
  // The property holds one icon after another: width, height, then width × height pixels. A 16×16
  // icon therefore takes 258 values, and the next one starts right after them.
  for (let i = 0; i + 2 <= values.length; ) {
    const [w, h] = [values[i], values[i + 1]];
    const px = values.slice(i + 2, i + 2 + w * h);
    // A size that is not positive or a block shorter than it claims ends the reading, and the best
    // icon found up to there is still returned.
    if (w <= 0 || h <= 0 || px.length < w * h) break;
    // The comparison is by width and strict, so of two icons equally wide the earlier one stays.
    if (!best || w > best.w) {
      const rgba = new Uint8Array(w * h * 4);
      // A pixel is one number with alpha in the top byte, and is spread into red, green, blue,
      // alpha. For example 0xFF102030 becomes 16, 32, 48, 255. The unsigned shift keeps alpha
      // between 0 and 255 even when the top bit is set.
      px.forEach((argb, k) => rgba.set([(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255, argb >>> 24], k * 4));
      best = { w, h, rgba };
    }
    i += 2 + w * h;
  }
  return best;
}

/** Mean colour distance between a window's icon and the application icon drawn at the same size, over the icon's opaque pixels. */
function iconDistance(icon: { w: number; h: number; rgba: Uint8Array }): number {
  const own = decodePicture(readFileSync(join(ROOT, 'build', 'icon.png')));
  if (!own) throw new Error('the application icon does not decode');
  // With both pictures at the same size, one byte offset points to the same pixel in both arrays,
  // which the loop below depends on.
  const same = resizePicture(own, icon.w, icon.h);
  let sum = 0;
  let n = 0;
  for (let o = 0; o < same.rgba.length; o += 4) {
    // Pixels of the application icon with an alpha under 200 are left out, since the colour of a
    // see-through or half-blended edge pixel says little about the drawing.
    if (same.rgba[o + 3] < 200) continue;
    sum += Math.abs(same.rgba[o] - icon.rgba[o]) + Math.abs(same.rgba[o + 1] - icon.rgba[o + 1]) + Math.abs(same.rgba[o + 2] - icon.rgba[o + 2]);
    n += 1;
  }
  // The sum covers three channels, so the result is an average per channel on the 0 to 255 scale:
  // a single pixel off by 30, 0 and 15 gives 15. If no pixel were opaque enough this would be NaN,
  // which fails the caller's upper limit instead of passing it.
  return sum / n / 3;
}

const GROUP = '雀林产品组';
/** A friend request's note, longer than its line in the requests panel. */
/** The user's own live room, with a title longer than the mini bar's line. */
const ROOM_TITLE = '周末编程直播间：从零写一个聊天客户端';
/**
 * The length matters: `expectWholeOnHover` demands that the text overflows its box, so a note
 * short enough to fit would fail the test.
 */
const LONG_NOTE = '你好，我是读书会里的新成员，上周在线下活动见过你，想加个好友以后一起讨论书单和活动安排';
/**
 * The tests go through the languages one after the other in the same running app, so a pass has to
 * leave behind the state that the next one starts from.
 */
const LANGS: Lang[] = ['zh', 'en'];
const FAV_NOTE = '周会上说的截止时间，别忘了提醒大家：预算表要按部门拆开，差旅明细附上发票编号，财务那边周四上午统一核对，晚了就要等到下个月才能报销';

/** A room's status while streaming and after the end. */
const LIVE = 1;
const ENDED = 2;
/** How long a first push may take to reach the service. */
const LIVE_START_MS = 30_000;

const CLOSE_TRIES = 4;
/**
 * The pause gives a closing layer time to leave the page before the layers are counted again.
 * Counted too early, it would draw another Escape meant for nothing or for what lies beneath it.
 */
const CLOSE_PAUSE_MS = 250;

/** Closes what a screen opened over the page, as Escape does, a layer at a time. */
async function closeLayers(page: Page): Promise<void> {
  // A locator is looked up anew at each `count`, so the loop stops as soon as no layer is left.
  // After CLOSE_TRIES presses it ends without an error even if something is still open.
  const layers = page.locator('.modal-backdrop, .image-viewer, [role="dialog"], [role="alertdialog"], [role="menu"]');
  for (let i = 0; i < CLOSE_TRIES && (await layers.count()) > 0; i += 1) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(CLOSE_PAUSE_MS);
  }
}

/** The conversation list again, with nothing open over it. */
async function home(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/home';
  });
  // The contacts also appear under the `conversation-list` test id, so waiting for that id does
  // not tell the two apart; this click is what brings the conversations back. The pattern has no
  // end anchor, so a button name with more text after the word still matches.
  await page.getByTestId('nav-rail').getByRole('button', { name: /^(消息|Chats)/ }).first().click();
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

async function openGroup(page: Page): Promise<void> {
  await home(page);
  await page.getByTestId('conversation-list').getByText(GROUP, { exact: true }).first().click({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('member-rail').waitFor({ timeout: UI_TIMEOUT_MS });
}

/** Group management through the member rail and the members panel. */
async function openGroupManagement(page: Page): Promise<void> {
  await openGroup(page);
  // Two buttons with similar names are passed on the way. This one, in the rail, leads to the
  // members panel, and the one inside that panel's card leads on to the management.
  await page.getByTestId('member-rail').getByRole('button', { name: /^(群管理|Manage group)$/ }).click({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('group-members').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.locator('.modal-card').getByRole('button', { name: /^(群管理|Manage( group)?)$/ }).last().click();
  // The members panel uses the same card class, so the wait is for the heading with the group's
  // name and the management title, which tells the new card from the old one.
  await page.locator('.modal-card', { hasText: new RegExp(`${GROUP} · (群管理|Group management)`) }).waitFor({ timeout: UI_TIMEOUT_MS });
}

async function route(page: Page, hash: string, shown: string): Promise<void> {
  // The function runs inside the page and cannot see this scope, so the hash is handed over as an
  // argument. The wait that follows is what tells callers that the screen has been drawn.
  await page.evaluate((to) => {
    location.hash = to;
  }, hash);
  await page.locator(shown).first().waitFor({ timeout: UI_TIMEOUT_MS });
}

async function openFriendRequests(page: Page): Promise<void> {
  await home(page);
  await page.getByTestId('nav-rail').getByRole('button', { name: /^(联系人|Contacts)$/ }).first().click();
  await page.getByRole('button', { name: /^(新的朋友|New friends)/ }).first().click();
  await page.locator('.rq-row .rq-note').first().waitFor({ timeout: UI_TIMEOUT_MS });
}

/** A text cut to its box ends in an ellipsis, and hovering it shows the whole. */
async function expectWholeOnHover(page: Page, selector: string, whole: string): Promise<void> {
  const el = page.locator(selector).first();
  // Both facts are read in one call. `scrollWidth` beyond `clientWidth` means that the text is
  // wider than its box; the ellipsis style alone would not prove that anything is cut.
  const cut = await el.evaluate((node) => ({ over: node.scrollWidth > node.clientWidth, ellipsis: getComputedStyle(node).textOverflow }));
  expect(cut, selector).toEqual({ over: true, ellipsis: 'ellipsis' });
  // The browser shows the `title` attribute as the hover text, so comparing the attribute covers
  // the hover without moving the pointer.
  expect(await el.getAttribute('title'), selector).toBe(whole);
}

/** The signed-in screens, with the user's own live room: each opens from the home and is looked at in turn. */
const signedInScreens = (roomId: string): { name: string; open(page: Page): Promise<void>; close?(page: Page): Promise<void> }[] => [
  { name: 'home', open: home },
  {
    name: 'friend-requests',
    open: async (page) => {
      await openFriendRequests(page);
      await expectWholeOnHover(page, '.rq-row .rq-note', LONG_NOTE);
    },
  },
  {
    name: 'profile-card',
    open: async (page) => {
      await openFriendRequests(page);
      await page.locator('.rq-row .rq-avatar').first().click();
      await page.getByTestId('profile-card').waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  { name: 'space', open: (page) => route(page, '#/space', '[data-testid="space-page"]') },
  { name: 'favorites', open: (page) => route(page, '#/favorites', '[data-testid="favorites-page"]') },
  { name: 'live', open: (page) => route(page, '#/live', '.live-tabs') },
  {
    name: 'live-studio',
    open: async (page) => {
      await route(page, '#/live', '.live-tabs');
      // The wait for an article below needs at least one room of the user's own, so the test
      // creates one through the service before these screens are opened.
      await page.locator('.live-tabs').getByRole('button', { name: /^(我的直播|My streams)$/ }).click();
      await page.getByRole('article').first().waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  {
    name: 'mini-live-bar',
    open: async (page) => {
      // The bar stands for a room still being watched, so the room is entered first and then left
      // for the home, which makes the bar appear.
      await route(page, `#/live/${roomId}`, '.live-room-line');
      await home(page);
      await page.locator('.live-mini').waitFor({ timeout: UI_TIMEOUT_MS });
      await expectWholeOnHover(page, '.live-mini .live-ellipsis', ROOM_TITLE);
    },
    // it floats over the page's corner until the user ends the watching
    close: async (page) => {
      // `closeLayers` does not look for this bar, so it needs its own way out. Left open, it would
      // lie over the screens that follow and be in their screenshots.
      await page.locator('.live-mini .live-icon-btn').click();
      await page.locator('.live-mini').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    },
  },
  { name: 'web-inbox', open: (page) => route(page, '#/web-inbox', '.wi-list') },
  {
    name: 'bot-guide',
    open: async (page) => {
      await route(page, '#/web-inbox', '.wi-list');
      // the guide shows until it is skipped once
      await page.evaluate(() => localStorage.removeItem('mybot_intro_v1'));
      // The flag is removed before this click, so the guide comes up on the second language's pass
      // as well, whatever the first pass left in the storage.
      await page.getByRole('button', { name: /^(我的 AI 客服|My AI assistant)$/ }).click();
      await page.locator('.mbi-overlay').waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  {
    name: 'bot-wallet',
    open: async (page) => {
      await route(page, '#/web-inbox', '.wi-list');
      await page.getByRole('button', { name: /^(我的 AI 客服|My AI assistant)$/ }).click();
      const modal = page.getByRole('dialog', { name: /^(我的 AI 客服|My AI assistant)$/ });
      const guide = page.locator('.mbi-overlay');
      // Either the dialog or the guide over it can appear first, depending on the stored flag.
      // `isVisible` does not wait, so without this line the guide could be missed and then stand
      // in the way of the wallet tab.
      await modal.or(guide).first().waitFor({ timeout: UI_TIMEOUT_MS });
      if (await guide.isVisible()) await guide.getByRole('button', { name: /^(跳过|Skip)$/ }).click();
      await modal.getByRole('tab', { name: /^(钱包|Wallet)$/ }).click({ timeout: UI_TIMEOUT_MS });
    },
  },
  { name: 'group', open: openGroup },
  {
    name: 'group-channels',
    open: async (page) => {
      await openGroup(page);
      await page.locator('.channel-switch').click();
      await page.locator('.channel-menu').waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  {
    name: 'group-member-search',
    open: async (page) => {
      await openGroup(page);
      await page.getByTestId('member-rail').getByRole('button', { name: /^(搜索成员|Search members)$/ }).click();
    },
  },
  {
    name: 'group-info',
    open: async (page) => {
      await openGroup(page);
      await page.getByTestId('member-rail').getByRole('button', { name: /^(群聊信息|Group chat info)$/ }).click();
      await page.getByTestId('group-info-panel').waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  {
    name: 'group-members',
    open: async (page) => {
      await openGroup(page);
      await page.getByTestId('member-rail').getByRole('button', { name: /^(群聊信息|Group chat info)$/ }).click();
      // The members panel is reached from inside the info panel, so that one has to be opened
      // first. The pattern is open at its end to allow for text after the words.
      await page.getByTestId('group-info-panel').getByRole('button', { name: /^(查看全部|See all)/ }).click({ timeout: UI_TIMEOUT_MS });
      await page.getByTestId('group-members-panel').waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  {
    name: 'poll-composer',
    open: async (page) => {
      await openGroup(page);
      await page.getByRole('button', { name: /^(发起投票|Start a poll)$/ }).click();
      await page.getByTestId('poll-composer').waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  { name: 'group-management', open: openGroupManagement },
  {
    name: 'group-bridge',
    open: async (page) => {
      await openGroupManagement(page);
      await page.locator('.group-bridge-row').getByRole('button').first().click({ timeout: UI_TIMEOUT_MS });
      await page.locator('.channel-bridge').waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  {
    name: 'settings-profile',
    open: async (page) => {
      await openSettingsTab(page, 'profile');
      // where the window has room, the field is as wide as the address
      expect(await wholeText(page, '[data-testid="email-binding"] input'), 'the e-mail address').toBe(true);
    },
  },
  ...['security', 'privacy', 'notifications', 'general', 'shortcuts', 'av', 'data', 'about'].map((tab) => ({
    name: `settings-${tab}`,
    // These tabs need no further step, so they share one opener, and the tab's name becomes part
    // of the screenshot's: `security` gives `settings-security`. The profile tab has its own entry
    // because of its additional check.
    open: (page: Page) => openSettingsTab(page, tab),
  })),
  {
    name: 'backup',
    open: async (page) => {
      await openSettingsTab(page, 'data');
      await page.getByTestId('archive-backup-btn').click({ timeout: UI_TIMEOUT_MS });
      await page.getByTestId('backup-dialog').waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
];

/** Whether an element shows all of its text, not cut by its own box. */
function wholeText(page: Page, selector: string): Promise<boolean> {
  // For an input, `scrollWidth` covers its value, so this works for fields as well as for plain
  // text. Only the width is compared, not the height.
  return page.locator(selector).first().evaluate((el) => el.scrollWidth <= el.clientWidth);
}

/** Whether a field's placeholder fits inside its text box, measured in the field's own font. */
function wholePlaceholder(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().evaluate((el) => {
    const input = el as HTMLInputElement;
    const style = getComputedStyle(input);
    // The placeholder's width is measured on a canvas, with the field's computed font, because the
    // placeholder is not an element that can be measured itself.
    const pen = document.createElement('canvas').getContext('2d')!;
    pen.font = style.font;
    // `clientWidth` includes the padding, which text cannot use: a field 200 pixels wide inside
    // its border with 12 on each side has room for 176.
    const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
    // A missing placeholder counts as a failure, so the check cannot pass on a field that shows
    // nothing.
    return input.placeholder !== '' && pen.measureText(input.placeholder).width <= room;
  });
}

/** What a date field shows, as the user reads it. */
function shownDay(page: Page, where: string): Promise<string> {
  return page.locator(`${where} .date-field input`).first().inputValue();
}

/** The day and the clock time a date-and-time field shows. */
function shownDateTime(where: Locator): Promise<string[]> {
  // The values come in document order, the day before the time, for example '2026/05/20' and
  // '09:00'.
  return where.locator('.date-time-field input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
}

/** A day as the date fields show it in each language. */
function dayText(lang: Lang, d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  // 20 May 1994 reads 'May 20, 1994' in English and '1994/05/20' in Chinese. Both forms use local
  // time, and `getMonth` counts from 0, hence the added 1.
  return lang === 'en' ? d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' }) : `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;
}

describe('the screens as drawn', () => {
  let app: AppSession | null = null;
  beforeAll(() => {
    // With `recursive` the parent directories are made as needed, and a directory left from an
    // earlier run is not an error.
    mkdirSync(SHOTS, { recursive: true });
  });
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('sign-in, registration, the home of an account without an e-mail address and the lock screen', async () => {
    app = await startApp({ env: () => cjkUiFontEnv() });
    const username = 'look_new';
    const password = 'Look-pass-2026';
    await devControl(app, 'POST', '/__dev/accounts', { username, password, nickname: '新来的' });
    app.launch();
    const page = await app.mainPage(await app.attach());
    // A pass goes from the sign-in screen through the home and the lock back to a signed-out page,
    // so the second language can start from the same place as the first.
    for (const lang of LANGS) {
      await reloadInLanguage(page, lang);
      await page.locator('input[name="password"]').waitFor({ timeout: UI_TIMEOUT_MS });
      await look(page, lang, 'signin');
      await page.getByRole('button', { name: lang === 'zh' ? '立即注册' : 'Sign up' }).click();
      await page.getByTestId('register-screen').waitFor({ timeout: UI_TIMEOUT_MS });
      await look(page, lang, 'register');
      await page.getByTestId('register-screen').getByRole('link', { name: lang === 'zh' ? '去登录' : 'Sign in' }).click();
      await signInByUi(page, username, password);
      await page.getByTestId('verify-banner').waitFor({ timeout: UI_TIMEOUT_MS });
      await look(page, lang, 'home-unbound');
      await openSettingsTab(page, 'security');
      await page.getByRole('button', { name: lang === 'zh' ? '锁定' : 'Lock', exact: true }).click();
      await page.getByTestId('lock-screen').waitFor({ timeout: UI_TIMEOUT_MS });
      await look(page, lang, 'lock');
      // The lock covers the app until the password is entered, so it has to be lifted before the
      // settings can be reached to sign out.
      await page.locator('input[name="lock-password"]').fill(password);
      await page.locator('input[name="lock-password"]').press('Enter');
      await page.getByTestId('lock-screen').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      await openSettingsTab(page, 'security');
      await page.getByTestId('settings-logout').click();
      await page.getByRole('alertdialog').getByRole('button', { name: lang === 'zh' ? '退出登录' : 'Sign out', exact: true }).click();
      await page.locator('input[name="password"]').waitFor({ timeout: UI_TIMEOUT_MS });
      // The next pass reloads the page in the other language, so this one first lets the document
      // finish loading.
      await page.waitForLoadState('load');
    }
  });

  it('every signed-in screen in both languages', async () => {
    app = await startApp({ env: () => cjkUiFontEnv() });
    const lin = app.demo.accounts[0];
    // a stranger in a group with the user asks to be friends, with a note longer than its line
    const asker = 'look_asker';
    const { account } = (await devControl(app, 'POST', '/__dev/accounts', { username: asker, password: 'Asker-pass-2026', nickname: '想加你的人' })) as { account: { id: string } };
    // The shared group is what the request's `source: 'group'` refers to, so it has to exist
    // before the request is sent.
    await devControl(app, 'POST', '/__dev/groups', { ownerId: account.id, name: '读书会', memberIds: [lin.id] });
    const stranger = await otherClient(app, { username: asker, password: 'Asker-pass-2026' });
    const asked = await rest<{ status: string }>(app, 'POST', '/api/v1/friends/requests', { targetUserId: lin.id, note: LONG_NOTE, source: 'group' }, stranger.accessToken);
    // A request still pending is what puts a row with a note into the requests panel; the
    // friend-requests and profile-card screens are opened through that row.
    expect(asked.status).toBe('pending');
    // the user streams: one room in the studio
    const self = await otherClient(app, lin);
    await rest(app, 'POST', '/api/v1/live/streaming-application', { intro: '周末直播编程和开源项目讲解，欢迎一起聊' }, self.accessToken);
    // The order counts: the user applies, the application is approved under the user's id, and
    // then the room is created, which has to answer 201.
    await devControl(app, 'POST', `/__dev/live/applications/${lin.id}`, { approved: true });
    const room = await rest<{ status: number; room: { id: string } }>(app, 'POST', '/api/v1/live/rooms', { title: ROOM_TITLE, termsAccepted: true }, self.accessToken);
    expect(room.status).toBe(201);
    const screens = signedInScreens(room.room.id);
    // The request and the room are in place before the user signs in, so the screens have their
    // content from the first pass on.
    const page = await launchAndSignIn(app, lin);
    for (const lang of LANGS) {
      await reloadInLanguage(page, lang);
      for (const screen of screens) {
        await screen.open(page);
        await look(page, lang, screen.name);
        // The open layers go first, then the screen's own `close`, if it has one, removes what
        // Escape does not, so the next screen opens over a bare page.
        await closeLayers(page);
        await screen.close?.(page);
      }
      // the group in a window of its own
      await home(page);
      await page.getByTestId('conversation-list').getByText(GROUP, { exact: true }).first().click({ button: 'right' });
      await page.getByRole('menuitem', { name: /^(在独立窗口中打开|Open in new window)$/ }).click();
      const chat = await chatWindowPage(page.context().browser()!);
      await chat.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });
      await look(chat, lang, 'chat-window');
      // The call closes the very window it runs in, so its promise may fail or not settle at all.
      // It is therefore not awaited and its error is swallowed; the poll on `isClosed` is the
      // actual check. The window must be gone before the second language opens it anew.
      void chat.evaluate(() => (window as unknown as { shellApi: { close(): Promise<void> } }).shellApi.close()).catch(() => undefined);
      await expect.poll(() => chat.isClosed(), { timeout: UI_TIMEOUT_MS }).toBe(true);
    }
  });

  it('the settings page follows the dark theme, every tab in both languages, at the small and the large font size', async () => {
    app = await startApp({ env: () => cjkUiFontEnv() });
    const page = await launchAndSignIn(app);
    // The theme and the font size are written to the storage before `reloadInLanguage`, and the
    // reload is what makes the page start with them.
    await page.evaluate(() => localStorage.setItem('qlchat.theme', 'dark'));
    for (const size of ['small', 'large']) {
      await page.evaluate((s) => localStorage.setItem('qlchat.fontSize', s), size);
      for (const lang of LANGS) {
        await reloadInLanguage(page, lang);
        for (const tab of ['profile', 'security', 'privacy', 'notifications', 'general', 'shortcuts', 'av', 'data', 'about']) {
          await openSettingsTab(page, tab);
          const pane = await page.locator('.settings-card').first().evaluate((el) => getComputedStyle(el).backgroundColor);
          // The browser reports a computed colour in this `rgb(...)` form, so the string has to
          // match to the character. Unlike the faults collected by `look`, a wrong colour here
          // stops the test at once.
          expect(pane, `the ${tab} card in ${lang} at the ${size} size`).toBe('rgb(27, 30, 38)');
          await look(page, lang, `dark-settings-${tab}-${size}`);
        }
      }
    }
  });

  it('favorite cards: origin, tags then +N, saved time, and their buttons on hover and on focus', async () => {
    app = await startApp({ env: () => cjkUiFontEnv() });
    const [lin, zhou] = app.demo.accounts;
    const phone = await otherClient(app, zhou);
    const self = await otherClient(app, lin);
    // The friend sends the message and the user saves it, so the two clients use different tokens.
    // The sender is the one the card names as its origin.
    const save = async (text: string, tags: string[], note: string) => {
      const { message } = await phone.sendTo(lin.id, text) as { message: { id: string } };
      expect((await rest<{ status: number }>(app!, 'POST', '/api/v1/favorites', { messageId: message.id, tags, note }, self.accessToken)).status).toBe(201);
    };
    // Five tags are more than a card shows: the checks below expect the first three and then '+2'.
    // The note has to be long enough to be cut.
    await save('下周三之前把季度预算表发给财务，记得附上差旅明细', ['预算', '财务', '季度', '差旅', '待办'], FAV_NOTE);
    await save('会议室改到三楼了', ['通知'], '');
    const page = await launchAndSignIn(app, lin);
    for (const lang of LANGS) {
      await reloadInLanguage(page, lang);
      await route(page, '#/favorites', '.favp-card');
      const first = page.locator('.favp-card', { hasText: '季度预算表' });
      // The pointer is moved to the corner because the previous pass may have left it over a card,
      // which would reveal the buttons in the resting screenshot.
      await page.mouse.move(0, 0);
      expect(await first.locator('.favp-from').textContent()).toBe(lang === 'zh' ? `来自 ${zhou.nickname}` : `From ${zhou.nickname}`);
      expect(await first.locator('.favp-tag').allTextContents()).toEqual(['预算', '财务', '季度']);
      expect(await first.locator('.favp-tag-more').textContent()).toBe('+2');
      expect(await first.locator('.favp-tag').first().getAttribute('title')).toBe(lang === 'zh' ? '只看「预算」' : 'Show only “预算”');
      expect(await first.locator('.favp-time').textContent()).toMatch(lang === 'zh' ? /^今天 \d\d:\d\d$/ : /^Today \d\d:\d\d$/);
      await expectWholeOnHover(page, '.favp-note.is-cut', FAV_NOTE);
      await look(page, lang, 'favorites-cards');
      await first.locator('.favp-card-face').hover();
      // The buttons may fade in, so the opacity is read until it reaches 1, and the screenshot is
      // taken after that.
      await expect.poll(() => first.locator('.favp-actions').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await look(page, lang, 'favorites-card-hover');
      // from the card's face the keyboard reaches its buttons
      await page.mouse.move(0, 0);
      // With the pointer away in the corner, the buttons can become visible through keyboard focus
      // alone, which is what this part checks. One Tab from the face has to land on the first
      // button, the one for sending.
      await first.locator('.favp-card-face').focus();
      await page.keyboard.press('Tab');
      const send = lang === 'zh' ? '发送给朋友' : 'Send to a friend';
      expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(send);
      await expect.poll(() => first.locator('.favp-actions').evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
      await look(page, lang, 'favorites-card-focus');
      // Space on the face opens the favorite
      await first.locator('.favp-card-face').focus();
      // Tab moved the focus to a button, so the face is focused again before this key; otherwise
      // Space would press that button.
      await page.keyboard.press(' ');
      await page.getByRole('dialog', { name: lang === 'zh' ? '收藏详情' : 'Favorite details' }).waitFor({ timeout: UI_TIMEOUT_MS });
      await closeLayers(page);
    }
  });

  it('pictures open in proportion in the main window and a chat window, and both windows carry the application icon', async () => {
    app = await startApp();
    const session = app;
    const [lin, zhou] = app.demo.accounts;
    const phone = await otherClient(session, zhou);
    const rows: { id: string; pic: Picture }[] = [];
    for (const pic of PICTURES) {
      const bytes = solidPng(pic.w, pic.h, [60, 140, 220]);
      // An upload takes three steps: ask for an upload address, put the bytes there, then confirm
      // the file id. The confirmation returns the address that goes into the message.
      const token = await rest<{ uploadUrl: string; fileId: string }>(session, 'POST', '/api/v1/files/upload-token', { name: pic.name, mime: 'image/png', size: bytes.length, kind: 'image' }, phone.accessToken);
      expect((await fetch(token.uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: new Uint8Array(bytes) })).ok).toBe(true);
      const { file } = await rest<{ file: { url: string } }>(session, 'POST', '/api/v1/files/confirm', { fileId: token.fileId }, phone.accessToken);
      const sent = await rest<{ message: { id: string } }>(session, 'POST', '/api/v1/messages', { to: lin.id, type: 'image', content: { url: file.url, name: pic.name, width: pic.w, height: pic.h, mime: 'image/png' } }, phone.accessToken);
      // The message id is kept because `checkViewer` finds the row by it, as `#msg-` followed by
      // the id.
      rows.push({ id: sent.message.id, pic });
    }
    const main = await launchAndSignIn(session, lin);
    await main.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click();
    await checkViewer(main, rows, 'main');
    await main.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click({ button: 'right' });
    await main.getByRole('menuitem', { name: '在独立窗口中打开' }).click();
    const chat = await chatWindowPage(main.context().browser()!);
    await chat.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await checkViewer(chat, rows, 'chat');

    for (const title of [await main.title(), await chat.title()]) {
      let icon: ReturnType<typeof windowIcon> = null;
      // The assignment inside the poll keeps the last icon read, so the comparison below uses the
      // one that ended the waiting. Null covers both a window not found yet and one without an
      // icon.
      await expect.poll(() => (icon = windowIcon(session.env, title)) !== null, { timeout: UI_TIMEOUT_MS }).toBe(true);
      // The limit is an average per channel out of 255. It leaves room for differences in how the
      // icon was scaled, where an exact comparison of pixels would not.
      expect(iconDistance(icon!), title).toBeLessThan(24);
    }
  });
  it('date fields, date-and-time fields, a visitor chat, the emoji picker, the smallest and a large window, and the host\'s room after the end, in both languages', async () => {
    app = await startApp({ env: () => cjkUiFontEnv() });
    const lin = app.demo.accounts[0];
    const self = await otherClient(app, lin);
    // the user's contact page is on and a visitor has written
    await rest(app, 'PUT', '/api/v1/contact-page', { enabled: true, displayName: '林记小店', bio: '', hours: '' }, self.accessToken);
    // The account number ties the visitor's session to the user, and the message is then written
    // into that session. This gives the web inbox the row that is opened further down.
    const visitor = (await devControl(app, 'POST', '/__dev/web-visitor/sessions', { accountNo: lin.accountNo })) as { session: { id: string } };
    await devControl(app, 'POST', `/__dev/web-visitor/sessions/${visitor.session.id}/messages`, { body: '请问周末营业吗？' });
    // the user's room, streamed and ended
    await rest(app, 'POST', '/api/v1/live/streaming-application', { intro: '周末直播编程和开源项目讲解，欢迎一起聊' }, self.accessToken);
    await devControl(app, 'POST', `/__dev/live/applications/${lin.id}`, { approved: true });
    const room = await rest<{ room: { id: string } }>(app, 'POST', '/api/v1/live/rooms', { title: ROOM_TITLE, termsAccepted: true }, self.accessToken);
    // This is a function so that each use asks the service again: once for the address to stream
    // to, then repeatedly for the room's status.
    const owner = () => rest<{ room: { status: number }; rtmpUrl: string }>(app!, 'GET', `/api/v1/live/rooms/${room.room.id}/owner`, undefined, self.accessToken);
    const publisher = publishTestPattern((await owner()).rtmpUrl);
    // The stream is stopped only after the service reports the room as live. Stopped sooner, the
    // room might end without having streamed, and the ended state would not be the one meant here.
    await expect.poll(async () => (await owner()).room.status, { timeout: LIVE_START_MS }).toBe(LIVE);
    await publisher.stop();
    await rest(app, 'POST', `/api/v1/live/rooms/${room.room.id}/stop`, {}, self.accessToken);
    await expect.poll(async () => (await owner()).room.status, { timeout: UI_TIMEOUT_MS }).toBe(ENDED);
    const page = await launchAndSignIn(app, lin);
    const today = new Date();
    // Thirty days of 86,400,000 milliseconds before today, the start the export dialog is expected
    // to propose: from 31 March this gives 1 March.
    const monthAgo = new Date(today.getTime() - 30 * 86_400_000);
    // Months count from 0 in this constructor, so 4 is May.
    const birthday = new Date(1994, 4, 20);
    // The window's outer size is kept so that the end of a pass can undo the smallest and the
    // maximized size, and both languages start from the same window.
    const opened = await page.evaluate(() => ({ width: outerWidth, height: outerHeight }));
    for (const lang of LANGS) {
      await reloadInLanguage(page, lang);

      // the birthday, typed, and its calendar
      await openSettingsTab(page, 'profile');
      const field = page.locator('[data-testid="settings-page"] .date-field input');
      await field.fill('1994-05-20');
      // Leaving the field is what makes it take the typed text, after which it shows the day in
      // the form of the current language: '1994-05-20' becomes '1994/05/20' or 'May 20, 1994'.
      await field.press('Tab');
      expect(await shownDay(page, '[data-testid="settings-page"]')).toBe(dayText(lang, birthday));
      await page.locator('[data-testid="settings-page"] .date-field button').click();
      await page.locator('.date-calendar').waitFor({ timeout: UI_TIMEOUT_MS });
      await look(page, lang, 'birthday-calendar');
      // The calendar opens on the chosen day, so one step to the right and Enter give 21 May.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Enter');
      expect(await shownDay(page, '[data-testid="settings-page"]')).toBe(dayText(lang, new Date(1994, 4, 21)));
      // The change is undone and not saved, so the profile stays as it was for the other language.
      await page.getByRole('button', { name: lang === 'zh' ? '撤销' : 'Undo' }).click();

      // the search's day in a group chat
      await openGroup(page);
      await page.keyboard.press('Control+F');
      const search = page.getByTestId('conversation-search');
      await search.getByRole('button', { name: lang === 'zh' ? '日期' : 'Date' }).click();
      const day = search.locator('.csearch-popover .date-field input');
      await day.fill(lang === 'zh' ? '2026年11月30日' : 'Nov 30, 2026');
      await day.press('Enter');
      // The popover has to be gone before the button is pressed again: that button now carries the
      // chosen day in its name, and pressing it reopens the popover to show what the field kept.
      await search.locator('.csearch-popover').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      await search.getByRole('button', { name: new RegExp(lang === 'zh' ? '11月30日' : 'Nov 30') }).first().click();
      expect(await shownDay(page, '.csearch-popover')).toBe(dayText(lang, new Date(2026, 10, 30)));
      await look(page, lang, 'chat-search-date');
      await closeLayers(page);
      // Escape may have closed the search along with its popover or not, so the button is used
      // just when the search is still there. The wait after it covers both cases.
      if (await search.isVisible()) await search.getByRole('button', { name: lang === 'zh' ? '关闭' : 'Close', exact: true }).click();
      await search.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

      // the export's own range
      await page.getByTestId('chat-header').getByRole('button', { name: lang === 'zh' ? '更多' : 'More' }).click();
      await page.getByRole('menuitem', { name: lang === 'zh' ? '导出聊天记录' : 'Export chat history' }).click();
      const exporting = page.getByTestId('chat-export-dialog');
      await exporting.getByRole('radio', { name: lang === 'zh' ? '自定义' : 'Custom' }).check();
      const range = await exporting.locator('.date-field input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value));
      // The two fields come in document order, first day and then last day, so the expected pair
      // runs from thirty days ago to today.
      expect(range).toEqual([dayText(lang, monthAgo), dayText(lang, today)]);
      await look(page, lang, 'export-range');
      await closeLayers(page);

      // the date-and-time fields: a message scheduled for tomorrow morning, a poll's own deadline, an event
      const zh = lang === 'zh';
      const composerBox = page.locator('form.chat-composer textarea[name="message"]');
      await composerBox.fill(zh ? '明早提醒大家' : 'Remind everyone tomorrow');
      await page.getByRole('button', { name: zh ? '稍后发送' : 'Send later', exact: true }).click();
      const scheduling = page.getByTestId('schedule-dialog');
      await scheduling.getByRole('button', { name: zh ? '明早 9 点' : 'Tomorrow 9 AM' }).click();
      const tomorrow = new Date(Date.now() + 86_400_000);
      expect(await shownDateTime(scheduling)).toEqual([dayText(lang, tomorrow), '09:00']);
      await look(page, lang, 'schedule-time');
      await closeLayers(page);
      // Closing the dialog without scheduling leaves the draft in the composer, so it is emptied
      // before the next steps and the next language.
      await composerBox.fill('');
      await page.locator('form.chat-composer').getByRole('button', { name: zh ? '发起投票' : 'Start a poll' }).click();
      const polling = page.getByTestId('poll-composer');
      await polling.getByRole('combobox', { name: zh ? '自动结束' : 'Close automatically' }).selectOption('-1');
      // The field for a deadline of one's own appears after this option is chosen, so the
      // screenshot waits for it.
      await polling.locator('.date-time-field').waitFor({ timeout: UI_TIMEOUT_MS });
      await look(page, lang, 'poll-deadline');
      await closeLayers(page);
      await page.locator('form.chat-composer').getByRole('button', { name: zh ? '发起群活动' : 'Create a group event' }).click();
      await page.locator('.event-times .date-time-field').first().waitFor({ timeout: UI_TIMEOUT_MS });
      await look(page, lang, 'event-times');
      await closeLayers(page);

      // a room's start, when created and when edited
      await route(page, '#/live', '.live-tabs');
      await page.locator('.live-tabs').getByRole('button', { name: zh ? '我的直播' : 'My streams' }).click();
      await page.getByRole('button', { name: zh ? '新建直播间' : 'New room' }).click();
      await page.getByRole('radio', { name: zh ? '预约时间' : 'Schedule', exact: true }).check();
      await page.locator('.modal-card .date-time-field').waitFor({ timeout: UI_TIMEOUT_MS });
      await look(page, lang, 'live-create-schedule');
      await closeLayers(page);
      // The first article is a room the user already has. Its edit form has to show the start
      // field without a choice being made first, unlike the form for a new room above.
      await page.getByRole('article').first().getByRole('button', { name: zh ? '编辑' : 'Edit', exact: true }).click();
      await page.locator('.modal-card .date-time-field').waitFor({ timeout: UI_TIMEOUT_MS });
      await look(page, lang, 'live-edit-schedule');
      await closeLayers(page);

      // the emoji picker, its search placeholder whole
      await openGroup(page);
      await page.locator('form.chat-composer').getByRole('button', { name: lang === 'zh' ? '表情' : 'Emoji', exact: true }).click();
      await page.locator('.emoji-picker').waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await wholePlaceholder(page, '.emoji-picker .emoji-search'), 'the emoji search placeholder').toBe(true);
      await look(page, lang, 'emoji-picker');
      await closeLayers(page);

      // a visitor's chat opened beside the list: the list's header stays in its column
      await route(page, '#/web-inbox', '.wi-row');
      await page.locator('.wi-row').first().click();
      await page.locator('.wi-pane-title').waitFor({ timeout: UI_TIMEOUT_MS });
      // The three edges are measured in one call so that they belong to the same layout. The
      // button must end where the list's column ends or before, and the pane's title must not
      // start before that point.
      const edges = await page.evaluate(() => ({
        column: document.querySelector('.wi-list')!.getBoundingClientRect().right,
        button: document.querySelector('.wi-bot-button')!.getBoundingClientRect().right,
        title: document.querySelector('.wi-pane-title')!.getBoundingClientRect().left,
      }));
      expect(edges.button).toBeLessThanOrEqual(edges.column);
      expect(edges.title).toBeGreaterThanOrEqual(edges.column);
      await look(page, lang, 'web-inbox-visitor');

      // the host's own room after the end: no live badge
      await route(page, `#/live/${room.room.id}`, '.live-room-line');
      // The notice of the end comes first, because counting the badges does not wait: read
      // earlier, a count of 0 could just mean that the room was not drawn yet.
      await page.locator('.live-overlay[role="alert"]').getByText(lang === 'zh' ? '直播已结束' : 'The stream has ended', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await page.locator('.live-room-line .live-badge').count()).toBe(0);
      // the card stands alone: the player's own controls do not show through it
      expect(await page.locator('video.live-video').evaluate((v) => getComputedStyle(v).visibility)).toBe('hidden');
      await look(page, lang, 'live-room-ended');
      await home(page);

      // a disclosure opened, with the kit's chevron instead of the engine's triangle
      await openSettingsTab(page, 'data');
      const disclosure = page.locator('[data-testid="settings-page"] details summary').first();
      await disclosure.scrollIntoViewIfNeeded();
      await disclosure.click();
      await look(page, lang, 'settings-data-disclosure');

      // the smallest main window: the account actions of Settings are whole
      await resizeWindow(page, SMALLEST_WINDOW);
      await openSettingsTab(page, 'profile');
      const foot = await page.evaluate(() => {
        const nav = document.querySelector('.settings-nav')!.getBoundingClientRect();
        const out = document.querySelector('[data-testid="settings-logout"]')!.getBoundingClientRect();
        // Two conditions are needed: the sign-out button lies within the navigation's height, and
        // the navigation has nothing to scroll. The first alone could hold for a list that is cut
        // off elsewhere.
        return { inside: out.top >= nav.top && out.bottom <= nav.bottom, scrolls: document.querySelector('.settings-nav')!.scrollHeight > document.querySelector('.settings-nav')!.clientHeight };
      });
      expect(foot).toEqual({ inside: true, scrolls: false });
      await look(page, lang, 'settings-smallest');

      // a large window: the top search and the e-mail address have room for their text
      await resizeWindow(page, 'maximized');
      // The profile tab is still open from the smallest size, so the address is measured again
      // here without opening the settings anew.
      expect(await wholeText(page, '[data-testid="email-binding"] input'), 'the e-mail address').toBe(true);
      await home(page);
      expect(await wholeText(page, '.topbar-search-text'), 'the top search').toBe(true);
      await look(page, lang, 'home-large');
      // This restores the size noted before the loop; otherwise the second language would begin in
      // a maximized window.
      await resizeWindow(page, opened);
    }
  });
});
