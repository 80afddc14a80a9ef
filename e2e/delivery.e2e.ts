// Delivery holds end to end: two signed-in clients exchange messages while the
// service cuts, duplicates and delays client 1's frames, and client 1 reloads
// with messages still queued. Afterwards both sides hold every sent message
// exactly once, in the order it was sent.
import { randomBytes, randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn } from './support/journeys.js';
import { privateConvId } from '../src/core/api/conversationIds.js';

/** The client's back-off starts at one second; a few tries fit comfortably. */
const RECONNECT_TIMEOUT_MS = 30_000;
/** Catch-up, the change feed and the queue flush all run after a reopen. */
const SETTLE_TIMEOUT_MS = 45_000;
/**
 * Must stay above the number of messages a run adds, because history() asks for a single page. The
 * longer test sends 16.
 */
const HISTORY_LIMIT = 200;
const FRAME_DELAY_MS = 400;

interface Account {
  id: string;
  username: string;
  password: string;
  nickname: string;
}

/** Client 2: the service's own interfaces, driven from Node. */
class ScriptedClient {
  /**
   * Holds one entry for each text frame that arrives, doubles included. Whoever reads it has to
   * fold them by id.
   */
  readonly received: { id: string; text: string }[] = [];
  private socket: WebSocket | null = null;

  private constructor(
    private readonly base: string,
    private readonly token: string,
  ) {}

  /**
   * The constructor is private, so an instance comes from a login that succeeded and has a token
   * from the start.
   */
  static async signIn(base: string, account: Account): Promise<ScriptedClient> {
    const res = await fetch(`${base}/api/v1/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ login: account.username, password: account.password }),
    });
    if (!res.ok) throw new Error(`login: ${res.status} ${await res.text()}`);
    const { accessToken } = (await res.json()) as { accessToken: string };
    return new ScriptedClient(base, accessToken);
  }

  async connect(): Promise<void> {
    // Replacing the leading "http" with "ws" covers both schemes: http becomes ws, and https
    // becomes wss.
    const url = `${this.base.replace(/^http/, 'ws')}/ws?token=${encodeURIComponent(this.token)}&close4429=1&client=e2e`;
    const socket = new WebSocket(url);
    // Attached before the wait for "open", so a frame that follows the handshake at once is not
    // lost.
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type: string; payload: { id?: string; content?: { text?: unknown } } };
      // Other frame types, and chat frames without an id or a text, are skipped.
      if (frame.type === 'chat.recv' && frame.payload.id && typeof frame.payload.content?.text === 'string') {
        this.received.push({ id: frame.payload.id, text: frame.payload.content.text });
      }
    });
    // Whichever event comes first settles the promise, so a refused connection fails the test with
    // its own error instead of a timeout.
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // Stored once the socket is open. Until then close() finds null and does nothing.
    this.socket = socket;
  }

  /**
   * Resolves after the service has accepted the message, so awaiting one call before the next
   * fixes the sending order. Each call makes a new clientMsgId, and a failure is thrown, not
   * retried.
   */
  async send(to: string, text: string): Promise<void> {
    const res = await fetch(`${this.base}/api/v1/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${this.token}` },
      body: JSON.stringify({ to, type: 'text', content: { text }, clientMsgId: randomUUID() }),
    });
    if (!res.ok) throw new Error(`send: ${res.status} ${await res.text()}`);
  }

  async history(conversationId: string): Promise<string[]> {
    const res = await fetch(`${this.base}/api/v1/messages?conversationId=${conversationId}&limit=${HISTORY_LIMIT}`, {
      headers: { authorization: `Bearer ${this.token}` },
    });
    if (!res.ok) throw new Error(`history: ${res.status} ${await res.text()}`);
    const { messages } = (await res.json()) as { messages: { content?: { text?: unknown } }[] };
    // A message without a text becomes an empty string, which keeps the list as long as the
    // answer. ofRun() drops it later, since it does not start with the run's tag.
    return messages.map((m) => (typeof m.content?.text === 'string' ? m.content.text : ''));
  }

  close(): void {
    this.socket?.close();
  }
}

async function reloadThroughShell(page: Page): Promise<void> {
  // The wait is registered before the reload is triggered, otherwise a quick load event could pass
  // unnoticed.
  const loaded = page.waitForEvent('load', { timeout: UI_TIMEOUT_MS });
  // the document goes away under the call
  await page.evaluate(() => location.reload()).catch(() => undefined);
  await loaded;
}

function status(page: Page): Promise<string | null> {
  return page.getByTestId('top-bar').getAttribute('data-status');
}

async function openChat(page: Page, friend: Account): Promise<void> {
  await page.getByTestId('conversation-list').getByText(friend.nickname, { exact: true }).click();
  await page.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * The emptied field shows that the form took the text, not that the service has it. Waiting for it
 * also keeps the next fill from being wiped by the clearing that belongs to this message.
 */
async function sendFromUi(page: Page, text: string): Promise<void> {
  const input = page.locator('form.home-send input[name="message"]');
  await input.fill(text);
  await page.locator('form.home-send button[type="submit"]').click();
  await expect.poll(() => input.inputValue(), { timeout: UI_TIMEOUT_MS }).toBe('');
}

/** The texts of the open conversation's list that belong to this run, and how many still wait. */
async function shownRun(page: Page, tag: string): Promise<{ texts: string[]; waiting: number }> {
  // The callback runs in the browser and cannot see variables of the test, so the tag travels as
  // an argument. Rows whose data-msg starts with "tmp-" are counted as waiting.
  return page.getByTestId('message-list').evaluate((list, runTag) => {
    const rows = [...list.querySelectorAll<HTMLElement>('li.home-message')];
    const ours = rows.filter((li) => (li.querySelector('.home-message-text')?.textContent ?? '').startsWith(runTag));
    return {
      texts: ours.map((li) => li.querySelector('.home-message-text')?.textContent ?? ''),
      waiting: ours.filter((li) => (li.dataset.msg ?? '').startsWith('tmp-')).length,
    };
  }, tag);
}

function ofRun(texts: readonly string[], tag: string): string[] {
  return texts.filter((t) => t.startsWith(tag));
}

/** Each sender's messages keep their own sending order inside the shared order. */
function keepsOrder(all: readonly string[], sent: readonly string[]): boolean {
  // For all = [a1, b1, a2] and sent = [a1, a2] the positions are 0 and 2, which rise, so the order
  // holds. An absent text gives -1 and fails. A repeated text goes unnoticed, because indexOf
  // stops at the first, so callers check for doubles separately.
  const positions = sent.map((t) => all.indexOf(t));
  return positions.every((p, i) => p >= 0 && (i === 0 || p > positions[i - 1]));
}

describe('delivery invariant', () => {
  let app: AppSession | null = null;
  let peer: ScriptedClient | null = null;
  afterEach(async () => {
    peer?.close();
    peer = null;
    await app?.stop();
    app = null;
  });

  it('keeps every message exactly once and in order through cuts, duplicated and delayed frames', async () => {
    app = await startApp();
    const session = app;
    const [me, friend] = session.demo.accounts as Account[];
    const conv = privateConvId(me.id, friend.id);
    // Three random bytes give six hex digits. The tag separates this run's messages from whatever
    // else the conversation holds.
    const tag = `run-${randomBytes(3).toString('hex')}`;
    const fromMe: string[] = [];
    const fromFriend: string[] = [];

    const page = await launchAndSignIn(session, me);
    peer = await ScriptedClient.signIn(session.service.urls[0], friend);
    // The peer listens before client 1 sends anything, because the last check expects all of
    // client 1's messages in its live feed.
    await peer.connect();
    await expect.poll(() => status(page), { timeout: UI_TIMEOUT_MS }).toBe('online');
    await openChat(page, friend);

    // The text is noted before it is sent, so fromMe records the sending order that the history is
    // compared with.
    const mine = async (n: number) => {
      const text = `${tag} me ${n}`;
      fromMe.push(text);
      await sendFromUi(page, text);
    };
    const theirs = async (n: number) => {
      const text = `${tag} friend ${n}`;
      fromFriend.push(text);
      await (peer as ScriptedClient).send(me.id, text);
    };

    // every frame to client 1 arrives twice
    await devControl(session, 'POST', '/__dev/ws/faults', { userId: me.id, duplicate: true });
    // Each send is awaited, so the two sides take turns: me 1, friend 1, me 2 and so on.
    for (let i = 1; i <= 3; i++) {
      await mine(i);
      await theirs(i);
    }

    // the socket dies without a closing handshake; the friend keeps writing meanwhile
    await devControl(session, 'POST', '/__dev/ws/cut', { userId: me.id });
    // Posted over HTTP right after the cut, so client 1 may have to fetch these two when it
    // reconnects instead of receiving them live.
    await theirs(4);
    await theirs(5);
    await expect.poll(() => status(page), { timeout: RECONNECT_TIMEOUT_MS }).toBe('online');

    // late and doubled frames, and the friend's own copies duplicated as well
    await devControl(session, 'POST', '/__dev/ws/faults', { userId: me.id, duplicate: true, delayMs: FRAME_DELAY_MS });
    await devControl(session, 'POST', '/__dev/ws/faults', { userId: friend.id, duplicate: true });
    for (let i = 4; i <= 6; i++) {
      await mine(i);
      // The friend has already sent 4 and 5, so rounds 4 to 6 send friend messages 6 to 8.
      await theirs(i + 2);
    }
    await devControl(session, 'POST', '/__dev/ws/cut', { userId: me.id });
    // Typed straight after the cut, so this message may have to wait in the client until the
    // connection is back.
    await mine(7);
    await expect.poll(() => status(page), { timeout: RECONNECT_TIMEOUT_MS }).toBe('online');
    await theirs(9);
    // The faults end before the final checks, so the two sides settle over an undisturbed
    // connection.
    await devControl(session, 'DELETE', '/__dev/ws/faults');

    // Seven messages from client 1 and nine from the friend make 16.
    const expected = fromMe.length + fromFriend.length;
    await expect
      .poll(async () => (await peer?.history(conv).then((h) => ofRun(h, tag).length)) ?? 0, { timeout: SETTLE_TIMEOUT_MS })
      .toBe(expected);
    const service = ofRun(await peer.history(conv), tag);
    // The poll above already saw 16 entries. If 16 different texts are among them, none is doubled
    // and none is lost.
    expect(new Set(service).size).toBe(expected);
    expect(keepsOrder(service, fromMe)).toBe(true);
    expect(keepsOrder(service, fromFriend)).toBe(true);

    // client 1's screen settles on exactly the service's order
    await expect.poll(async () => (await shownRun(page, tag)).texts, { timeout: SETTLE_TIMEOUT_MS }).toEqual(service);
    // Matching texts are not enough, since a row can show the right text and still carry its
    // temporary id.
    expect((await shownRun(page, tag)).waiting).toBe(0);

    // client 2's live feed saw each of client 1's messages, doubles aside
    const liveIds = new Map(peer.received.filter((r) => r.text.startsWith(`${tag} me`)).map((r) => [r.id, r.text]));
    // Both sides are sorted because arrival order is not the point here. The map folds frames with
    // the same id, but a message stored under two ids would appear twice and fail.
    expect([...liveIds.values()].sort()).toEqual([...fromMe].sort());
  });

  it('sends each queued message exactly once after a reload while the service was down', async () => {
    app = await startApp();
    const session = app;
    const [me, friend] = session.demo.accounts as Account[];
    const conv = privateConvId(me.id, friend.id);
    const tag = `queued-${randomBytes(3).toString('hex')}`;
    const texts = [1, 2, 3].map((n) => `${tag} ${n}`);

    const page = await launchAndSignIn(session, me);
    // This peer never opens a socket. It is used just to read the history over HTTP.
    peer = await ScriptedClient.signIn(session.service.urls[0], friend);
    await expect.poll(() => status(page), { timeout: UI_TIMEOUT_MS }).toBe('online');
    await openChat(page, friend);

    await session.service.stopNode(0);
    // Messages are typed once the client has noticed the outage, so all three go into its queue.
    await expect.poll(() => status(page), { timeout: RECONNECT_TIMEOUT_MS }).not.toBe('online');
    for (const text of texts) await sendFromUi(page, text);
    await expect.poll(async () => (await shownRun(page, tag)).waiting, { timeout: UI_TIMEOUT_MS }).toBe(texts.length);

    // the reload goes through the shell: the page's own reload is handed to it
    await reloadThroughShell(page);
    // The service returns after the reload, so the messages must have outlived the document that
    // queued them.
    await session.service.startNode(0);
    // The page may still be loading and the read may throw. Null then counts as "not online yet".
    await expect.poll(() => status(page).catch(() => null), { timeout: RECONNECT_TIMEOUT_MS }).toBe('online');
    // Comparing the whole list checks number, order and content in one go: a second copy of any
    // text would make it longer than three.
    await expect.poll(async () => ofRun(await (peer as ScriptedClient).history(conv), tag), { timeout: SETTLE_TIMEOUT_MS }).toEqual(texts);

    // a fresh start with the service up shows each once, nothing left waiting, and posts nothing again
    await reloadThroughShell(page);
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await openChat(page, friend);
    await expect.poll(() => shownRun(page, tag), { timeout: SETTLE_TIMEOUT_MS }).toEqual({ texts, waiting: 0 });
    // Read again after the second reload, to show that this start added nothing to the
    // conversation.
    expect(ofRun(await peer.history(conv), tag)).toEqual(texts);
  });
});
