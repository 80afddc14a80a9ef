// A conversation in a window of its own: opened from the main page,
// talking to it through the shell both ways, closed, and reopened where the
// user left it.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, waitFor, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, chatWindowPage, devControl, launchAndSignIn, otherClient, rest, signedIn } from './support/journeys.js';
import { privateConvId } from '../src/core/api/conversationIds.js';

/**
 * Describes the part of the page's bridge that these tests call. In the test below, open answers
 * "opened" for a new window and "focused" for one that already exists, and post with null as its
 * id addresses all chat windows.
 */
interface ChatWindowApi {
  open(req: { convId: string; target: unknown; title: string }): Promise<string>;
  list(): Promise<string[]>;
  onList(cb: (ids: string[]) => void): () => void;
  post(convId: string | null, packet: unknown): void;
  onChildMessage(cb: (convId: string, op: unknown) => void): () => void;
  send(op: unknown): void;
  onMessage(cb: (packet: unknown) => void): () => void;
}

interface BridgeWindow {
  shellApi: { chatWindow: ChatWindowApi; close(): Promise<void> };
  /**
   * These three are the tests' own recording arrays, placed on the page's window because callbacks
   * have to run there. They are optional since they exist only after a test has set them, and a
   * reload would lose them.
   */
  __child?: unknown[][];
  __lists?: string[][];
  __fromMain?: unknown[];
}

/** A chat window needs a signed-in account: it closes itself without one. */
function openRequest(app: AppSession): { convId: string; target: unknown; title: string } {
  const [me, friend] = app.demo.accounts;
  // The conversation id is built from both accounts, so the one signed in has to be the first demo
  // account for the request to fit.
  return { convId: privateConvId(me.id, friend.id), target: { kind: 'friend', id: friend.id }, title: friend.nickname };
}

/**
 * Measures the outer window on the screen, not the page inside it, so that a move by the window
 * manager shows up.
 */
async function screenRect(page: Page): Promise<{ x: number; y: number; width: number }> {
  return page.evaluate(() => ({ x: window.screenX, y: window.screenY, width: window.outerWidth }));
}

/**
 * Gives null when the file does not exist yet, when it is caught half written and does not parse,
 * and when it holds nothing for this conversation. Callers can therefore poll it while the shell
 * is saving.
 */
function savedBounds(app: AppSession, convId: string): unknown {
  try {
    const prefs = JSON.parse(readFileSync(join(app.userData, 'prefs.json'), 'utf8')) as { chatWindowBounds?: Record<string, unknown> };
    return prefs.chatWindowBounds?.[convId] ?? null;
  } catch {
    return null;
  }
}

describe('chat windows', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('relays both ways between a chat window and the main page, and reopens it where it was left', async () => {
    app = await startApp();
    const main = await launchAndSignIn(app);
    const browser = main.context().browser()!;
    const request = openRequest(app);
    const conv = request.convId;

    await main.evaluate(async () => {
      const w = window as unknown as BridgeWindow;
      w.__child = [];
      w.__lists = [];
      // The arrays are created before the callbacks are registered, because a callback may fire at
      // any time afterwards. Each list is recorded whole, so the last entry is the current set of
      // open windows.
      w.shellApi.chatWindow.onChildMessage((convId, op) => w.__child!.push([convId, op]));
      w.shellApi.chatWindow.onList((ids) => w.__lists!.push(ids));
      await w.shellApi.chatWindow.list();
    });
    // The function given to evaluate runs inside the page and cannot see this scope, so the
    // request is handed over as an argument. The same request is used for all three openings.
    const open = (): Promise<string> =>
      main.evaluate((req) => (window as unknown as BridgeWindow).shellApi.chatWindow.open(req), request);
    expect(await open()).toBe('opened');
    const chat = await chatWindowPage(browser);
    await expect.poll(() => main.evaluate(() => (window as unknown as BridgeWindow).__lists)).toContainEqual([conv]);
    expect(await open()).toBe('focused');

    // Chat window to main page; the page's own hello and viewing reports travel the same way.
    await chat.evaluate(() => {
      const w = window as unknown as BridgeWindow;
      w.__fromMain = [];
      // Packets that came before this point are not recorded, so the posts from the main page have
      // to follow it.
      w.shellApi.chatWindow.onMessage((packet) => w.__fromMain!.push(packet));
      w.shellApi.chatWindow.send({ op: 'probe', n: 1 });
    });
    await expect
      .poll(() => main.evaluate(() => (window as unknown as BridgeWindow).__child), { timeout: 10_000 })
      .toContainEqual([conv, { op: 'probe', n: 1 }]);

    // Main page to chat window, addressed and to all.
    await main.evaluate((convId) => {
      // One packet for this window, one for a conversation that has no window, and one for all.
      // The window should receive the first and the third.
      const api = (window as unknown as BridgeWindow).shellApi.chatWindow;
      api.post(convId, { t: 'jump', jump: { seq: 3 } });
      api.post('p_9_9', { t: 'jump', jump: { seq: 4 } });
      api.post(null, { t: 'rehello' });
    }, conv);
    await expect
      .poll(() => chat.evaluate(() => (window as unknown as BridgeWindow).__fromMain), { timeout: 10_000 })
      .toEqual(expect.arrayContaining([{ t: 'jump', jump: { seq: 3 } }, { t: 'rehello' }]));
    // A single look is enough here: the stray packet was posted before the rehello that has
    // already arrived, so a misrouted one would be expected in the record by now.
    expect(await chat.evaluate(() => (window as unknown as BridgeWindow).__fromMain)).not.toContainEqual({ t: 'jump', jump: { seq: 4 } });

    // The user moves the window; the shell remembers where.
    const first = await screenRect(chat);
    // The move is made through the browser's debugging protocol, since the test has no mouse on
    // the window frame. A window at x 100 goes to 190, and the shell should see a move like any
    // other.
    const cdp = await chat.context().newCDPSession(chat);
    const { windowId } = await cdp.send('Browser.getWindowForTarget');
    await cdp.send('Browser.setWindowBounds', { windowId, bounds: { left: first.x + 90, top: first.y + 60 } });
    await expect.poll(async () => (await screenRect(chat)).x, { timeout: 10_000 }).not.toBe(first.x);
    const moved = await screenRect(chat);
    // Waiting for the saved position while the window is still open shows that the move itself was
    // stored, not just a value written on closing.
    await expect.poll(() => savedBounds(app!, conv), { timeout: 10_000 }).toMatchObject({ x: first.x + 90 });

    // The page goes away while the call is running, so its promise may be rejected. It is neither
    // awaited nor allowed to fail the test; the wait below watches for the closing instead.
    void chat.evaluate(() => (window as unknown as BridgeWindow).shellApi.close()).catch(() => undefined);
    await waitFor('the chat window to close', () => chat.isClosed());
    await expect.poll(() => main.evaluate(() => (window as unknown as BridgeWindow).__lists?.at(-1))).toEqual([]);

    expect(await open()).toBe('opened');
    // The closed page is passed as one to leave out, so that the helper returns the new window.
    // Comparing with the rectangle measured after the move checks x, y and width together.
    const again = await chatWindowPage(browser, [chat]);
    await expect.poll(() => screenRect(again), { timeout: 10_000 }).toEqual(moved);
  });

  it('Control+W closes the chat window while its input has the focus; Alt+Control+W does not', async () => {
    app = await startApp();
    const main = await launchAndSignIn(app);
    const browser = main.context().browser()!;
    // Values from app.env win over those of the test process, so the command line tools below work
    // with the same environment as the app.
    const env = { ...process.env, ...app.env };
    expect(await main.evaluate((req) => (window as unknown as BridgeWindow).shellApi.chatWindow.open(req), openRequest(app))).toBe('opened');
    const chat = await chatWindowPage(browser);
    // The engine opens its next hidden window a few seconds after this one took the last; the window
    // manager gives it the focus for the moment it shows, so the keys wait until it is there.
    await waitFor('the next hidden window', () => main.context().pages().some((p) => p.url().includes('qlboot-') && !p.url().includes('keeperpage')));
    await waitFor('the next hidden window to be hidden', () => {
      try {
        // wmctrl lists the windows the window manager knows; the hidden one is ready when its name
        // is no longer among them. If the tool fails, that counts as not yet and the wait tries
        // again.
        return !execFileSync('wmctrl', ['-l'], { env }).toString().includes('qlboot-');
      } catch {
        return false;
      }
    });
    await chat.locator('textarea[name="message"]').focus({ timeout: 20_000 });
    // Real key presses through the X server, as the user types them.
    await waitFor('the chat window to have the focus', () => chat.evaluate(() => document.hasFocus()));
    // xdotool types into whichever window has the focus, which is why the focus is awaited first.
    // The call blocks until the tool has ended, so this key is sent before the x that follows.
    execFileSync('xdotool', ['key', '--clearmodifiers', 'ctrl+alt+w'], { env });
    // Keys arrive in order: once a later key reached the input, the first one was handled and closed nothing.
    const input = chat.locator('textarea[name="message"]');
    execFileSync('xdotool', ['key', '--clearmodifiers', 'x'], { env });
    await expect.poll(() => input.inputValue(), { timeout: UI_TIMEOUT_MS }).toBe('x');
    // The x has served as proof and is removed. The window must still be open here, and focused
    // once more, before the plain shortcut is sent.
    await input.fill('');
    expect(chat.isClosed()).toBe(false);
    await waitFor('the chat window to have the focus', () => chat.evaluate(() => document.hasFocus()));
    execFileSync('xdotool', ['key', '--clearmodifiers', 'ctrl+w'], { env });
    await waitFor('the chat window to close', () => chat.isClosed());
  });

  it('a text with a link sent from a chat window carries its preview to the service, both windows show it, and it is still there after a restart', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const link = 'https://example.com/q3-report';
    // Sets the answer the service gives for this address before the app starts, so the first fetch
    // already finds the title.
    await devControl(app, 'POST', '/__dev/link-previews', { url: link, title: '第三季度报告', siteName: '示例网' });
    // The whole result is kept, not just the page, because the exit of this run is awaited further
    // down.
    const first = await signedIn(app, lin);
    const main = first.page;
    await main.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click({ button: 'right' });
    await main.getByRole('menuitem', { name: '在独立窗口中打开' }).click();
    const chat = await chatWindowPage(main.context().browser()!);
    const input = chat.locator('textarea[name="message"]');
    await input.waitFor({ timeout: UI_TIMEOUT_MS });

    // the window fetches the preview while the text is typed
    const fetched = chat.waitForResponse((r) => r.url().includes('/api/v1/link-preview'), { timeout: UI_TIMEOUT_MS });
    await input.fill(`看看这个 ${link}`);
    await fetched;
    await input.press('Enter');

    // Takes the page as an argument so that the same search serves the chat window, the main
    // window and the window after the restart.
    const card = (page: Page) => page.getByTestId('message-list').locator('.link-preview').getByText('第三季度报告');
    await card(chat).waitFor({ timeout: UI_TIMEOUT_MS });
    // back in the main window, the conversation shows the same card
    await chat.getByRole('button', { name: '回到主窗口' }).click();
    await card(main).waitFor({ timeout: UI_TIMEOUT_MS });
    const phone = await otherClient(app, zhou);
    const { messages } = await rest<{ messages: { content: { text?: string; _linkPreview?: { url: string; title?: string } } }[] }>(
      app,
      'GET',
      `/api/v1/messages?conversationId=${privateConvId(lin.id, zhou.id)}&limit=5`,
      undefined,
      phone.accessToken,
    );
    // Read by the recipient's client, so the preview must be part of the stored message.
    // toMatchObject lets further fields, such as the site name, pass unchecked.
    expect(messages.find((m) => m.content.text === `看看这个 ${link}`)?.content._linkPreview).toMatchObject({ url: link, title: '第三季度报告' });

    // quit and start again; the page now gives another title, and the card still shows the one sent with the message
    await devControl(app, 'POST', '/__dev/link-previews', { url: link, title: '第四季度预告', siteName: '示例网' });
    void main.evaluate(() => (window as unknown as { shellApi: { quitApp(): Promise<void> } }).shellApi.quitApp()).catch(() => undefined);
    // The second start has to wait until the first process has ended, as both use the same
    // session; code 0 also shows that the app quit in an orderly way.
    expect(await first.run.exited).toBe(0);
    const again = (await signedIn(app, lin)).page;
    await again.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click({ timeout: UI_TIMEOUT_MS });
    await card(again).waitFor({ timeout: UI_TIMEOUT_MS });
    // Checked after the old card is visible. A card fetched anew would carry the new title, so its
    // absence shows that the stored preview was used.
    expect(await again.getByTestId('message-list').getByText('第四季度预告').count()).toBe(0);
  });
  it('a preview that arrives after a text went out from a chat window reaches that window and the main window', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const link = 'https://example.com/late-report';
    // the answer comes well after the send, which goes before the typed text's prefetch starts
    await devControl(app, 'POST', '/__dev/link-previews', { url: link, title: '迟到的预览', siteName: '示例网', delayMs: 1500 });
    const main = (await signedIn(app, lin)).page;
    await main.getByTestId('conversation-list').getByText(zhou.nickname, { exact: true }).click({ button: 'right' });
    await main.getByRole('menuitem', { name: '在独立窗口中打开' }).click();
    const chat = await chatWindowPage(main.context().browser()!);
    const input = chat.locator('textarea[name="message"]');
    await input.waitFor({ timeout: UI_TIMEOUT_MS });
    await input.fill(`刚发的 ${link}`);
    await input.press('Enter');

    const list = chat.getByTestId('message-list');
    await list.getByText(`刚发的 ${link}`).waitFor({ timeout: UI_TIMEOUT_MS });
    // The answer is held back for 1500 ms, so the message must already be in the list without a
    // card. This look comes right after the text appears and has to stay inside that time.
    expect(await list.locator('.link-preview').count()).toBe(0);
    // Now the same message gains its card without another action in the window, and the main
    // window has to show it as well after the move back.
    await list.locator('.link-preview').getByText('迟到的预览').waitFor({ timeout: UI_TIMEOUT_MS });
    await chat.getByRole('button', { name: '回到主窗口' }).click();
    await main.getByTestId('message-list').locator('.link-preview').getByText('迟到的预览').waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
