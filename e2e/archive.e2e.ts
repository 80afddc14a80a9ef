// The local archive in the real shell: every message seen stays on this
// computer, encrypted, after the service has forgotten it and across restarts.
// Read through the page's archive bridge: the conversation view's history
// paging and search panels show these rows once they are built.
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { privateConvId } from '../src/core/api/conversationIds.js';
import { startApp, waitFor, type AppSession, type ShellRun } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, rest, signedIn } from './support/journeys.js';

/**
 * The long jump below is 31 * 86_400_000 = 2_678_400_000 ms, passed to the service's clock control
 * in milliseconds.
 */
const DAY_MS = 86_400_000;

/**
 * Only the fields these tests read. A text message is told by content.text and a file by
 * content.name, so both are optional.
 */
interface Row {
  id: string;
  type: string;
  content: { text?: string; name?: string };
  isRecalled: boolean;
}
/**
 * Typing for the casts of window below. It is erased at run time, so a bridge that answers
 * differently shows up only as a failing expectation.
 */
interface ArchiveBridgeWindow {
  qlchatArchive: {
    queryByConv(convId: string, limit?: number): Promise<Row[]>;
    searchPage(req: Record<string, unknown>): Promise<{ hits: Row[]; next: unknown }>;
    status(): Promise<{ mode: string; account: string | null; onPending: boolean; lock: { reason: string } | null }>;
  };
  shellApi: { quitApp(): Promise<void> };
}

/**
 * The callback runs inside the page and can't close over test variables, so convId goes in as an
 * argument. The limit of 50 is far above the handful of messages a test sends, so no expected row
 * is cut off.
 */
const history = (page: Page, convId: string): Promise<Row[]> =>
  page.evaluate((c) => (window as unknown as ArchiveBridgeWindow).qlchatArchive.queryByConv(c, 50), convId);


const statusOf = (page: Page) => page.evaluate(() => (window as unknown as ArchiveBridgeWindow).qlchatArchive.status());

/**
 * The call is not awaited because the page can vanish before it answers, and the resulting
 * rejection is swallowed. The proof of a clean quit is the exit code 0, and waiting for it also
 * means the shell has ended before a caller looks at its files.
 */
async function quit(page: Page, run: ShellRun): Promise<void> {
  void page.evaluate(() => (window as unknown as ArchiveBridgeWindow).shellApi.quitApp()).catch(() => undefined);
  expect(await run.exited).toBe(0);
}

/**
 * Opens the file straight from the test process with no key, and counts rows of every type in
 * messages_archive, not just texts. fileMustExist makes a wrong path throw instead of passing as
 * an empty database.
 */
function pendingTexts(path: string): number {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM messages_archive').get() as { n: number }).n;
  } finally {
    // Runs even when the query throws, for instance on a missing table, so the handle is not left
    // open.
    db.close();
  }
}

describe('local archive', () => {
  let app: AppSession | null = null;
  // Runs after a failed test too, so no shell outlives its test. The optional call covers a
  // startApp that threw before app was set.
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('keeps texts, a file and a recall past the service’s 30 days, encrypted on disk', async () => {
    app = await startApp();
    // A constant copy keeps the non-null type inside the closures below, where TypeScript would
    // widen the mutable app again.
    const session = app;
    const [a, b] = session.demo.accounts;
    const convId = privateConvId(a.id, b.id);
    // Four random bytes give eight hex characters. They sit in every text and in the file name, so
    // the byte search and the queries below can hit only this run's messages.
    const tag = randomBytes(4).toString('hex');
    const fromB = `from B ${tag} lantern`;
    const fromA = `from A ${tag} harbour`;
    const recalled = `oops ${tag} withdrawn`;
    const fileName = `report-${tag}.pdf`;

    const { page, run } = await signedIn(session, a);
    await devControl(session, 'POST', '/__dev/messages', { senderId: b.id, conversationId: convId, content: { text: fromB } });
    await devControl(session, 'POST', '/__dev/messages', { senderId: b.id, conversationId: convId, type: 'file', content: { name: fileName, size: 1234, url: 'https://files.invalid/x' } });
    // The test process needs a token of its own to send as A; the messages from B go through the
    // dev control and need none.
    const { accessToken } = await rest<{ accessToken: string }>(session, 'POST', '/api/v1/auth/login', { login: a.username, password: a.password });
    await rest(session, 'POST', '/api/v1/messages', { to: b.id, type: 'text', content: { text: fromA } }, accessToken);
    const sent = await rest<{ message: { id: string } }>(session, 'POST', '/api/v1/messages', { to: b.id, type: 'text', content: { text: recalled } }, accessToken);
    // Four is two messages from B plus two from A. The wait must come before the recall, so that
    // the archive has already stored the text that is then withdrawn.
    await waitFor('the messages in the archive', async () => (await history(page, convId)).length >= 4 ? true : null, UI_TIMEOUT_MS);
    await rest(session, 'POST', `/api/v1/messages/${sent.message.id}/recall`, {}, accessToken);
    await waitFor('the recall in the archive', async () => ((await history(page, convId)).find((m) => m.id === sent.message.id)?.isRecalled ? true : null), UI_TIMEOUT_MS);

    // The shell has to be gone before the bytes on disk are read, or they could still change
    // during the check.
    void page.evaluate(() => (window as unknown as ArchiveBridgeWindow).shellApi.quitApp()).catch(() => undefined);
    expect(await run.exited).toBe(0);

    const db = join(session.userData, `qlchat-archive-${a.id}.db`);
    expect(existsSync(db)).toBe(true);
    // SQLite normally removes the -wal file when the last connection closes, so a missing one is
    // skipped. The main file can't be skipped that way, because its existence was asserted just
    // above.
    for (const file of [db, `${db}-wal`]) {
      if (!existsSync(file)) continue;
      const bytes = readFileSync(file);
      // The bare tag is searched as well, so a fragment of any message is caught even if the full
      // sentence is not stored in one piece.
      for (const text of [fromB, fromA, recalled, fileName, tag]) expect(bytes.includes(text), `${file} holds "${text}"`).toBe(false);
    }

    // One day past the 30 in the test's title. The clock moves while the shell is closed, so the
    // next sign-in already meets the later date.
    await devControl(session, 'POST', '/__dev/clock/advance', { ms: 31 * DAY_MS });
    const { page: again } = await signedIn(session, a);
    // Holds the latest status for the failure message. The label is passed as a function so that
    // it reads this value when it is called, not when the wait begins.
    let last: unknown = null;
    await waitFor(() => `the archive open again, status ${JSON.stringify(last)}`, async () => {
      const s = await again.evaluate(() => (window as unknown as ArchiveBridgeWindow).qlchatArchive.status());
      last = s;
      return s.mode === 'ok' && s.account === a.id ? true : null;
    }, UI_TIMEOUT_MS);
    const rows = await history(again, convId);
    // arrayContaining ignores order and extra rows, so the recalled message may be in the list
    // too.
    expect(rows.map((m) => m.content.text ?? m.content.name)).toEqual(expect.arrayContaining([fromB, fromA, fileName]));
    // Looked up by id: the row itself has to survive the recall and carry its mark.
    const gone = rows.find((m) => m.id === sent.message.id);
    expect(gone).toMatchObject({ isRecalled: true, content: {} });
    // The stored text is "from B <tag> lantern", so the query has its words in the other order.
    // The message from A shares the tag but not "lantern", and the exact result shows that one
    // matching word is not enough.
    const found = await again.evaluate(
      (q) => (window as unknown as ArchiveBridgeWindow).qlchatArchive.searchPage({ query: q }),
      `lantern ${tag}`,
    );
    expect(found.hits.map((h) => h.content.text)).toEqual([fromB]);
    // The upper-cased name finds the file only if search covers file names and ignores case.
    const byName = await again.evaluate((q) => (window as unknown as ArchiveBridgeWindow).qlchatArchive.searchPage({ query: q }), fileName.toUpperCase());
    expect(byName.hits.map((h) => h.type)).toEqual(['file']);
  }, 180_000);

  it('a locked key loses nothing: new messages wait in the pending database and merge once the keyring is back', async () => {
    app = await startApp();
    const session = app;
    const keyring = session.keyring;
    // Both keyring steps below rely on this with a non-null assertion, so a session without a
    // keyring stops here.
    expect(keyring).not.toBeNull();
    const [a, b] = session.demo.accounts;
    const convId = privateConvId(a.id, b.id);
    const tag = randomBytes(4).toString('hex');
    const send = (text: string) => devControl(session, 'POST', '/__dev/messages', { senderId: b.id, conversationId: convId, content: { text } });
    // Returns null rather than false until every text is there, which is the "not yet" answer the
    // waits here use. Order and further rows don't matter.
    const has = async (page: Page, texts: string[]) => {
      const got = (await history(page, convId)).map((m) => m.content.text);
      return texts.every((t) => got.includes(t)) ? true : null;
    };

    // With the keyring.
    const one = await signedIn(session, a);
    // Puts a row in the main archive before the key is locked, so the last step can show that the
    // merge keeps old rows as well as adding new ones.
    await send(`before ${tag}`);
    await waitFor('the first message archived', () => has(one.page, [`before ${tag}`]), UI_TIMEOUT_MS);
    expect(await statusOf(one.page)).toMatchObject({ mode: 'ok', onPending: false });
    await quit(one.page, one.run);

    // Without it.
    await keyring!.pause();
    const two = await signedIn(session, a);
    // The message must be sent only after the archive reports itself locked, otherwise it would
    // not test the pending database.
    await waitFor('the locked archive', async () => ((await statusOf(two.page)).mode === 'locked' ? true : null), UI_TIMEOUT_MS);
    expect(await statusOf(two.page)).toMatchObject({ mode: 'locked', onPending: true, lock: { reason: 'keychain-unavailable' } });
    await send(`while locked ${tag}`);
    await waitFor('the pending message', () => has(two.page, [`while locked ${tag}`]), UI_TIMEOUT_MS);
    await quit(two.page, two.run);
    const pending = join(session.userData, `qlchat-archive-${a.id}.pending.db`);
    // Read after the quit, while the key is still unavailable, so the count shows that the message
    // reached the disk and not just memory.
    expect(pendingTexts(pending)).toBeGreaterThan(0);

    // With it again.
    await keyring!.restart();
    const three = await signedIn(session, a);
    // All three conditions belong together: the main archive is open, rows no longer go to the
    // pending database, and its file is deleted.
    await waitFor('the pending database merged and gone', async () => {
      const s = await statusOf(three.page);
      return s.mode === 'ok' && !s.onPending && !existsSync(pending) ? true : null;
    }, UI_TIMEOUT_MS);
    await waitFor('every message in the archive', () => has(three.page, [`before ${tag}`, `while locked ${tag}`]), UI_TIMEOUT_MS);
  }, 240_000);
});
