import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as archive from '../../archive/index.js';
import { autoConfigFile, loadAutoConfig, saveAutoConfig, blankAutoConfig } from '../../archive/autoBackup.js';
import { saveBackupSecret } from '../../archive/backupSecret.js';
import { msg } from '../../archive/core/testRows.js';
import { testWorkerPath } from '../../archive/jobs/testWorker.js';
import { resetQuit } from '../lifecycle/quit.js';
import { archiveShell } from './testArchiveShell.js';

// Lets a test close the archive for jobs alone, as when it closes between the checks and the body.
const jobsSee = vi.hoisted(() => ({ closed: false }));
vi.mock('../../archive/index.js', async (orig) => {
  const real = await orig<typeof import('../../archive/index.js')>();
  return { ...real, activeForJob: () => (jobsSee.closed ? null : real.activeForJob()) };
});

let workerPath = '';
beforeAll(async () => {
  workerPath = await testWorkerPath();
}, 30_000);
beforeEach(() => {
  resetQuit();
  jobsSee.closed = false;
});

const SIG = { keyId: 1, sig: 'A'.repeat(43), createdAt: '2026-12-28T10:00:00.000Z' };
const PASSWORD = 'river lantern 2026';

async function shell() {
  const { a, h, main, jobs, picks: folders } = await archiveShell(workerPath);
  const run = (p: Record<string, unknown> = {}) => main.call('archive:auto:run', p) as Promise<Record<string, unknown>>;
  const pickDir = async (dir: string) => {
    folders.push(dir);
    return (await main.call('archive:auto:pickDir')) as Record<string, unknown>;
  };
  return { a, h, main, run, pickDir, jobs };
}

describe('automatic backup channels', () => {
  it('refuses runs in order: off, not due, no folder, no password, then runs, seals, records and prunes', async () => {
    const s = await shell();
    archive.appendMany([msg('1'), msg('2', { seq: 2 })] as never);
    await expect(s.run({ force: true })).resolves.toEqual({ started: false, reason: 'off' });
    const folder = join(s.a.dir, 'auto');
    mkdirSync(folder);
    expect(await s.pickDir(folder)).toMatchObject({ dir: folder, dirOk: true, files: 0, password: { saved: false, storable: true } });
    expect(await s.main.call('archive:auto:set', { enabled: true, freq: 'daily', keep: 1.4 })).toMatchObject({ enabled: true, freq: 'daily', keep: 1 });
    // never run: due, but without a saved password the run is refused and recorded
    await expect(s.run()).resolves.toEqual({ started: false, reason: 'no-password' });
    expect(loadAutoConfig(s.a.dir, '42').last).toMatchObject({ ok: false, code: 'no-password' });
    // the recorded failure holds unforced runs for an hour
    await expect(s.run()).resolves.toEqual({ started: false, reason: 'not-due' });
    saveBackupSecret(s.a.dir, '42', PASSWORD, s.a.storage);

    const first = await s.run({ force: true, accountNo: 'demo42' });
    expect(first).toMatchObject({ started: true, pending: { msgCount: 2 } });
    const events = s.main.pushesOn('archive:job').map((v) => v[0] as { auto?: boolean; kind: string });
    expect(events.every((e) => e.auto === true && e.kind === 'backup')).toBe(true);
    // a run waits for its signature: the next is busy, and the quit is not held
    await expect(s.run({ force: true })).resolves.toEqual({ started: false, reason: 'busy' });
    expect(archive.archiveQuitBlocker()).toBeNull();
    const token = (first.pending as { token: string }).token;
    await expect(s.main.call('archive:backup:seal', { token, ...SIG })).resolves.toMatchObject({ ok: true, path: first.path });
    expect(String(first.path)).toMatch(/-demo42-\d{8}-\d{4}\.qlbackup$/);
    expect(archive.getStatus().lastBackup).toMatchObject({ path: first.path, auto: true });

    const second = await s.run({ force: true, accountNo: 'demo42' });
    await s.main.call('archive:backup:seal', { token: (second.pending as { token: string }).token, ...SIG });
    // keep 1: the first file is pruned, the second is named on past it
    expect(readdirSync(folder)).toEqual([String(second.path).slice(folder.length + 1)]);
    const cfg = loadAutoConfig(s.a.dir, '42');
    expect([cfg.files.map((f) => f.path), cfg.last?.ok, cfg.lastOkAt === cfg.last?.at]).toEqual([[second.path], true, true]);
    const view = s.main.pushesOn('archive:auto').at(-1)?.[0];
    expect(view).toMatchObject({ files: 1, running: false, password: { saved: true } });
  }, 60_000);

  it('an abort records its code; quitting records "cancelled"; choosing another folder empties the record', async () => {
    const s = await shell();
    const folder = join(s.a.dir, 'auto');
    mkdirSync(folder);
    await s.pickDir(folder);
    await s.main.call('archive:auto:set', { enabled: true });
    saveBackupSecret(s.a.dir, '42', PASSWORD, s.a.storage);
    const aborted = await s.run({ force: true });
    await s.main.call('archive:backup:abort', (aborted.pending as { token: string }).token, 'sign-unsupported');
    expect([loadAutoConfig(s.a.dir, '42').last?.code, readdirSync(folder)]).toEqual(['sign-unsupported', []]);
    await s.run({ force: true });
    archive.cancelArchiveJobsForQuit();
    expect([loadAutoConfig(s.a.dir, '42').last?.code, readdirSync(folder)]).toEqual(['cancelled', []]);

    saveAutoConfig(s.a.dir, '42', { ...loadAutoConfig(s.a.dir, '42'), files: [{ path: join(folder, 'x.qlbackup'), at: SIG.createdAt, bytes: 1, rows: 1 }] });
    expect(await s.pickDir(folder)).toMatchObject({ files: 1 });
    const other = join(s.a.dir, 'other');
    mkdirSync(other);
    expect(await s.pickDir(other)).toMatchObject({ dir: other, files: 0 });
    // a closed dialog changes nothing
    expect(await s.main.call('archive:auto:pickDir')).toMatchObject({ dir: other });
  }, 60_000);

  it('a folder that went away is recorded "no-dir"; chat windows get null', async () => {
    const s = await shell();
    saveAutoConfig(s.a.dir, '42', { ...blankAutoConfig(), enabled: true, dir: join(s.a.dir, 'unplugged') });
    saveBackupSecret(s.a.dir, '42', PASSWORD, s.a.storage);
    await expect(s.run({ force: true })).resolves.toEqual({ started: false, reason: 'no-dir' });
    expect(loadAutoConfig(s.a.dir, '42').last?.code).toBe('no-dir');
    await expect(s.h.windows.chat.call('archive:auto:get')).resolves.toBeNull();
    await expect(s.h.windows.chat.call('archive:auto:run', { force: true })).resolves.toEqual({ started: false, reason: 'not-open' });
  });

  it('an archive closed by the time the body is written answers "not-open" and records nothing', async () => {
    const s = await shell();
    const folder = join(s.a.dir, 'auto');
    mkdirSync(folder);
    saveAutoConfig(s.a.dir, '42', { ...blankAutoConfig(), enabled: true, dir: folder });
    saveBackupSecret(s.a.dir, '42', PASSWORD, s.a.storage);
    jobsSee.closed = true;
    await expect(s.run({ force: true })).resolves.toEqual({ started: false, reason: 'not-open' });
    expect(loadAutoConfig(s.a.dir, '42').last).toBeNull();
    expect(readdirSync(folder)).toEqual([]);
  });

  it('settings that cannot be saved answer what is stored', async () => {
    const s = await shell();
    // a folder where the settings file should be makes every save fail
    mkdirSync(autoConfigFile(s.a.dir, '42'));
    const v = await s.main.call('archive:auto:set', { enabled: true, keep: 7 });
    expect(v).toMatchObject({ enabled: false, keep: 3 });
    expect(s.h.logs.some((l) => l.source === 'archive:auto:save')).toBe(true);
  });

  it.each(['a manual backup', 'the sleep notice'])('%s stops a running automatic backup, which records "cancelled"', async (by) => {
    const s = await shell();
    archive.appendMany(Array.from({ length: 3000 }, (_, i) => msg(String(i + 1), { seq: i + 1 })) as never);
    const folder = join(s.a.dir, 'auto');
    mkdirSync(folder);
    saveAutoConfig(s.a.dir, '42', { ...blankAutoConfig(), enabled: true, dir: folder });
    saveBackupSecret(s.a.dir, '42', PASSWORD, s.a.storage);
    const autoRun = s.run({ force: true });
    for (let i = 0; i < 400 && !s.jobs.autoJobRunning(); i++) await new Promise((r) => setTimeout(r, 5));
    if (by === 'the sleep notice') s.h.platform.firePower('suspend');
    else {
      const manual = s.main.call('archive:backup', { useSaved: true });
      const dialog = await s.h.platform.nextSaveDialog();
      expect(s.jobs.autoJobRunning()).toBe(false);
      dialog.answer(null);
      await manual;
    }
    const stopped = await autoRun;
    // a run that finished before the stop arrived waits for its signature instead
    if (stopped.started) expect(stopped.pending).toBeDefined();
    else expect([stopped.reason, loadAutoConfig(s.a.dir, '42').last?.code]).toEqual(['cancelled', 'cancelled']);
  }, 60_000);
});
