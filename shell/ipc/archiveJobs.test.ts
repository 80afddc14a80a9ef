/*
 * Runs the backup, restore, export and import channels end to end, with a worker process and real
 * files, and checks the answers together with what is left on disk. Each case opens its own shell
 * with shell(), then calls channels through the main window and answers the dialogs itself. The
 * archive module is shared by all shells, so once a second shell is opened, direct archive calls
 * read that one. Backups are followed in two stages, the job that writes a ".partial" body and the
 * sealing that gives the file its final name, with the registry file and the quit blocker checked
 * in between. The last two groups cover the cleaning at start and the device label.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ArchivedMessage, ArchiveJobEvent } from '../../common/archive.js';
import * as archive from '../../archive/index.js';
import { msg } from '../../archive/core/testRows.js';
import { BackupWriter } from '../../archive/format/index.js';
import { testDir, writerOptions } from '../../archive/format/testBackup.js';
import { testWorkerPath } from '../../archive/jobs/testWorker.js';
import { PARTIALS_FILE } from '../../archive/partials.js';
import { resetQuit, runFinalQuitPhase } from '../lifecycle/quit.js';
import { L } from '../texts/index.js';
import { deviceLabel } from './archiveBackups.js';
import { archiveShell } from './testArchiveShell.js';

let workerPath = '';
beforeAll(async () => {
  workerPath = await testWorkerPath();
}, 30_000);
// The quit state lives in a module shared by the cases, and one of them runs the final quit phase,
// so each case starts from a reset state.
beforeEach(() => resetQuit());

const PASSWORD = 'river lantern 2026';
/**
 * Spread into each seal call. A case that needs a bad field sets it after the spread, so that it
 * wins.
 */
const SIG = { keyId: 1, sig: 'A'.repeat(43), createdAt: '2026-12-28T10:00:00.000Z' };
/**
 * Ids run from "1" to "n" and times lie one second apart, so both give the same order: rows(3)
 * ends with id "3" at 00:00:02 UTC on 1 January 2026.
 */
const rows = (n: number): ArchivedMessage[] => Array.from({ length: n }, (_, i) => msg(String(i + 1), { createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString() }));

/** A shell on a fresh user-data folder with account 42 open; `picks` answers the open dialog. */
async function shell(opts: { worker?: string; dir?: string } = {}) {
  const { a, h, main, picks } = await archiveShell(opts.worker ?? workerPath, opts);
  // Reads the pushes anew at each call, so it has to be called after the step whose events are
  // wanted.
  const events = () => main.pushesOn('archive:job').map((v) => v[0] as ArchiveJobEvent);
  /** "archive:backup" with the save dialog answered by `path` (null closes it). */
  const backup = async (payload: Record<string, unknown>, path: string | null) => {
    const answer = main.call('archive:backup', payload) as Promise<Record<string, unknown>>;
    // A refused backup answers without opening a dialog, and waiting for the dialog alone would
    // then hang. If the answer wins the race, `racing` is null and there is nothing to close.
    const racing = await Promise.race([answer.then(() => null), h.platform.nextSaveDialog()]);
    racing?.answer(path);
    return answer;
  };
  const pick = async (file: string) => {
    // The file is queued before the call, because the open dialog takes its answer from this list.
    picks.push(file);
    // The type promises a token, yet a refused pick answers without one, as the junk file below
    // shows.
    return (await main.call('archive:restore:pick')) as Record<string, unknown> & { token: string };
  };
  return { a, h, main, events, backup, pick };
}

/**
 * null means that the registry file itself is gone, which is not the same as an empty list.
 */
const registryOf = (dir: string): unknown => (existsSync(join(dir, PARTIALS_FILE)) ? JSON.parse(readFileSync(join(dir, PARTIALS_FILE), 'utf8')) : null);
/**
 * Polls up to 400 times with 10 ms between, so about four seconds, and fails the case if the
 * condition still does not hold.
 */
const until = async (test: () => boolean): Promise<void> => {
  for (let i = 0; i < 400 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(test()).toBe(true);
};

describe('backup and restore channels', () => {
  it('backs up, seals and restores on a second user-data folder; job events come before each answer', async () => {
    const s = await shell();
    archive.appendMany(rows(30) as never);
    // Not awaited yet, so that the quit blocker and the busy answer can be checked while the job
    // runs.
    const answer = s.backup({ password: PASSWORD, accountNo: 'demo42', directory: [{ id: 'g_1', kind: 'group', title: '周末' }] }, join(s.a.dir, 'mine'));
    await until(() => archive.archiveQuitBlocker() === 'backup');
    await expect(s.main.call('archive:backup', { password: PASSWORD })).resolves.toEqual({ ok: false, code: 'busy' });
    const b = (await answer) as { ok: boolean; jobId: string; path: string; pending: { token: string; msgCount: number; convCount: number; deviceName: string; digest: string } };
    // The dialog gave "mine", and the extension was added. The thirty rows share one conversation,
    // hence convCount 1.
    expect(b).toMatchObject({ ok: true, path: join(s.a.dir, 'mine.qlbackup'), pending: { msgCount: 30, convCount: 1, deviceName: 'Linux 6.1', formatVersion: 2 }, remembered: false });
    // The events are read right after the answer with no further wait, so an "end" that came later
    // than the answer would fail here.
    const phases = s.events().filter((e) => e.jobId === b.jobId).map((e) => e.phase);
    expect([phases[0], phases.at(-1), phases.filter((p) => p === 'end').length]).toEqual(['prepare', 'end', 1]);
    // The job is over, but its body still waits for a signature: it holds the quit as "sign" and
    // stays in the registry.
    expect([archive.archiveQuitBlocker(), registryOf(s.a.dir)]).toEqual(['sign', [`${b.path}.partial`]]);
    const sealed = (await s.main.call('archive:backup:seal', { token: b.pending.token, ...SIG })) as { ok: boolean; bytes: number };
    expect(sealed).toMatchObject({ ok: true, path: b.path });
    // Sealing leaves the file under its final name, with the body and the registry file gone and
    // the quit free.
    expect([existsSync(b.path), existsSync(`${b.path}.partial`), registryOf(s.a.dir), archive.archiveQuitBlocker()]).toEqual([true, false, null, null]);
    expect(archive.getStatus().lastBackup).toMatchObject({ path: b.path, bytes: sealed.bytes, rows: 30 });
    // A token is good for one seal; the second try finds nothing waiting.
    await expect(s.main.call('archive:backup:seal', { token: b.pending.token, ...SIG })).resolves.toEqual({ ok: false, code: 'expired' });

    // From here on `archive` is the second shell's archive, which starts without the thirty rows.
    const other = await shell();
    const picked = await other.pick(b.path);
    expect(picked).toMatchObject({ ok: true, kind: 'qlbackup', name: 'mine.qlbackup', formatVersion: 2, digest: b.pending.digest, mine: true, header: { uid: '42', accountNo: 'demo42', rows: 30, convs: 1 } });
    // A file of format 2 is refused until the caller says that its signature was verified.
    await expect(other.main.call('archive:restore', { token: picked.token, password: PASSWORD })).resolves.toEqual({ ok: false, code: 'not-verified' });
    // A wrong password does not use the pick up: the same token succeeds in the next step.
    await expect(other.main.call('archive:restore', { token: picked.token, password: 'not the password', verified: true })).resolves.toMatchObject({ ok: false, code: 'wrong-password' });
    const restored = (await other.main.call('archive:restore', { token: picked.token, password: PASSWORD, verified: true })) as { jobId: string };
    expect(restored).toMatchObject({ ok: true, result: { total: 30, added: 30, origin: 'backup-verified', directory: [{ id: 'g_1', kind: 'group', title: '周末' }] }, adoptedPassword: true });
    expect(other.events().filter((e) => e.jobId === restored.jobId).at(-1)?.phase).toBe('end');
    // The query answers newest first, so the expected ids run from "30" down to "1".
    expect(archive.queryByConv('g_1', 50).map((m) => [m.id, m.backupVerified])).toEqual(rows(30).reverse().map((m) => [m.id, true]));
    // a complete restore uses the pick up
    await expect(other.main.call('archive:restore', { token: picked.token, password: PASSWORD, verified: true })).resolves.toEqual({ ok: false, code: 'expired' });
    // the verified file's typed password is now the account's, and it fits the file
    await expect(other.main.call('archive:backupPw:info')).resolves.toMatchObject({ saved: true, storable: true });
    await expect(other.pick(b.path)).resolves.toMatchObject({ ok: true, savedFits: true });
  }, 60_000);

  it('refuses weak passwords and closed dialogs; a name gets ".qlbackup" unless it has one in any case', async () => {
    const s = await shell();
    // One below the minimum of 10 and one above the maximum of 256. All three refusals come before
    // a dialog, so the channel can be called directly.
    const refusals: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['9 characters', { password: '123456789' }, { ok: false, code: 'weak' }],
      ['257 characters', { password: 'x'.repeat(257) }, { ok: false, code: 'weak' }],
      ['a saved password that is not kept', { useSaved: true }, { ok: false, code: 'no-saved-password' }],
    ];
    // The name stands on both sides of the comparison so that a failure shows which entry broke.
    for (const [name, payload, expected] of refusals) expect([name, await s.main.call('archive:backup', payload)]).toEqual([name, expected]);
    // Eleven characters, which meets the minimum as it counts code points. A closed dialog answers
    // without a code, which tells it from a refusal.
    expect(await s.backup({ password: '雀林快信聊天记录备份好' }, null)).toEqual({ ok: false });
    const today = new Date();
    // The local date without separators: 5 March 2026 gives 20260305, the month counted from 1 and
    // padded.
    const ymd = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`;
    const dialog = s.h.platform.saveDialogs[0]!.opts;
    expect([dialog.texts.title, dialog.defaultPath, dialog.filters]).toEqual([
      L('dlgBackup'),
      join(s.h.platform.paths.home, `${L('backupFilePrefix')}-${ymd}.qlbackup`),
      [{ name: L('backupFilterName'), extensions: ['qlbackup'] }],
    ]);
    // The extension is recognised in capitals, so the name stays as chosen and gets no second one.
    const upper = await s.backup({ password: '雀林快信聊天记录备份好' }, join(s.a.dir, 'A.QLBACKUP'));
    expect(upper).toMatchObject({ ok: true, path: join(s.a.dir, 'A.QLBACKUP') });
    // `keyId` follows the spread and replaces the number by a text. The refused seal also deletes
    // the body, so neither file is left.
    expect(await s.main.call('archive:backup:seal', { token: (upper.pending as { token: string }).token, ...SIG, keyId: 'one' })).toEqual({ ok: false, code: 'bad-header' });
    expect([existsSync(join(s.a.dir, 'A.QLBACKUP.partial')), existsSync(join(s.a.dir, 'A.QLBACKUP'))]).toEqual([false, false]);
  }, 60_000);

  it('a body waiting for its signature holds the quit; approving drops it, and so does an account switch at sealing', async () => {
    const s = await shell();
    const first = (await s.backup({ password: PASSWORD }, join(s.a.dir, 'q'))) as { path: string; pending: { token: string } };
    expect(archive.archiveQuitBlocker()).toBe('sign');
    // Takes the path of an approved quit, through the hooks that setupArchiveIpc registers.
    archive.cancelArchiveJobsForQuit();
    expect([archive.archiveQuitBlocker(), existsSync(`${first.path}.partial`), registryOf(s.a.dir)]).toEqual([null, false, null]);
    await expect(s.main.call('archive:backup:seal', { token: first.pending.token, ...SIG })).resolves.toEqual({ ok: false, code: 'expired' });
    const second = (await s.backup({ password: PASSWORD }, join(s.a.dir, 'w'))) as { path: string; pending: { token: string } };
    // The account changes between the backup and its seal. The seal then refuses, and the body of
    // the former account is deleted.
    archive.useAccount('43');
    await expect(s.main.call('archive:backup:seal', { token: second.pending.token, ...SIG })).resolves.toEqual({ ok: false, code: 'wrong-account' });
    expect(existsSync(`${second.path}.partial`)).toBe(false);
    // This backup is left unsealed on purpose, so that the final quit phase has a body to remove.
    const third = (await s.backup({ password: PASSWORD }, join(s.a.dir, 'e'))) as { path: string };
    // the exit deletes what still waits
    await runFinalQuitPhase(() => {});
    expect([existsSync(`${third.path}.partial`), registryOf(s.a.dir)]).toEqual([false, null]);
  }, 60_000);

  it('restores refuse files of other accounts and unsigned files unless accepted; a quit stops a restore', async () => {
    const s = await shell();
    archive.appendMany(rows(5) as never);
    const dir = testDir();
    const v1 = join(dir, 'old.qlbackup');
    // Written straight through the writer, since a file of the unsigned format 1 is needed; it
    // holds no rows, so a restore of it totals 0.
    (await BackupWriter.create(v1, writerOptions({ password: PASSWORD, formatVersion: 1 }))).finish({ rows: 0, convs: 0, skipped: 0, earliest: null, latest: null });
    const foreign = join(dir, 'foreign.qlbackup');
    (await BackupWriter.create(foreign, writerOptions({ password: PASSWORD, uid: '43', formatVersion: 1 }))).finish({ rows: 0, convs: 0, skipped: 0, earliest: null, latest: null });
    const old = await s.pick(v1);
    // `verified` does not help a file without a signature; it takes `acceptUnsigned`, as the next
    // step shows.
    await expect(s.main.call('archive:restore', { token: old.token, password: PASSWORD, verified: true })).resolves.toEqual({ ok: false, code: 'unsigned' });
    await expect(s.main.call('archive:restore', { token: old.token, password: PASSWORD, acceptUnsigned: true })).resolves.toMatchObject({ ok: true, result: { total: 0, origin: 'backup' } });
    const theirs = await s.pick(foreign);
    // A file of another account can still be picked and is marked as not the user's own. The
    // refusal comes at the restore.
    expect(theirs).toMatchObject({ ok: true, mine: false });
    // Accepting an unsigned file does not lift the account test.
    await expect(s.main.call('archive:restore', { token: theirs.token, password: PASSWORD, acceptUnsigned: true })).resolves.toEqual({ ok: false, code: 'wrong-account' });
    writeFileSync(join(dir, 'junk.qlbackup'), 'not a backup at all');
    await expect(s.pick(join(dir, 'junk.qlbackup'))).resolves.toEqual({ ok: false, code: 'not-backup' });
    const mine = (await s.backup({ password: PASSWORD }, join(s.a.dir, 'r'))) as { path: string; pending: { token: string } };
    await s.main.call('archive:backup:seal', { token: mine.pending.token, ...SIG });
    const p = await s.pick(mine.path);
    // Left running so that the quit can stop it midway.
    const answer = s.main.call('archive:restore', { token: p.token, password: PASSWORD, verified: true }) as Promise<{ ok: boolean; code?: string; result?: { cancelled?: boolean } }>;
    await until(() => archive.archiveQuitBlocker() === 'restore');
    archive.cancelArchiveJobsForQuit();
    const stopped = await answer;
    // The stop may reach the job at different points, so two outcomes are right: an ok answer with
    // `cancelled` set, or a failure with the code "cancelled".
    expect(stopped.ok ? stopped.result?.cancelled : stopped.code).toBe(stopped.ok ? true : 'cancelled');
    // a stopped restore keeps its pick
    await expect(s.main.call('archive:restore', { token: p.token, password: PASSWORD, verified: true })).resolves.toMatchObject({ ok: true, result: { existing: 5 } });
  }, 60_000);

  it('a remembered password is saved before the body, then backs up and restores on its own', async () => {
    const s = await shell();
    archive.appendMany(rows(3) as never);
    const refusals: [unknown, Record<string, unknown>][] = [
      ['123456789', { ok: false, code: 'weak' }],
      ['x'.repeat(257), { ok: false, code: 'weak' }],
    ];
    for (const [pw, expected] of refusals) expect(await s.main.call('archive:backupPw:set', pw)).toEqual(expected);
    // The chat window is refused, and in the next step the main window is too, as no password is
    // saved yet.
    await expect(s.h.windows.chat.call('archive:backupPw:reveal')).resolves.toEqual({ ok: false });
    await expect(s.main.call('archive:backupPw:reveal')).resolves.toEqual({ ok: false });
    const b = (await s.backup({ password: PASSWORD, remember: true }, join(s.a.dir, 'kept'))) as { path: string; remembered: boolean; pending: { token: string } };
    // The body is not sealed at this point, so keeping the password does not depend on the seal.
    expect(b.remembered).toBe(true);
    await expect(s.main.call('archive:backupPw:reveal')).resolves.toMatchObject({ ok: true, pw: PASSWORD });
    await s.main.call('archive:backup:seal', { token: b.pending.token, ...SIG });
    const again = (await s.backup({ useSaved: true }, join(s.a.dir, 'again'))) as { ok: boolean; remembered: boolean };
    // `remembered` is false here because this backup used the saved password and saved no new one.
    expect(again).toMatchObject({ ok: true, remembered: false });
    const p = await s.pick(b.path);
    expect(p.savedFits).toBe(true);
    // The three rows are still in the archive, so they count as existing and not as added. The
    // password was already the saved one, so none is adopted.
    await expect(s.main.call('archive:restore', { token: p.token, useSaved: true, verified: true })).resolves.toMatchObject({ ok: true, result: { existing: 3 }, adoptedPassword: false });
    // a new password opens later backups only
    await expect(s.main.call('archive:backupPw:set', 'another long password')).resolves.toEqual({ ok: true });
    await expect(s.pick(b.path)).resolves.toMatchObject({ savedFits: false });
  }, 60_000);

  it('exports the archive as JSON and imports it back only when accepted as unsigned', async () => {
    const s = await shell();
    archive.appendMany(rows(4) as never);
    const answer = s.main.call('archive:export', { accountNo: 'demo42' }) as Promise<Record<string, unknown>>;
    // Awaited without the race in backup(), because an export that is allowed to start is certain
    // to open its dialog.
    const dialog = await s.h.platform.nextSaveDialog();
    expect([dialog.opts.texts.title, dialog.opts.filters]).toEqual([L('dlgExport'), [{ name: 'JSON', extensions: ['json'] }]]);
    const out = join(s.a.dir, 'all.json');
    dialog.answer(out);
    await expect(answer).resolves.toEqual({ ok: true, count: 4, skipped: 0, path: out });
    expect(JSON.parse(readFileSync(out, 'utf8'))).toMatchObject({ uid: '42', accountNo: 'demo42', count: 4 });

    const other = await shell();
    const picked = await other.pick(out);
    // The token is compared with itself because its value is not known beforehand; the exact match
    // still proves that a JSON pick carries no header, digest or `mine`.
    expect(picked).toEqual({ ok: true, token: picked.token, kind: 'json', name: 'all.json', size: readFileSync(out).length });
    // For JSON, too, `verified` is not enough.
    await expect(other.main.call('archive:restore', { token: picked.token, verified: true })).resolves.toEqual({ ok: false, code: 'unsigned' });
    const done = (await other.main.call('archive:restore', { token: picked.token, acceptUnsigned: true })) as { jobId: string };
    expect(done).toMatchObject({ ok: true, result: { added: 4, ownerUid: '42', origin: 'backup' }, adoptedPassword: false });
    // The restore channel serves both kinds of file; only the job kind in the events shows that an
    // import ran.
    expect(other.events().filter((e) => e.jobId === done.jobId).map((e) => e.kind)).toContain('import-json');
    // Imported rows are marked as coming from a backup but not as verified, unlike those of the
    // signed restore above.
    expect(archive.queryByConv('g_1', 50).every((m) => m.fromBackup === true && m.backupVerified !== true)).toBe(true);
  }, 60_000);

  it('a large answer reaches the shell whole before the job ends', async () => {
    const s = await shell();
    // 20,000 titles padded to 200 characters make 4 million characters, about 12 MB in UTF-8, so
    // an answer cut short by the end of the worker would show.
    const directory = Array.from({ length: 20_000 }, (_, i) => ({ id: `g_${i + 1}`, kind: 'group', title: `群${i}`.padEnd(200, '聊') }));
    const b = (await s.backup({ password: PASSWORD, directory }, join(s.a.dir, 'big'))) as { path: string; pending: { token: string } };
    await s.main.call('archive:backup:seal', { token: b.pending.token, ...SIG });
    const p = await s.pick(b.path);
    const out = (await s.main.call('archive:restore', { token: p.token, password: PASSWORD, verified: true })) as { result: { directory: unknown[] } };
    expect(out.result.directory).toEqual(directory);
  }, 60_000);

  it('a worker that dies leaves no body behind and nothing listed', async () => {
    const dir = testDir();
    const crash = join(dir, 'crash.mjs');
    // writes a body, then dies as a killed process would
    writeFileSync(crash, "import fs from 'node:fs'; process.on('message', (m) => { fs.writeFileSync(m.params.out + '.partial', 'body'); process.kill(process.pid, 'SIGKILL'); });");
    // The worker kills itself right after writing, so it cannot delete its own body; the removal
    // checked below has to come from the shell.
    const s = await shell({ worker: crash });
    const out = join(s.a.dir, 'c.qlbackup');
    expect(await s.backup({ password: PASSWORD }, out)).toMatchObject({ ok: false, code: 'crashed', path: out });
    expect([existsSync(`${out}.partial`), registryOf(s.a.dir), archive.archiveQuitBlocker()]).toEqual([false, null, null]);
  }, 30_000);
});

describe('registry of unfinished backup bodies', () => {
  it('at start deletes only listed absolute ".partial" regular files, then the registry', async () => {
    const dir = testDir();
    // One file that qualifies, one without the ".partial" ending, and a folder that has the
    // ending.
    const files = { partial: join(dir, 'a.qlbackup.partial'), backup: join(dir, 'b.qlbackup'), folder: join(dir, 'd.partial') };
    writeFileSync(files.partial, 'x');
    writeFileSync(files.backup, 'x');
    writeFileSync(join(dir, 'rel.partial'), 'x');
    mkdirSync(files.folder);
    // The first entry is to be deleted. The others each break one rule: a relative path, another
    // ending, a folder, and a value that is not a string.
    writeFileSync(join(dir, PARTIALS_FILE), JSON.stringify([files.partial, 'rel.partial', files.backup, files.folder, 7]));
    // Opening a shell on this folder runs the cleaning as part of its setup.
    await shell({ dir });
    // Only the first file and the registry itself are gone; the relative name is kept although a
    // file of that name exists in the folder.
    expect([files.partial, join(dir, 'rel.partial'), files.backup, files.folder, join(dir, PARTIALS_FILE)].map(existsSync)).toEqual([false, true, true, true, false]);
  });
});

describe('device label', () => {
  it('names the system and its version, never the computer', () => {
    // Control characters are dropped, and an unknown system keeps its own name. The label ends at
    // 64 characters: "freebsd" and a space take 8, which leaves 56 of the 80. With both values
    // empty it is "Desktop".
    const cases: [os: string, version: string, label: string][] = [
      ['darwin', '14.2', 'macOS 14.2'],
      ['win32', '10.0.22631', 'Windows 10.0.22631'],
      ['linux', '6.1\u0007\n', 'Linux 6.1'],
      ['freebsd', 'x'.repeat(80), `freebsd ${'x'.repeat(56)}`],
      ['', '', 'Desktop'],
    ];
    // Whole rows are compared, so a failure shows the system and version next to the wrong label.
    expect(cases.map(([os, version]) => [os, version, deviceLabel(os, version)])).toEqual(cases);
  });
});
