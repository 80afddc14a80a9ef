// Journeys of system notifications: the shell shows them through the
// desktop's notification server on the session bus, a click opens the
// conversation in the main window, and a clear retracts them.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { startNotificationServer, type NotificationServer } from './support/notificationServer.js';

/**
 * The part of the page's `window` that the evaluated functions use. `__activated` is optional
 * because the first test creates it itself inside the page; until then it is undefined.
 */
interface BridgeWindow {
  shellApi: {
    showNotification(req: Record<string, unknown>): Promise<boolean>;
    clearNotifications(key: string): Promise<void>;
    onActivateConversation(cb: (convId: string) => void): () => void;
  };
  __activated?: string[];
}

// A 1 × 1 PNG.
const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

// Headless quick runs have no session bus of their own.
describe.skipIf(process.env.QLCHAT_HEADLESS === '1')('system notifications', () => {
  let app: AppSession | null = null;
  let server: NotificationServer | null = null;
  // The fields are nulled after stopping, so a test that fails before it reassigns them can't make
  // this hook stop an earlier test's server or app a second time.
  afterEach(async () => {
    server?.stop();
    server = null;
    await app?.stop();
    app = null;
  });

  it('shows a notification on the desktop; its click opens the conversation in the main window', async () => {
    app = await startApp();
    // The server needs the environment that `startApp` prepared, and it is up before `launch` so
    // that the shell meets it from its first notification on.
    server = await startNotificationServer(app.env);
    app.launch();
    const page = await app.mainPage(await app.attach());
    await page.evaluate(() => {
      const w = window as unknown as BridgeWindow;
      // Ids are gathered in a list rather than a flag, so a click reported twice would fail the
      // final comparison with one single id.
      w.__activated = [];
      w.shellApi.onActivateConversation((id) => w.__activated!.push(id));
    });

    const shown = await page.evaluate(
      (icon) =>
        (window as unknown as BridgeWindow).shellApi.showNotification({
          title: 'Alice',
          body: 'see <b>this</b> & that',
          conversationId: 'p_10001_10002',
          silent: true,
          tag: '',
          icon,
          reply: '',
        }),
      TINY_PNG,
    );
    expect(shown).toBe(true);
    const call = await server.waitForCall();
    // The body arrives as markup-escaped text, so `<b>` becomes `&lt;b&gt;` and is shown
    // literally. Actions come as key and label pairs, here `default` with an empty label, and a
    // timeout of -1 leaves the lifetime to the server.
    expect(call).toMatchObject({ summary: 'Alice', body: 'see &lt;b&gt;this&lt;/b&gt; &amp; that', actions: ['default', ''], expireTimeout: -1 });
    expect(call.hints['suppress-sound']).toBe(true);
    const iconUrl = call.hints['image-path'];
    expect(typeof iconUrl).toBe('string');
    // The icon went in as a data URL but must come out as a file URL of a file that exists;
    // `fileURLToPath` throws for any other scheme.
    expect(existsSync(fileURLToPath(iconUrl as string))).toBe(true);

    server.invokeAction(call.id, 'default');
    await expect
      .poll(() => page.evaluate(() => (window as unknown as BridgeWindow).__activated), { timeout: 10_000 })
      .toEqual(['p_10001_10002']);
  });

  it('a clear from the main page retracts the notification of that key', async () => {
    app = await startApp();
    server = await startNotificationServer(app.env);
    app.launch();
    const page = await app.mainPage(await app.attach());
    // The request is passed as an argument because the function runs in the page and can't see
    // this test's variables.
    const bridge = (req: Record<string, unknown>) => page.evaluate((r) => (window as unknown as BridgeWindow).shellApi.showNotification(r), req);

    await bridge({ title: 'Bob', body: 'one', conversationId: 'p_10001_10003', silent: true, tag: '' });
    await bridge({ title: 'Bob', body: 'two', conversationId: 'p_10001_10003', silent: true, tag: '' });
    const first = await server.waitForCall(0);
    const second = await server.waitForCall(1);
    // The newer notification of a conversation replaces the older one.
    await server.waitForClose(first.id);
    // The key is the conversation id given to both notifications. By now just the second one is
    // still open, so the clear has that one to retract.
    await page.evaluate(() => (window as unknown as BridgeWindow).shellApi.clearNotifications('p_10001_10003'));
    await server.waitForClose(second.id);
    // The exact list proves the order and that neither notification was closed twice.
    expect(server.closed).toEqual([first.id, second.id]);
  });
});
