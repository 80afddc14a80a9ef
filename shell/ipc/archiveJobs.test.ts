import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ArchiveJobEvent } from '../../common/archive.js';
import * as archive from '../../archive/index.js';
import { msg } from '../../archive/core/testRows.js';
import { bodyDigest, sealBackup } from '../../archive/format/index.js';
import { TEST_KDF, TEST_PASSWORD, testBlock, testDir } from '../../archive/format/testBackup.js';
import { createJobRunner } from '../../archive/jobs/runner.js';
import { testWorkerPath } from '../../archive/jobs/testWorker.js';
import { PARTIALS_FILE } from '../../archive/partials.js';
import { freshArchive } from '../../archive/store/testArchive.js';
import { resetQuit, runFinalQuitPhase } from '../lifecycle/quit.js';
import { setupArchiveIpc } from './archiveIpc.js';
import { ipcHarness } from './testHarness.js';

let workerPath = '';
beforeAll(async () => {
  workerPath = await testWorkerPath();
}, 30_000);
beforeEach(() => resetQuit());

async function shell(worker = workerPath) {
  const a = await freshArchive();
  const h = ipcHarness();
  const jobs = createJobRunner({ workerPath: worker, logCrash: (source, err) => h.logs.push({ source, err }) });
  const userJobs = setupArchiveIpc({ registry: h.registry, userData: a.dir, getMainWindow: () => h.windows.main, storage: a.storage, jobs, relaunchApp: () => {}, logCrash: (source, err) => h.logs.push({ source, err }) });
  const events = () => h.windows.main.pushesOn('archive:job').map((v) => v[0] as ArchiveJobEvent);
  return { a, h, userJobs, events };
}

const backupReq = (out: string) => ({ out, password: TEST_PASSWORD, appVersion: '1.0.0', platform: 'linux', directory: [{ id: 'g_1', kind: 'group' }], kdf: TEST_KDF });
const registryOf = (dir: string): unknown => (existsSync(join(dir, PARTIALS_FILE)) ? JSON.parse(readFileSync(join(dir, PARTIALS_FILE), 'utf8')) : null);

describe('user archive jobs', () => {
  it('a backup pushes prepare, progress and end before it answers; it holds the quit, then its body waits for the signature', async () => {
    const { a, userJobs, events } = await shell();
    archive.useAccount('42');
    archive.appendMany([msg('1'), msg('2')] as never);
    const out = join(a.dir, 'b.qlbackup');
    const started = userJobs.startBackup(backupReq(out));
    if (!started.ok) throw new Error(started.code);
    expect(archive.archiveQuitBlocker()).toBe('backup');
    expect(registryOf(a.dir)).toEqual([`${out}.partial`]);
    expect(userJobs.startRestore({ file: out, password: TEST_PASSWORD })).toEqual({ ok: false, code: 'busy' });
    const seenAtAnswer: ArchiveJobEvent[] = [];
    const outcome = await started.done.then((o) => (seenAtAnswer.push(...events()), o));
    expect(outcome).toMatchObject({ ok: true, result: { rows: 2, convs: 1, partial: `${out}.partial` } });
    const phases = seenAtAnswer.map((e) => [e.jobId, e.kind, e.phase]);
    expect(phases[0]).toEqual([started.jobId, 'backup', 'prepare']);
    expect(phases.at(-1)).toEqual([started.jobId, 'backup', 'end']);
    const rank = ['prepare', 'verify', 'write', 'end'];
    const ranks = phases.map(([, , phase]) => rank.indexOf(phase as string));
    expect(ranks).toEqual([...ranks].sort((x, y) => x - y));
    expect(phases.filter(([, , phase]) => phase === 'end')).toHaveLength(1);
    expect(archive.archiveQuitBlocker()).toBe('sign');
    // approving the quit drops the waiting body
    archive.cancelArchiveJobsForQuit();
    expect([archive.archiveQuitBlocker(), existsSync(`${out}.partial`), registryOf(a.dir)]).toEqual([null, false, null]);
  }, 30_000);

  it('a sealed backup restores; a quit during a restore asks it to stop and keeps what it committed', async () => {
    const { a, userJobs } = await shell();
    archive.useAccount('42');
    const many = Array.from({ length: 6000 }, (_, i) => msg(String(i + 1), { createdAt: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(), content: { text: `m${i} ${'x'.repeat(400)}` } }));
    for (let i = 0; i < many.length; i += 1000) archive.appendMany(many.slice(i, i + 1000) as never);
    const out = join(a.dir, 'b.qlbackup');
    const b = userJobs.startBackup(backupReq(out));
    if (!b.ok) throw new Error(b.code);
    const done = await b.done;
    if (!done.ok) throw new Error(done.code);
    const r = done.result as { partial: string; bytes: number; digest: string; rows: number; convs: number };
    await sealBackup({ partial: r.partial, target: out, bodySize: r.bytes, digest: r.digest, block: testBlock(r.rows, r.convs) });
    userJobs.settleBody(r.partial, true);
    expect(registryOf(a.dir)).toBeNull();
    // the same archive again: everything is there already
    const same = userJobs.startRestore({ file: out, password: TEST_PASSWORD, expectDigest: await bodyDigest(out, r.bytes) });
    if (!same.ok) throw new Error(same.code);
    expect(await same.done).toMatchObject({ ok: true, result: { total: 6000, added: 0, existing: 6000, origin: 'backup-verified' } });
    archive.clearByConv('g_1');
    archive.useAccount(null);
    // another account's archive opens the file but refuses it
    archive.useAccount('43');
    const other = userJobs.startRestore({ file: out, password: TEST_PASSWORD, unverified: true });
    if (!other.ok) throw new Error(other.code);
    expect(await other.done).toEqual({ ok: false, code: 'wrong-account' });
    const stopped = userJobs.startRestore({ file: out, password: TEST_PASSWORD, unverified: true });
    if (!stopped.ok) throw new Error(stopped.code);
    expect(archive.archiveQuitBlocker()).toBe('restore');
    archive.cancelArchiveJobsForQuit();
    const o = await stopped.done;
    expect(o.ok ? o.result.cancelled : o.code).toBe(o.ok ? true : 'cancelled');
  }, 60_000);

  it('a worker that dies leaves its body listed until it is deleted', async () => {
    const dir = testDir();
    const crash = join(dir, 'crash.mjs');
    // writes a body, then dies as a killed process would
    writeFileSync(crash, "import fs from 'node:fs'; process.on('message', (m) => { fs.writeFileSync(m.params.out + '.partial', 'body'); process.kill(process.pid, 'SIGKILL'); });");
    const { a, userJobs } = await shell(crash);
    archive.useAccount('42');
    const out = join(a.dir, 'c.qlbackup');
    const started = userJobs.startBackup(backupReq(out));
    if (!started.ok) throw new Error(started.code);
    expect(await started.done).toEqual({ ok: false, code: 'signal-SIGKILL' });
    expect([existsSync(`${out}.partial`), registryOf(a.dir)]).toEqual([false, null]);
  }, 30_000);
});

describe('registry of unfinished backup bodies', () => {
  it('at start deletes only listed absolute ".partial" regular files, then the registry', async () => {
    const dir = testDir();
    const files = { partial: join(dir, 'a.qlbackup.partial'), backup: join(dir, 'b.qlbackup'), folder: join(dir, 'd.partial') };
    writeFileSync(files.partial, 'x');
    writeFileSync(files.backup, 'x');
    writeFileSync(join(dir, 'rel.partial'), 'x');
    mkdirSync(files.folder);
    writeFileSync(join(dir, PARTIALS_FILE), JSON.stringify([files.partial, 'rel.partial', files.backup, files.folder, 7]));
    const a = await freshArchive({ dir });
    const h = ipcHarness();
    setupArchiveIpc({ registry: h.registry, userData: dir, getMainWindow: () => h.windows.main, storage: a.storage, jobs: createJobRunner({ workerPath, logCrash: () => {} }), relaunchApp: () => {}, logCrash: () => {} });
    expect([files.partial, join(dir, 'rel.partial'), files.backup, files.folder, join(dir, PARTIALS_FILE)].map(existsSync)).toEqual([false, true, true, true, false]);
  });

  it('at exit deletes the bodies still listed; one the system refuses stays listed for the next start', async () => {
    const { a, userJobs } = await shell();
    archive.useAccount('42');
    const b = userJobs.startBackup(backupReq(join(a.dir, 'x.qlbackup')));
    if (!b.ok) throw new Error(b.code);
    await b.done;
    // a body in a folder that refuses deletion (where the process runs as root, nothing refuses)
    const locked = join(a.dir, 'locked');
    mkdirSync(locked);
    const held = userJobs.startBackup(backupReq(join(locked, 'y.qlbackup')));
    if (!held.ok) throw new Error(held.code);
    await held.done;
    chmodSync(locked, 0o500);
    await runFinalQuitPhase(() => {});
    chmodSync(locked, 0o700);
    const refused = existsSync(join(locked, 'y.qlbackup.partial'));
    expect([existsSync(join(a.dir, 'x.qlbackup.partial')), registryOf(a.dir)]).toEqual([false, refused ? [join(locked, 'y.qlbackup.partial')] : null]);
  }, 30_000);
});
