/*
 * Runs the archive channels end to end: calls go in through simulated main and chat windows, and
 * the results are checked in the answers, the archive and the files on disk. Each test makes its
 * own archive folder and registers the channels on a fresh harness with a real job runner. The
 * archive module is shared by all of them, so a test that needs an open archive chooses its
 * account itself. The locked-key tests open the same folder twice, first with the key service up
 * and then with it down. Merges finish after the channel has answered, so those tests poll.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import * as archive from '../../archive/index.js';
import { createJobRunner } from '../../archive/jobs/runner.js';
import { testWorkerPath } from '../../archive/jobs/testWorker.js';
import { msg } from '../../archive/core/testRows.js';
import { freshArchive } from '../../archive/store/testArchive.js';
import { setupArchiveIpc } from './archiveIpc.js';
import { ipcHarness } from './testHarness.js';

let workerPath = '';
// The worker is prepared once for all tests, with 30 seconds allowed for it.
beforeAll(async () => {
  workerPath = await testWorkerPath();
}, 30_000);

async function shell(a: Awaited<ReturnType<typeof freshArchive>>) {
  const h = ipcHarness();
  const jobs = createJobRunner({ workerPath, logCrash: (source, err) => h.logs.push({ source, err }) });
  // The user data folder is replaced by the test archive's own, so the channels and the direct
  // file checks look at the same place. Crash reports from the channels and from the jobs land in
  // one list, h.logs.
  setupArchiveIpc({ registry: h.registry, platform: { os: h.platform.os, osVersion: () => '6.1', paths: { ...h.platform.paths, userData: a.dir }, showSaveDialog: (o) => h.platform.showSaveDialog(o), showOpenDialog: (o) => h.platform.showOpenDialog(o), onPowerEvent: (f) => h.platform.onPowerEvent(f) }, appVersion: '1.0.0', getMainWindow: () => h.windows.main, storage: a.storage, jobs, relaunchApp: () => {}, logCrash: (source, err) => h.logs.push({ source, err }) });
  return h;
}

/**
 * Looks up to 200 times, 25 ms apart, so it waits about 5 seconds at least before giving up. The
 * final expect turns a timeout into a failed test.
 */
const until = async (test: () => boolean): Promise<void> => {
  for (let i = 0; i < 200 && !test(); i++) await new Promise((r) => setTimeout(r, 25));
  expect(test()).toBe(true);
};

describe('archive channels', () => {
  // No account is chosen here, so each call must give its empty answer instead of throwing.
  it('a closed archive answers the fallbacks and logs nothing', async () => {
    const a = await freshArchive();
    const h = await shell(a);
    await expect(h.windows.chat.call('archive:queryByConv', { convId: 'g_1', limit: 20 })).resolves.toEqual([]);
    await expect(h.windows.chat.call('archive:searchPage', { query: 'x' })).resolves.toEqual({ hits: [], next: null, scanned: 0 });
    await expect(h.windows.chat.call('archive:appendMany', [msg('1')])).resolves.toBe(0);
    expect(h.logs).toEqual([]);
  });

  it('writes and reads through the channels, from chat windows too', async () => {
    const a = await freshArchive();
    const h = await shell(a);
    archive.useAccount('42');
    await h.windows.chat.call('archive:append', msg('1', { content: { text: 'old news' } }));
    await expect(h.windows.main.call('archive:appendMany', 'not a list')).resolves.toBe(0);
    // The second entry has an id and nothing else; it is skipped while the valid one is stored, so
    // the count is 1.
    await expect(h.windows.main.call('archive:appendMany', [msg('2'), { id: 'x' }])).resolves.toBe(1);
    const page = (await h.windows.chat.call('archive:queryByConv', { convId: 'g_1', limit: 20 })) as { id: string }[];
    // Newest first, which is why row 2 leads.
    expect(page.map((m) => m.id)).toEqual(['2', '1']);
    // Capitals in the query still find "old news": the search ignores case.
    const found = (await h.windows.main.call('archive:searchPage', { query: 'OLD', convId: 'g_1' })) as { hits: { id: string }[] };
    expect(found.hits.map((m) => m.id)).toEqual(['1']);
    // One key names no conversation and the other has a negative limit, so nothing is dropped.
    await expect(h.windows.main.call('archive:dropBackupAbove', { x_1: 5, g_1: -1 })).resolves.toBe(0);
    // rows 1 and 2 are held: 3 to 5 are missing below head 5; ids of no conversation and bad heads are dropped
    await expect(h.windows.main.call('archive:seqHoles', { g_1: 5, x_1: 5, g_2: 1.5 })).resolves.toEqual({ g_1: [[3, 5]] });
    expect(h.windows.main.pushes.some((p) => p.channel === 'archive:status')).toBe(true);
  });

  it('setRecovery answers "weak" below 10 code points and "forbidden" outside the main window', async () => {
    const a = await freshArchive();
    const h = await shell(a);
    archive.useAccount('42');
    await expect(h.windows.main.call('archive:setRecovery', '')).resolves.toEqual({ ok: false, reason: 'weak' });
    // Nine characters, one short of the limit.
    await expect(h.windows.main.call('archive:setRecovery', '123456789')).resolves.toEqual({ ok: false, reason: 'weak' });
    // Twelve characters would be long enough, so the refusal can only come from the calling
    // window.
    await expect(h.windows.chat.call('archive:setRecovery', '1234567890ab')).resolves.toEqual({ ok: false, reason: 'forbidden' });
  });

  it('a locked key: pending rows merge once the keyring is back, and the pending file goes', async () => {
    const first = await freshArchive();
    archive.useAccount('42');
    archive.appendMessage(msg('1') as never);
    // Closes the account, so row 1 rests in the main database before the key becomes unreachable.
    archive.useAccount(null);
    first.backends.service.up = false;
    // Same folder and same backends, but the key service is now down: the database exists and its
    // key cannot be fetched.
    const a = await freshArchive({ dir: first.dir, backends: first.backends });
    const h = await shell(a);
    archive.useAccount('42');
    expect(archive.getStatus()).toMatchObject({ mode: 'locked', lock: { reason: 'keychain-unavailable' }, onPending: true });
    // The main database is locked, so this row has to go to the pending file.
    await h.windows.chat.call('archive:append', msg('2'));
    expect(existsSync(join(a.dir, 'qlchat-archive-42.pending.db'))).toBe(true);
    // A retry while the service is still down must change nothing; the next one, with it back,
    // unlocks.
    await expect(h.windows.main.call('archive:retryUnlock')).resolves.toMatchObject({ ok: false, reason: 'still-locked' });
    first.backends.service.up = true;
    await expect(h.windows.main.call('archive:retryUnlock')).resolves.toEqual({ ok: true });
    expect(archive.getStatus()).toMatchObject({ mode: 'ok', onPending: false });
    // The unlock answers before the merge job has ended, so the file's removal is waited for.
    await until(() => !existsSync(join(a.dir, 'qlchat-archive-42.pending.db')));
    await until(() => archive.getStatus().busyJobs === 0);
    // Row 1 comes from the main database and row 2 from the pending one; seeing both proves that
    // the merge kept what was there.
    expect(archive.queryByConv('g_1', 10).map((m) => m.id)).toEqual(['2', '1']);
    // Looks for the word anywhere in a name, so side files of the pending database would be caught
    // too.
    expect(readdirSync(a.dir).filter((n) => n.includes('pending'))).toEqual([]);
  }, 20_000);

  it('a merge that cannot read every row keeps its source aside as unreadable', async () => {
    const first = await freshArchive();
    archive.useAccount('42');
    archive.useAccount(null);
    first.backends.service.up = false;
    const a = await freshArchive({ dir: first.dir, backends: first.backends });
    const h = await shell(a);
    archive.useAccount('42');
    await h.windows.chat.call('archive:appendMany', [msg('1'), msg('2')]);
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(join(a.dir, 'qlchat-archive-42.pending.db'));
    // Overwrites the tag of row 2 with 16 zero bytes through a direct connection. The row is still
    // there but can no longer be read, while row 1 is untouched.
    db.prepare("UPDATE messages_archive SET content_tag = zeroblob(16) WHERE id = '2'").run();
    db.close();
    first.backends.service.up = true;
    await h.windows.main.call('archive:retryUnlock');
    // The source is renamed, not deleted, because it still holds a row that did not make it
    // across.
    await until(() => readdirSync(a.dir).some((n) => /^qlchat-archive-42\.pending\.unreadable-.*\.db$/.test(n)));
    // One bad row does not stop the merge: the readable one arrives.
    expect(archive.queryByConv('g_1', 10).map((m) => m.id)).toEqual(['1']);
    expect(existsSync(join(a.dir, 'qlchat-archive-42.pending.db'))).toBe(false);
  }, 20_000);

  it('check and repair: a healthy database answers healthy', async () => {
    const a = await freshArchive();
    const h = await shell(a);
    archive.useAccount('42');
    // Covers only the case with nothing to repair: the answer says healthy and carries no other
    // field.
    await expect(h.windows.main.call('archive:checkRepair')).resolves.toEqual({ ok: true, healthy: true });
  }, 20_000);
});
