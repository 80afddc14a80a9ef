// A full disk loses nothing for good: the user-data folder is a small tmpfs,
// filled while messages arrive and through a restart; once space is freed,
// every message ends up in the archive, and the disk-full banner holds until then.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { privateConvId } from '../src/core/api/conversationIds.js';
import { startApp, waitFor, type AppOptions, type AppSession, type ShellRun } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, signedIn } from './support/journeys.js';

/**
 * Caps the tmpfs, so `fill` ends after at most 192 MiB of zeros and never reaches the machine's
 * real disk.
 */
const FOLDER_SIZE = '192m';
/**
 * A full folder need not refuse every text of a batch: the checks ask only that at least one of
 * them is missing.
 */
const BATCH = 12;
/** Longer than the archive's look for room, so a banner that a small write cleared would show it. */
const HOLD_MS = 12_000;
/**
 * 24 × 60 × 60 × 1000 ms, so the 31 days used below come to 2,678,400,000 ms.
 */
const DAY_MS = 86_400_000;
/**
 * Unset gives the empty string, which is falsy, so no screenshot is taken.
 */
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

/**
 * Types for globals that exist only inside the shell's page. The casts sit in `evaluate` callbacks
 * because those run there, not in the test process.
 */
interface ArchiveWindow {
  qlchatArchive: {
    queryByConv(convId: string, limit?: number): Promise<{ content: { text?: string } }[]>;
    status(): Promise<{ mode: string; writeError: { code: string } | null }>;
  };
  shellApi: { quitApp(): Promise<void> };
}

/**
 * The limit of 200 must stay above what a test sends, or archived texts would look missing; the
 * longer test sends 2 + 12 + 12 = 26.
 */
const archivedTexts = async (page: Page, convId: string): Promise<Set<string>> =>
  new Set((await page.evaluate((c) => (window as unknown as ArchiveWindow).qlchatArchive.queryByConv(c, 200), convId)).map((m) => m.content.text ?? ''));

/** Writes zeros until the folder takes no more: 1 MiB pieces, then 4 KiB ones. */
function fill(path: string): void {
  // Append mode matters because the tests call this repeatedly on one path: opening with
  // truncation would first give back the space the ballast already holds.
  const fd = openSync(path, 'a');
  try {
    // A refused 1 MiB piece can still leave room for smaller writes, so the sizes fall step by
    // step down to 512 bytes.
    for (const size of [1 << 20, 4096, 512]) {
      const block = Buffer.alloc(size);
      for (;;) {
        try {
          writeSync(fd, block);
        } catch {
          // Leaves only the endless inner loop, so the next smaller size is tried. Any write error
          // counts as full.
          break;
        }
      }
    }
  } finally {
    // Closing keeps the file, so the space stays taken until the test removes the ballast.
    closeSync(fd);
  }
}

/**
 * Returns null once mounted, otherwise the reason as a non-empty string. The caller tests for
 * truthiness, hence the fallback text when stderr is blank.
 */
function tryMount(dir: string): string | null {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${FOLDER_SIZE},mode=0700`, 'tmpfs', dir], { stdio: 'pipe' });
    return null;
  } catch (err) {
    return String((err as { stderr?: Buffer }).stderr ?? err).trim() || 'mount failed';
  }
}

async function quit(page: Page, run: ShellRun): Promise<void> {
  // Not awaited, because the page may go away before the call is answered; the catch keeps that
  // rejection from surfacing as unhandled.
  void page.evaluate(() => (window as unknown as ArchiveWindow).shellApi.quitApp()).catch(() => undefined);
  const exited = await Promise.race([run.exited.then(() => true), new Promise<false>((r) => setTimeout(() => r(false), UI_TIMEOUT_MS))]);
  if (!exited) {
    // A shell that outlasts the timeout is killed, and its exit is still awaited so the next shell
    // does not share the folder with it.
    run.proc.kill('SIGKILL');
    await run.exited;
  }
}

describe('a full disk', () => {
  let app: AppSession | null = null;
  let mounted: string | null = null;
  // The app stops before its folder is unmounted, and `-l` detaches the mount even if something
  // still holds it. `mounted` is set only after a successful mount, so a skipped test unmounts
  // nothing.
  afterEach(async () => {
    await app?.stop();
    app = null;
    if (mounted) execFileSync('umount', ['-l', mounted]);
    mounted = null;
  });

  /** A shell whose user-data folder is a small tmpfs, and a sender of numbered texts from B to A. */
  async function onSmallDisk(ctx: { skip(note?: string): never }, opts: AppOptions = {}) {
    app = await startApp(opts);
    const session = app;
    // Mounted after `startApp`, which names the folder, and before the first sign-in, so the shell
    // writes to the tmpfs from its start.
    const refused = tryMount(session.userData);
    if (refused) ctx.skip(`a tmpfs cannot be mounted as the user-data folder here: ${refused}`);
    mounted = session.userData;
    const [a, b] = session.demo.accounts;
    const convId = privateConvId(a.id, b.id);
    const tag = randomBytes(3).toString('hex');
    const texts: string[] = [];
    const send = async (label: string, n: number) => {
      for (let i = 1; i <= n; i++) {
        // Texts are compared through sets, so each must be unique: the label, number and random
        // tag give something like "while full 3 a1b2c3".
        const text = `${label} ${i} ${tag}`;
        texts.push(text);
        await devControl(session, 'POST', '/__dev/messages', { senderId: b.id, conversationId: convId, content: { text } });
      }
      // Only this call's texts, for callers that follow one batch. It needs n of at least 1, since
      // `slice(-0)` would return the whole list.
      return texts.slice(-n);
    };
    const ballast = join(session.userData, 'ballast');
    const banner = (page: Page) => page.getByTestId('archive-banner-write');
    return { session, a, convId, texts, send, ballast, banner };
  }

  it('loses no message: through a restart before space is freed, the banner holds until the archive has them all', async (ctx) => {
    const { session, a, convId, texts, send, ballast, banner } = await onSmallDisk(ctx);
    let { page, run } = await signedIn(session, a);
    await send('before', 2);
    // `texts[1]` is the second of the two, so the archive is known to work before the disk is
    // filled.
    await waitFor('the first messages in the archive', async () => ((await archivedTexts(page, convId)).has(texts[1]!) ? true : null), UI_TIMEOUT_MS);

    fill(ballast);
    await send('while full', BATCH);
    await banner(page).waitFor({ timeout: UI_TIMEOUT_MS });
    const firstRun = await archivedTexts(page, convId);
    // Shows that the full disk really kept something out; without this the later checks could pass
    // with nothing ever at risk.
    expect(texts.filter((t) => !firstRun.has(t)).length, 'messages the full disk kept out').toBeGreaterThan(0);

    await quit(page, run);
    // Quitting may have released space, so it is taken again before the next shell starts.
    fill(ballast);
    ({ page, run } = await signedIn(session, a));
    await send('after the restart', BATCH);
    fill(ballast);
    await banner(page).waitFor({ timeout: UI_TIMEOUT_MS });
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'archive-disk-full.png') });
    // Reads `page` and `texts` when called, so it covers the messages of both runs through the
    // current page.
    const missingNow = async () => {
      const held = await archivedTexts(page, convId);
      return texts.filter((t) => !held.has(t));
    };
    expect((await missingNow()).length, 'messages kept out through the restart').toBeGreaterThan(0);
    // the page engine frees a little now and then: the banner may go only once the archive holds every message
    for (const end = Date.now() + HOLD_MS; Date.now() < end; ) {
      // Refilled in every round, about 24 of them at 500 ms over 12 seconds, so that freed space
      // does not let the archive catch up early.
      fill(ballast);
      if (!(await banner(page).isVisible())) expect(await missingNow(), 'messages missing while the banner is gone').toEqual([]);
      await page.waitForTimeout(500);
    }

    rmSync(ballast);
    let missing: string[] = texts;
    await waitFor(
      () => `every message in the archive; missing ${JSON.stringify(missing)}`,
      async () => {
        missing = await missingNow();
        if (missing.length === 0) return true;
        expect(await banner(page).isVisible(), `the banner while ${missing.length} messages are missing`).toBe(true);
        return null;
      },
      120_000,
    );
    await banner(page).waitFor({ state: 'hidden', timeout: 60_000 });
    expect(await page.evaluate(() => (window as unknown as ArchiveWindow).qlchatArchive.status())).toMatchObject({ mode: 'ok', writeError: null });

    await quit(page, run);
    ({ page } = await signedIn(session, a));
    await waitFor('the archive open again', async () => ((await page.evaluate(() => (window as unknown as ArchiveWindow).qlchatArchive.status())).mode === 'ok' ? true : null), UI_TIMEOUT_MS);
    // Read by a third shell, so the texts must have come through a quit and not just sit in the
    // memory of the run that caught up.
    const after = await archivedTexts(page, convId);
    expect(texts.filter((t) => !after.has(t))).toEqual([]);
  }, 360_000);

  it('says how many the service no longer has when space comes back too late for them', async (ctx) => {
    // The banner's sentence is compared word for word in English, so the shell is started under an
    // English locale.
    const { session, a, convId, send, ballast, banner } = await onSmallDisk(ctx, { env: () => ({ LANG: 'en_US.UTF-8', LANGUAGE: 'en_US:en' }) });
    let { page, run } = await signedIn(session, a);
    const [before] = await send('before', 1);
    await waitFor('the first message in the archive', async () => ((await archivedTexts(page, convId)).has(before!) ? true : null), UI_TIMEOUT_MS);
    fill(ballast);
    const expired = await send('expired', 3);
    await banner(page).waitFor({ timeout: UI_TIMEOUT_MS });
    await quit(page, run);
    // The service's clock moves while no shell is running, so the three texts age out before the
    // archive gets another chance to fetch them.
    await devControl(session, 'POST', '/__dev/clock/advance', { ms: 31 * DAY_MS });

    fill(ballast);
    ({ page, run } = await signedIn(session, a));
    // Sent after the clock moved, so the service still has it. Its arrival shows the archive is
    // writing again, and only then is the count of lost texts checked.
    const [fresh] = await send('fresh', 1);
    fill(ballast);
    await banner(page).waitFor({ timeout: UI_TIMEOUT_MS });
    rmSync(ballast);
    await waitFor('the fresh message in the archive', async () => ((await archivedTexts(page, convId)).has(fresh!) ? true : null), 90_000);
    await expect.poll(() => banner(page).locator('.hist-banner-text').textContent(), { timeout: 60_000 }).toBe('3 messages could not be saved on this computer and are no longer on the service.');
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'archive-disk-full-lost-en.png') });
    const held = await archivedTexts(page, convId);
    // Confirms that the three counted as lost really are absent from the archive.
    expect(expired.filter((t) => held.has(t))).toEqual([]);
  }, 240_000);
});
