// The archive's channels: every read and write through one guard (a closed
// archive or a failing call answers its fallback and marks the status), the
// status push to the main window, keys and repair, the user's backup and
// restore jobs with their events, unfinished backup bodies and the quit guard.
import { cutUtf16 } from '../../common/textCuts.js';
import fs from 'node:fs';
import * as archive from '../../archive/index.js';
import type { ArchiveSecureStorage } from '../../archive/secureStorage.js';
import type { JobRunner, UserJobKind } from '../../archive/jobs/runner.js';
import { PartialRegistry } from '../../archive/partials.js';
import { onFinalQuit } from '../lifecycle/quit.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import { createAutoBackups } from './archiveAuto.js';
import { registerExportStreams } from './exportStreams.js';
import { registerBackupChannels, type BackupJobRequest, type ExportJobRequest, type RestoreJobRequest, type StartedJob } from './archiveBackups.js';
import type { Registry } from './registry.js';

/**
 * Rows past the first 1000 of one call are cut off without an error, so a sender with more has to
 * split them over several calls.
 */
const APPEND_MANY_MAX = 1000;
/**
 * One of the letters p, g or c, an underscore, then 1 to 64 digits or underscores: "g_1" and
 * "p_12_34" pass, "g_" and "x_1" do not.
 */
const CONV_ID = /^[pgc]_[\d_]{1,64}$/;
const SEARCH_QUERY_MAX = 200;
const CURSOR_TEXT_MAX = 64;
/**
 * The minimum counts code points while the maximum counts UTF-16 units. Ten emoji of two units
 * each meet the minimum, and 129 of them (258 units) are over the maximum.
 */
const BACKUP_PASSWORD_MIN_CODE_POINTS = 10;
const BACKUP_PASSWORD_MAX = 256;
/**
 * One shared object answers each failed or refused search page, so nothing may write to it; the
 * same holds for ZERO_STATS.
 */
const EMPTY_PAGE: { hits: unknown[]; next: unknown; scanned: number } = { hits: [], next: null, scanned: 0 };
const ZERO_STATS: Record<string, unknown> = { rows: 0, earliestCreatedAt: null, latestCreatedAt: null, dbBytes: 0, olderThan30d: 0 };

export interface ArchiveIpcDeps {
  registry: Registry;
  /** The dialogs of the backup and restore channels, the device label of a signature, and the user-data folder that holds the registry of unfinished backup bodies. */
  platform: Pick<Platform, 'os' | 'osVersion' | 'paths' | 'showSaveDialog' | 'showOpenDialog' | 'onPowerEvent'>;
  appVersion: string;
  getMainWindow(): PlatformWindow | null;
  storage: ArchiveSecureStorage;
  jobs: JobRunner;
  relaunchApp(): void;
  logCrash(source: string, err: unknown): void;
}

/**
 * The one rule for a new password: the recovery channel below applies it, and the backup channels
 * receive it as a dependency, so a change here moves both.
 */
export function okBackupPassword(v: unknown): v is string {
  return typeof v === 'string' && [...v].length >= BACKUP_PASSWORD_MIN_CODE_POINTS && v.length <= BACKUP_PASSWORD_MAX;
}

/**
 * Anything but a non-array object becomes {}, so a handler can read fields of whatever a window
 * sent without throwing; a missing field then reads as undefined.
 */
const record = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
/** Conversation ids with a whole head above 0; anything else is dropped. */
const convHeads = (v: unknown): Record<string, number> =>
  Object.fromEntries(Object.entries(record(v)).filter(([k, head]) => CONV_ID.test(k) && Number.isSafeInteger(head) && (head as number) > 0)) as Record<string, number>;
/**
 * NaN and the infinities take the default too, while negative and fractional numbers pass through
 * unchanged.
 */
const num = (v: unknown, dflt: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : dflt);

/**
 * Call it once at startup. The order of the steps matters in the second half: leftovers are
 * cleaned before a new body can be noted, and the automatic backups exist before the backup
 * channels that take them.
 */
export function setupArchiveIpc(d: ArchiveIpcDeps): void {
  const r = d.registry;

  // For synchronous work only: a promise returned by `work` could reject after the try block has
  // ended. A closed archive is an expected state here, so it answers the fallback with no log
  // entry.
  function guard<T>(op: string, fallback: T, work: () => T): T {
    if (!archive.isOpen()) return fallback;
    try {
      return work();
    } catch (err) {
      d.logCrash(`archive:${op}`, err);
      archive.reportError(op, err);
      return fallback;
    }
  }

  // The main window is looked up at each push, so a window that was replaced meanwhile still gets
  // the next status.
  archive.onStatusChange((status) => r.sendToWindow(d.getMainWindow(), 'archive:status', status));
  archive.setSystemJobRunner((job) => d.jobs.runSystem(job));

  // Writes
  r.handle('archive:append', (_s, msg) => guard('append', undefined, () => archive.appendMessage(record(msg))));
  // Something other than an array answers 0 without touching the archive; an entry that is not an
  // object is passed on as {}.
  r.handle('archive:appendMany', (_s, msgs) =>
    Array.isArray(msgs) ? guard('appendMany', 0, () => archive.appendMany(msgs.slice(0, APPEND_MANY_MAX).map(record))) : 0,
  );
  r.handle('archive:update', (_s, msg) => guard('update', 0, () => archive.updateMessage(record(msg))));
  r.handle('archive:markRecalled', (_s, id) => guard('markRecalled', undefined, () => archive.markRecalled(String(id))));
  r.handle('archive:remove', (_s, id) => guard('remove', undefined, () => archive.remove(String(id))));
  r.handle('archive:clearByConv', (_s, conv) => guard('clearByConv', 0, () => archive.clearByConv(String(conv))));
  r.handle('archive:dropBackupAbove', (_s, heads) => {
    const kept = convHeads(heads);
    // Without one valid head the archive is not called. From { g_1: 0, x_2: 5 } nothing remains:
    // the first entry fails on its head, the second on its id.
    return Object.keys(kept).length === 0 ? 0 : guard('dropBackupAbove', 0, () => archive.dropBackupAbove(kept));
  });

  // Reads
  r.handle('archive:seqHoles', (_s, heads) => guard('seqHoles', {}, () => archive.seqHoles(convHeads(heads))));
  r.handle('archive:queryByConv', (_s, q) => {
    const v = record(q);
    return guard('queryByConv', [] as unknown[], () => archive.queryByConv(String(v.convId), v.limit, v.beforeSeq));
  });
  r.handle('archive:queryAfter', (_s, q) => {
    const v = record(q);
    // A missing or non-numeric afterSeq becomes 0 and such a limit becomes 50.
    return guard('queryAfter', [] as unknown[], () => archive.queryAfter(String(v.convId), num(v.afterSeq, 0), num(v.limit, 50)));
  });
  r.handle('archive:countByConv', (_s, conv) => (typeof conv === 'string' ? guard('countByConv', 0, () => archive.countByConv(conv)) : 0));
  r.handle('archive:queryMedia', (_s, q) => guard('queryMedia', [] as unknown[], () => archive.queryMedia(record(q))));
  r.handle('archive:maxSeq', (_s, conv) => guard('maxSeq', 0, () => archive.maxSeq(String(conv))));
  r.handle('archive:stats', () => guard('stats', ZERO_STATS, () => ({ ...archive.stats() })));
  r.handle('archive:convSummary', () => guard('convSummary', [] as unknown[], () => archive.convSummary()));
  r.handle('archive:search', (_s, q) => {
    const v = record(q);
    return guard('search', [] as unknown[], () => archive.search(v.query, { convId: typeof v.convId === 'string' ? v.convId : undefined, limit: v.limit }));
  });
  r.handle('archive:searchPage', (_s, q) => {
    const v = record(q);
    if (typeof v.query !== 'string') return EMPTY_PAGE;
    const b = typeof v.before === 'object' && v.before !== null ? record(v.before) : null;
    // The cursor is rebuilt from three known fields, each kept only if its type fits, so other
    // fields never reach the archive. An object with none of them becomes {} and not undefined.
    const before = b
      ? {
          ...(typeof b.at === 'string' ? { at: b.at.slice(0, CURSOR_TEXT_MAX) } : {}),
          ...(typeof b.id === 'string' ? { id: b.id.slice(0, CURSOR_TEXT_MAX) } : {}),
          ...(typeof b.seq === 'number' && Number.isFinite(b.seq) ? { seq: b.seq } : {}),
        }
      : undefined;
    const req = {
      convId: typeof v.convId === 'string' ? v.convId : undefined,
      limit: typeof v.limit === 'number' ? v.limit : undefined,
      budgetMs: typeof v.budgetMs === 'number' ? v.budgetMs : undefined,
      before,
      filter: typeof v.filter === 'object' && v.filter !== null ? v.filter : undefined,
    };
    // A const keeps its narrowing to string inside the callback below; the property v.query would
    // be unknown again there.
    const query = v.query;
    return guard('searchPage', EMPTY_PAGE, () => archive.searchPage(cutUtf16(query, SEARCH_QUERY_MAX), req));
  });

  // Status, keys and repair
  r.handle('archive:status', () => archive.getStatus());
  // guard does not fit here: it would answer at once for a closed archive, and it cannot catch a
  // rejected promise.
  r.handle('archive:retryUnlock', async () => {
    try {
      // A keyring that started since is looked for again first.
      await d.storage.load();
      return archive.retryUnlock();
    } catch (err) {
      d.logCrash('archive:retryUnlock', err);
      return { ok: false, reason: 'still-locked' };
    }
  });
  // The archive is closed first, so the relaunch is asked for when this process no longer has it
  // open.
  r.handle('archive:relaunch', () => {
    archive.close();
    d.relaunchApp();
  });
  r.handle('archive:unlockWithRecovery', async (_s, pw) => {
    // Only empty and overlong input is refused here. The minimum length is not applied, so a short
    // password is left to the archive to judge.
    if (typeof pw !== 'string' || pw === '' || pw.length > BACKUP_PASSWORD_MAX) return { ok: false, reason: 'wrong' };
    try {
      return await archive.unlockWithRecovery(pw);
    } catch (err) {
      d.logCrash('archive:unlockWithRecovery', err);
      return { ok: false, reason: 'corrupt' };
    }
  });
  r.handle('archive:setRecovery', async (_s, pw) => {
    if (!okBackupPassword(pw)) return { ok: false, reason: 'weak' };
    try {
      return await archive.setRecoveryPassword(pw);
    } catch (err) {
      d.logCrash('archive:setRecovery', err);
      return { ok: false, reason: 'io' };
    }
  });
  r.handle('archive:removeRecovery', () => {
    archive.removeRecoveryPassword();
    return { ok: true };
  });
  r.handle('archive:dismissFresh', () => {
    archive.dismissFreshNotice();
  });
  r.handle('archive:lastBackup:exists', () => {
    const path = archive.getStatus().lastBackup?.path;
    try {
      // statSync throws for a missing file, which the catch turns into false; a folder at that
      // path counts as missing too.
      return { exists: typeof path === 'string' && fs.statSync(path).isFile() };
    } catch {
      return { exists: false };
    }
  });
  r.handle('archive:checkRepair', async () => {
    // The automatic job is made to give way before the busy test.
    await d.jobs.preemptAuto();
    if (d.jobs.userJobRunning()) return { ok: false, code: 'busy' };
    const path = archive.activeDbPath();
    if (!path) return { ok: false, code: 'not-open' };
    const out = await d.jobs.runCheck(path);
    if (out.ok && out.result.ok) return { ok: true, healthy: true };
    // Corruption shows in two ways: the check ran and found damage, or it failed with a matching
    // code. SQLITE_CORRUPT_VTAB matches; SQLITE_BUSY does not and returns its code with no
    // rebuild.
    const corrupt = out.ok ? !out.result.ok : /^SQLITE_(CORRUPT|NOTADB)/.test(out.code);
    if (!corrupt) {
      const code = out.ok ? 'check' : out.code;
      if (!out.ok) d.logCrash('archive:checkRepair', new Error(code));
      return { ok: false, healthy: false, rebuilt: false, code };
    }
    // Tested again because a user job may have started while the check was awaited; the database
    // is then left as it is and `rebuilt` is false.
    const rebuilt = !d.jobs.userJobRunning() && archive.rebuildActiveDb();
    return { ok: rebuilt, healthy: false, rebuilt };
  });
  // Sleep stops an automatic backup; a job the user started keeps running.
  d.platform.onPowerEvent((ev) => {
    if (ev === 'suspend') d.jobs.stopAuto();
  });
  r.handle('archive:job:cancel', (_s, jobId) => {
    if (typeof jobId === 'string') d.jobs.cancel(jobId);
  });

  // Unfinished backup bodies: a run that ended abruptly left them listed.
  const partials = new PartialRegistry(d.platform.paths.userData);
  partials.cleanAtStart();

  const push = (ev: unknown): void => r.sendToWindow(d.getMainWindow(), 'archive:job', ev);

  // Nothing is awaited between the busy test and the start, so no other call can slip in between.
  // `params` is a callback because uid, path and key must come from the archive that is open at
  // this moment.
  function startUser(kind: UserJobKind, params: (open: { uid: string; path: string; key: string }) => Record<string, unknown>, auto = false): StartedJob {
    if (d.jobs.userJobRunning()) return { ok: false, code: 'busy' };
    const open = archive.activeForJob();
    if (!open) return { ok: false, code: 'not-open' };
    const { jobId, done } = d.jobs.startUser(kind, params(open), push, { auto });
    return { ok: true, jobId, done };
  }

  function startBackup(req: BackupJobRequest): StartedJob {
    // For "mine.qlbackup" the body is "mine.qlbackup.partial". It is noted before the job starts,
    // so a crash at any later point finds it listed; a refused start takes the note back.
    const partial = `${req.out}.partial`;
    partials.note(partial);
    // The fields of the open archive come after the spread, so they win over fields of the same
    // name in the request.
    const started = startUser('backup', (open) => ({ ...req, uid: open.uid, dbPath: open.path, key: open.key }), req.auto);
    if (!started.ok) {
      partials.forget(partial);
      return started;
    }
    // After a success the body stays listed, because it still waits for its signature. Callers get
    // this derived promise, so a failed body is discarded before they see the answer.
    const done = started.done.then((out) => {
      // A failed task deleted its body; a crashed worker's body stays listed until it is gone.
      if (!out.ok) partials.discard(partial);
      return out;
    });
    return { ...started, done };
  }

  const auto = createAutoBackups({
    registry: r,
    getMainWindow: d.getMainWindow,
    platform: d.platform,
    storage: d.storage,
    userJobRunning: () => d.jobs.userJobRunning(),
    autoJobRunning: () => d.jobs.autoJobRunning(),
    systemJobRunning: () => archive.systemJobsInFlight() > 0,
    logCrash: d.logCrash,
    log: (line) => console.log(line),
  });
  const bodies = registerBackupChannels({
    registry: r,
    getMainWindow: d.getMainWindow,
    platform: d.platform,
    appVersion: d.appVersion,
    partials,
    userJobRunning: () => d.jobs.userJobRunning(),
    preemptAuto: () => d.jobs.preemptAuto(),
    auto,
    startBackup,
    startRestore: (req: RestoreJobRequest) => startUser('restore', (open) => ({ ...req, uid: open.uid, dbPath: open.path, key: open.key })),
    startImport: (file: string) => startUser('import-json', (open) => ({ file, uid: open.uid, dbPath: open.path, key: open.key })),
    startExport: (req: ExportJobRequest) => startUser('export-json', (open) => ({ ...req, uid: open.uid, dbPath: open.path, key: open.key })),
    storage: d.storage,
    onPasswordSaved: () => auto.pushView(),
    okBackupPassword,
    logCrash: d.logCrash,
  });

  // The two sides need each other: the channels take `auto`, and `auto` takes their waiting
  // bodies. Hence the second step after both exist.
  auto.register(bodies);
  const exports = registerExportStreams({ registry: r, getMainWindow: d.getMainWindow, platform: d.platform, logCrash: d.logCrash });

  // Waiting bodies are dropped first, then the registry cleans what is still listed.
  onFinalQuit(() => {
    bodies.dropAll('cancelled');
    partials.cleanAtExit();
    exports.closeAll();
  });
  archive.setArchiveQuitHooks({
    // Names what holds the quit, or null. A running check does not hold it, so the test goes on to
    // the waiting bodies and may answer "sign".
    blocker: () => {
      const kind = d.jobs.userJobKind();
      if (kind !== null && kind !== 'check') return kind;
      return bodies.waiting() ? 'sign' : null;
    },
    // Both steps are needed, since a running job and a waiting body each hold the quit on their
    // own.
    cancel: () => {
      d.jobs.cancelUser();
      bodies.dropAll('cancelled');
    },
  });
}
