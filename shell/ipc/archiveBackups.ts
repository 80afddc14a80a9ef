// The user's backup and restore channels: a body written by a job waits for
// the service's signature (the page holds the sign-in, the shell the paths)
// and is sealed under its final name; a picked file is restored by a job on
// the page's word that the service verified it or that the user accepted it.
import { cutUtf16 } from '../../common/textCuts.js';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { basename, join } from 'node:path';
import * as archive from '../../archive/index.js';
import { backupSecretInfo, loadBackupSecret, saveBackupSecret } from '../../archive/backupSecret.js';
import { BackupError, bodyDigest, keyForPassword, readBackupHeader, sealBackup, type BackupHeader } from '../../archive/format/index.js';
import type { SecureStorage } from '../../archive/secureStorage.js';
import type { PartialRegistry } from '../../archive/partials.js';
import type { JobOutcome } from '../../archive/jobs/runner.js';
import type { OsName, Platform, PlatformWindow } from '../platform/types.js';
import { fileDialogTexts, L } from '../texts/index.js';
import type { PendingBackup as WaitingBackup } from '../../common/backupSigning.js';
import type { Registry } from './registry.js';
import { noteGivenPath } from '../files/givenPaths.js';

/** How long a written body waits for its signature. */
export const PENDING_SIGN_MS = 30 * 60 * 1000;
/**
 * A longer directory is cut to this many entries; the backup is not refused.
 */
const DIRECTORY_MAX = 20_000;
/**
 * A typed restore password above this length is treated as no password and answered as
 * wrong-password.
 */
const PASSWORD_MAX = 256;
const ABORT_CODE_MAX = 40;
const DEVICE_NAME_MAX = 64;
const ACCOUNT_NO = /^[A-Za-z0-9]{1,32}$/;
/**
 * Exactly 64 lowercase hex digits; a digest in capitals fails.
 */
const DIGEST = /^[0-9a-f]{64}$/;
const PLATFORMS = new Set(['darwin', 'win32', 'linux', 'android', 'ios']);

/**
 * What a backup job is given. The values that come from the page are narrowed in writeBody first:
 * accountNo is dropped when it does not fit its pattern, and directory is always an array.
 */
export interface BackupJobRequest {
  /** The final name; the body is written beside it as out + ".partial". */
  out: string;
  password: string;
  accountNo?: string;
  appVersion: string;
  platform: string;
  directory: unknown[];
  auto: boolean;
}

export interface RestoreJobRequest {
  file: string;
  password: string;
  /**
   * Set only for a format 2 file the page reported as verified, and unverified only for a format 2
   * file accepted without that. The two never appear together, and a format 1 file has neither.
   */
  expectDigest?: string;
  unverified?: boolean;
}

export interface ExportJobRequest {
  out: string;
  accountNo?: string;
}

/**
 * A refusal is known at once and has no job id. A started job reports its own failure later,
 * through done, so callers check ok twice.
 */
export type StartedJob = { ok: true; jobId: string; done: Promise<JobOutcome> } | { ok: false; code: 'busy' | 'not-open' };

export interface BackupChannelDeps {
  registry: Registry;
  getMainWindow(): PlatformWindow | null;
  platform: Pick<Platform, 'os' | 'osVersion' | 'paths' | 'showSaveDialog' | 'showOpenDialog'>;
  appVersion: string;
  partials: PartialRegistry;
  userJobRunning(): boolean;
  /** A running automatic backup gives way to the user's job (waited for at most 15 s). */
  preemptAuto(): Promise<void>;
  auto: AutoRecords;
  startBackup(req: BackupJobRequest): StartedJob;
  startRestore(req: RestoreJobRequest): StartedJob;
  startImport(file: string): StartedJob;
  startExport(req: ExportJobRequest): StartedJob;
  okBackupPassword(v: unknown): v is string;
  /** Seals and opens the saved backup passwords. */
  storage: SecureStorage;
  /** A backup password was saved for the open account. */
  onPasswordSaved(): void;
  logCrash(source: string, err: unknown): void;
}

export interface PendingBodies {
  /** A manual backup's body waits for its signature. */
  waiting(): boolean;
  /** An automatic backup's body waits for its signature. */
  autoWaiting(): boolean;
  /** Drops every waiting body (its file is deleted); automatic ones record the code. */
  dropAll(why: string): void;
  writeBody(w: BodyRequest): Promise<BodyAnswer>;
}

/**
 * One body on disk that is not yet a backup. It lives in memory only, under its token, and keeps
 * what sealing needs, so the page cannot change the paths, digest or counts between writing and
 * sealing.
 */
interface PendingBackup {
  partial: string;
  target: string;
  uid: string;
  digest: string;
  bodySize: number;
  msgCount: number;
  convCount: number;
  deviceName: string;
  timer: ReturnType<typeof setTimeout>;
  auto: boolean;
}

export interface BodyRequest {
  target: string;
  password: string;
  accountNo: unknown;
  directory: unknown;
  auto: boolean;
}

/**
 * A failure without jobId means that no job was started. One with jobId but without path means the
 * job ended well but its result did not pass the checks in writeBody.
 */
export type BodyAnswer =
  | { ok: true; jobId: string; path: string; result: Record<string, unknown>; pending: WaitingBackup }
  | { ok: false; code: string; jobId?: string; path?: string };

/** What automatic backups learn of their bodies on the signing road. */
export interface AutoRecords {
  sealed(uid: string, file: { path: string; at: string; bytes: number; rows: number }): void;
  failed(uid: string, code: string): void;
}

/**
 * What a pick token stands for. The page is given the token and the base name, while the full path
 * stays here. The digest is null for format 1.
 */
type PickedFile = { kind: 'json'; path: string } | { kind: 'qlbackup'; path: string; formatVersion: 1 | 2; digest: string | null };

/**
 * Twelve random bytes, so 24 hex digits; used for waiting bodies and for picked files alike.
 */
const newToken = (): string => randomBytes(12).toString('hex');
/**
 * Gives an empty object for anything that is not a plain record, so the handlers can read fields
 * without a null check and then test each one's type.
 */
const record = (v: unknown): Record<string, unknown> => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const codeOf = (err: unknown): string => (err instanceof BackupError ? err.code : 'io');
const accountNoOf = (v: unknown): string | undefined => (typeof v === 'string' && ACCOUNT_NO.test(v) ? v : undefined);
/**
 * Turns NaN, Infinity and non-numbers such as "5" into 0, so a count put into a signature block or
 * an answer is always a finite number.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The device label of a signature block: the system and its version, never the computer's name. */
export function deviceLabel(os: OsName | string, version: string): string {
  const base = os === 'darwin' ? 'macOS' : os === 'win32' ? 'Windows' : os === 'linux' ? 'Linux' : os;
  // Control characters go before the cut, so they use up none of the 64 places. 'darwin' with
  // '14.5' gives "macOS 14.5"; a system and version that are both blank leave nothing after the
  // trim, and the label falls back to "Desktop".
  const text = cutUtf16(`${base} ${version}`.replace(/[\u0000-\u001f\u007f]/g, ''), DEVICE_NAME_MAX).trim();
  return text === '' ? 'Desktop' : text;
}

/**
 * Uses local time, so the name carries the user's own day. getMonth counts from 0, hence the added
 * 1, and the padding keeps the result at eight digits for a four-digit year.
 */
function localDate(d: Date): string {
  return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * Registers the channels around two maps, one of bodies that wait for a signature and one of
 * picked files. The returned object lets automatic backups write bodies into the same map, so both
 * kinds are sealed, aborted and expired by the same code.
 */
export function registerBackupChannels(d: BackupChannelDeps): PendingBodies {
  const r = d.registry;
  const userData = d.platform.paths.userData;
  const savedPassword = (uid: string | null): string | null => (uid === null ? null : (loadBackupSecret(userData, uid, d.storage)?.pw ?? null));

  /** Whether the saved password opens the file; each try costs one key derivation, the body is not read. */
  async function savedFits(h: BackupHeader): Promise<boolean> {
    const uid = archive.isOpen() ? archive.currentAccount() : null;
    // Compared before the password is tried: a file of another account is turned away without
    // paying for a key derivation.
    if (uid === null || h.fixed.uid !== uid) return false;
    const pw = savedPassword(uid);
    if (pw === null) return false;
    const key = await keyForPassword(h, pw);
    // Only whether a key came out matters here, so its bytes are wiped at once. It is null when
    // the password does not fit.
    key?.fill(0);
    return key !== null;
  }
  const pending = new Map<string, PendingBackup>();
  const picked = new Map<string, PickedFile>();

  // The single way out for a body that will not be sealed. The entry leaves the map first, so a
  // second call for the same token does nothing and an automatic run's failure is recorded once.
  // Without a reason the code is "expired".
  function dropPending(token: string, why?: string): void {
    const p = pending.get(token);
    if (!p) return;
    pending.delete(token);
    clearTimeout(p.timer);
    d.partials.discard(p.partial);
    if (p.auto) d.auto.failed(p.uid, why ?? 'expired');
  }

  /** A job writes the body under its ".partial" name; it then waits for its signature. */
  async function writeBody(w: BodyRequest): Promise<BodyAnswer> {
    // Read before the job starts, so the body belongs to the account that was open then. The seal
    // channel compares it with the account open at that time.
    const uid = archive.currentAccount();
    const started = d.startBackup({
      out: w.target,
      password: w.password,
      accountNo: accountNoOf(w.accountNo),
      appVersion: d.appVersion,
      platform: d.platform.os,
      directory: Array.isArray(w.directory) ? w.directory.slice(0, DIRECTORY_MAX) : [],
      auto: w.auto,
    });
    if (!started.ok) return { ok: false, code: started.code };
    const out = await started.done;
    if (!out.ok) return { ok: false, code: out.code, jobId: started.jobId, path: w.target };
    const res = out.result;
    const partial = `${w.target}.partial`;
    // The job must name the very file expected here and give a well-formed digest. Otherwise there
    // is nothing that could be signed, so the partial file is discarded and the answer is "io".
    if (res.partial !== partial || typeof res.digest !== 'string' || !DIGEST.test(res.digest) || uid === null) {
      d.partials.discard(partial);
      return { ok: false, code: 'io', jobId: started.jobId };
    }
    const token = newToken();
    // Ends the wait after 30 minutes. Sealing and dropPending both clear this timer.
    const timer = setTimeout(() => dropPending(token, 'expired'), PENDING_SIGN_MS);
    // A waiting signature alone must not keep the process alive.
    timer.unref?.();
    const pb: PendingBackup = {
      partial,
      target: w.target,
      uid,
      digest: res.digest,
      bodySize: count(res.bytes),
      msgCount: count(res.rows),
      convCount: count(res.convs),
      deviceName: deviceLabel(d.platform.os, d.platform.osVersion()),
      timer,
      auto: w.auto,
    };
    pending.set(token, pb);
    // The page gets the digest, device name and counts it needs for the signature, plus the token
    // that leads back to the entry. For an automatic body the run channel passes pending on in its
    // own answer.
    return {
      ok: true,
      jobId: started.jobId,
      path: w.target,
      result: res,
      pending: { token, digest: pb.digest, formatVersion: typeof res.formatVersion === 'number' ? res.formatVersion : 2, deviceName: pb.deviceName, msgCount: pb.msgCount, convCount: pb.convCount },
    };
  }

  r.handle('archive:backup', async (_s, payload) => {
    const p = record(payload);
    // Must come before the busy check: userJobRunning counts automatic runs too, so one that could
    // have given way would otherwise refuse the user. If it is still running after the wait, the
    // answer is busy.
    await d.preemptAuto();
    if (d.userJobRunning()) return { ok: false, code: 'busy' };
    if (!archive.isOpen()) return { ok: false, code: 'not-open' };
    const useSaved = p.useSaved === true;
    const password = useSaved ? savedPassword(archive.currentAccount()) : p.password;
    if (useSaved && password === null) return { ok: false, code: 'no-saved-password' };
    // Both password checks come before the dialog, so nobody picks a place for a backup that
    // cannot be made.
    if (!useSaved && !d.okBackupPassword(password)) return { ok: false, code: 'weak' };
    const win = d.getMainWindow();
    if (!win || win.isDestroyed()) return { ok: false, code: 'no-window' };
    const chosen = await d.platform.showSaveDialog({
      window: win,
      texts: { ...fileDialogTexts('save'), title: L('dlgBackup') },
      // the dialog offers the name only with a folder, and starts in the home folder anyway
      defaultPath: join(d.platform.paths.home, `${L('backupFilePrefix')}-${localDate(new Date())}.qlbackup`),
      filters: [{ name: L('backupFilterName'), extensions: ['qlbackup'] }],
    });
    // No code here, which lets the page tell a closed dialog from a failure.
    if (chosen.canceled || !chosen.path) return { ok: false };
    // Looked up again, because the archive may have closed while the dialog was open.
    const account = archive.currentAccount();
    if (!archive.isOpen() || account === null) return { ok: false, code: 'not-open' };
    // Saved before the body is written, so it stays valid even when this backup fails.
    const remembered = !useSaved && p.remember === true && saveBackupSecret(userData, account, password as string, d.storage);
    if (remembered) d.onPasswordSaved();
    // The ending is matched in any case: "a.QLBACKUP" stays as it is, and "a" becomes
    // "a.qlbackup".
    const target = /\.qlbackup$/i.test(chosen.path) ? chosen.path : `${chosen.path}.qlbackup`;
    const answer = await writeBody({ target, password: password as string, accountNo: p.accountNo, directory: p.directory, auto: false });
    return { ...answer, remembered };
  });

  r.handle('archive:backup:seal', async (_s, payload) => {
    const p = record(payload);
    const token = typeof p.token === 'string' ? p.token : '';
    const pb = pending.get(token);
    // A token never issued, already sealed or dropped gets the same answer as one whose time ran
    // out.
    if (!pb) return { ok: false, code: 'expired' };
    // The account may have changed since the body was written. The body is then dropped, not kept
    // for a later return to that account.
    if (archive.currentAccount() !== pb.uid) {
      dropPending(token, 'wrong-account');
      return { ok: false, code: 'wrong-account' };
    }
    // Only the service's answer comes from the page; the counts and device are the shell's own.
    const block = {
      keyId: typeof p.keyId === 'number' ? p.keyId : Number(p.keyId),
      sig: typeof p.sig === 'string' ? p.sig : '',
      formatVersion: 2 as const,
      createdAt: typeof p.createdAt === 'string' ? p.createdAt : '',
      deviceName: pb.deviceName,
      msgCount: pb.msgCount,
      convCount: pb.convCount,
    };
    try {
      // Works from the stored entry and the block; the page chooses neither path. A throw leads to
      // the catch below, which discards the partial file.
      const bytes = await sealBackup({ partial: pb.partial, target: pb.target, bodySize: pb.bodySize, digest: pb.digest, block });
      pending.delete(token);
      clearTimeout(pb.timer);
      // Forget, not discard: the body has become the finished backup, so only its entry in the
      // registry of partial files goes.
      d.partials.forget(pb.partial);
      archive.noteBackupDone({ path: pb.target, bytes, rows: pb.msgCount, auto: pb.auto });
      noteGivenPath(pb.target);
      // Only now does an automatic backup count as made: sealed adds the file to the account's
      // record and drops older ones from it.
      if (pb.auto) d.auto.sealed(pb.uid, { path: pb.target, at: new Date().toISOString(), bytes, rows: pb.msgCount });
      return { ok: true, path: pb.target, bytes };
    } catch (err) {
      d.logCrash('archive:backup:seal', err);
      // An automatic run records "io" here, while the page receives the more exact code from
      // codeOf.
      dropPending(token, 'io');
      return { ok: false, code: codeOf(err) };
    }
  });

  r.handle('archive:backup:abort', (_s, token, code) => {
    // The page's code is cut to 40 characters because it may be stored as an automatic run's
    // failure. Without one the run is recorded as "expired".
    if (typeof token === 'string') dropPending(token, typeof code === 'string' ? code.slice(0, ABORT_CODE_MAX) : undefined);
  });

  r.handle('archive:restore:pick', async () => {
    const win = d.getMainWindow();
    if (!win || win.isDestroyed()) return { ok: false, code: 'no-window' };
    const chosen = await d.platform.showOpenDialog({
      window: win,
      texts: { ...fileDialogTexts('open'), title: L('dlgRestore') },
      filters: [{ name: L('backupFilterName'), extensions: ['qlbackup', 'json'] }],
    });
    const path = chosen.paths[0];
    if (chosen.canceled || !path) return { ok: false };
    // The ending alone decides; the file is not parsed here. A damaged JSON file is still picked
    // and fails later, in the import.
    if (/\.json$/i.test(path)) {
      const token = newToken();
      picked.set(token, { kind: 'json', path });
      // Stays 0 when the file cannot be examined, and the pick still succeeds.
      let size = 0;
      try {
        size = fs.statSync(path).size;
      } catch {
        // the restore tells what cannot be read
      }
      return { ok: true, token, kind: 'json', name: basename(path), size };
    }
    try {
      const h = readBackupHeader(path);
      // Only format 2 has a digest to compare. It is computed from the file itself, shown to the
      // page for verification and kept with the pick, so that the restore job can be told which
      // body to expect.
      const digest = h.formatVersion === 2 ? await bodyDigest(path, h.bodyEnd) : null;
      const token = newToken();
      picked.set(token, { kind: 'qlbackup', path, formatVersion: h.formatVersion, digest });
      // May be missing, in which case the row, conversation and time fields of the answer are all
      // null.
      const s = h.summary;
      return {
        ok: true,
        token,
        kind: 'qlbackup',
        name: basename(path),
        savedFits: await savedFits(h),
        formatVersion: h.formatVersion,
        signature: h.signature,
        digest,
        header: {
          uid: h.fixed.uid,
          accountNo: typeof h.fixed.accountNo === 'string' ? h.fixed.accountNo : null,
          createdAt: h.fixed.createdAt,
          appVersion: typeof h.fixed.appVersion === 'string' ? h.fixed.appVersion : null,
          platform: PLATFORMS.has(h.fixed.platform) ? h.fixed.platform : null,
          rows: s?.rows ?? null,
          convs: s?.convs ?? null,
          earliest: s?.earliest ?? null,
          latest: s?.latest ?? null,
        },
        mine: archive.isOpen() && archive.currentAccount() === h.fixed.uid,
      };
    } catch (err) {
      return { ok: false, code: codeOf(err) };
    }
  });

  // Checks run from cheap to costly: busy, token, consent, open archive, password, account. The
  // job starts only after all of them, and an early refusal leaves the pick in place for another
  // try.
  r.handle('archive:restore', async (_s, payload) => {
    const p = record(payload);
    await d.preemptAuto();
    if (d.userJobRunning()) return { ok: false, code: 'busy' };
    const token = typeof p.token === 'string' ? p.token : '';
    const file = picked.get(token);
    if (!file) return { ok: false, code: 'expired' };
    // Of the three kinds of pick, only a format 2 backup can be verified; a verified flag sent for
    // a JSON or format 1 file has no effect.
    const signed = file.kind === 'qlbackup' && file.formatVersion === 2;
    const verified = signed && p.verified === true;
    // A format 2 file with neither flag gets "not-verified", a JSON or format 1 file gets
    // "unsigned". With acceptUnsigned all three go on.
    if (!verified && p.acceptUnsigned !== true) return { ok: false, code: signed ? 'not-verified' : 'unsigned' };
    if (!archive.isOpen()) return { ok: false, code: 'not-open' };
    if (file.kind === 'json') {
      const started = d.startImport(file.path);
      if (!started.ok) return { ok: false, code: started.code };
      const out = await started.done;
      // A stop can arrive as a success marked cancelled or as a failure with that code. Either way
      // the pick stays for another try; any other end uses it up.
      if (!(out.ok ? out.result.cancelled === true : out.code === 'cancelled')) picked.delete(token);
      return out.ok
        ? { ok: true, result: out.result, jobId: started.jobId, adoptedPassword: false }
        : { ok: false, code: out.code, jobId: started.jobId, adoptedPassword: false };
    }
    const uid = archive.currentAccount();
    const typed = p.useSaved !== true;
    // A missing, non-text or overlong typed password and an absent saved one all become the empty
    // text, which is refused before any job starts.
    const password = typed ? (typeof p.password === 'string' && p.password.length <= PASSWORD_MAX ? p.password : '') : (savedPassword(uid) ?? '');
    if (password === '') return { ok: false, code: 'wrong-password' };
    try {
      // The header is read again because the file may have been replaced since the pick, and the
      // account may have changed too.
      if (readBackupHeader(file.path).fixed.uid !== archive.currentAccount()) return { ok: false, code: 'wrong-account' };
    } catch (err) {
      return { ok: false, code: codeOf(err) };
    }
    // A verified file carries the digest to expect, a format 2 file without verification is marked
    // unverified, and a format 1 file goes without either.
    const started = d.startRestore({
      file: file.path,
      password,
      ...(verified && file.digest ? { expectDigest: file.digest } : {}),
      ...(signed && !verified ? { unverified: true } : {}),
    });
    if (!started.ok) return { ok: false, code: started.code };
    const out = await started.done;
    // A wrong password, a stop or a restore stopped part-way may be tried again with the same pick.
    const again = out.ok ? out.result.cancelled === true : out.code === 'wrong-password' || out.code === 'cancelled';
    if (!again) picked.delete(token);
    // Only a file the service verified hands its password on: whoever made another chose it.
    const adoptedPassword =
      out.ok &&
      out.result.cancelled !== true &&
      verified &&
      typed &&
      uid !== null &&
      d.okBackupPassword(password) &&
      !backupSecretInfo(userData, uid, d.storage).saved &&
      saveBackupSecret(userData, uid, password, d.storage);
    // Saving is the last operand of the chain above, so it happens only when every condition
    // holds: a completed restore of a verified file, a typed password that meets the rules, and no
    // password saved before.
    if (adoptedPassword) d.onPasswordSaved();
    return out.ok
      ? { ok: true, result: out.result, jobId: started.jobId, adoptedPassword }
      : { ok: false, code: out.code, jobId: started.jobId, adoptedPassword };
  });

  // Unlike the other channels here, this one reports its reason as err, not code.
  r.handle('archive:export', async (_s, payload) => {
    await d.preemptAuto();
    if (d.userJobRunning()) return { ok: false, err: 'busy' };
    const win = d.getMainWindow();
    if (!win || win.isDestroyed()) return { ok: false, err: 'no window' };
    if (!archive.isOpen()) return { ok: false, err: 'not signed in' };
    const chosen = await d.platform.showSaveDialog({
      window: win,
      texts: { ...fileDialogTexts('save'), title: L('dlgExport') },
      defaultPath: join(d.platform.paths.home, `qlchat-archive-${new Date().toISOString().slice(0, 10)}.json`),
      filters: [{ name: 'JSON', extensions: ['json'] }],
    });
    if (chosen.canceled || !chosen.path) return { ok: false };
    const started = d.startExport({ out: chosen.path, accountNo: accountNoOf(record(payload).accountNo) });
    if (!started.ok) return { ok: false, err: started.code === 'busy' ? 'busy' : 'not signed in' };
    const out = await started.done;
    if (!out.ok) {
      // A stopped export is answered like a closed dialog and is not logged; other failures are.
      if (out.code === 'cancelled') return { ok: false };
      d.logCrash('archive:export', new Error(out.code));
      return { ok: false, err: out.code };
    }
    // Noted only once the export has finished, so a failed one leaves no path behind.
    noteGivenPath(chosen.path);
    return { ok: true, count: count(out.result.rows), skipped: count(out.result.skipped), path: chosen.path };
  });

  // The history screens re-check the login password before they reveal or set it.
  const openAccount = (): string | null => (archive.isOpen() ? archive.currentAccount() : null);
  r.handle('archive:backupPw:info', () => {
    const uid = openAccount();
    return uid === null ? { saved: false, setAt: null, storable: false } : backupSecretInfo(userData, uid, d.storage);
  });
  r.handle('archive:backupPw:reveal', () => {
    const uid = openAccount();
    const got = uid === null ? null : loadBackupSecret(userData, uid, d.storage);
    return got ? { ok: true, pw: got.pw, setAt: got.setAt } : { ok: false };
  });
  // The account is checked first, then the rules for a password, then the store. "no-keychain" is
  // the answer whenever the save reports false.
  r.handle('archive:backupPw:set', (_s, pw) => {
    const uid = openAccount();
    if (uid === null) return { ok: false, code: 'forbidden' };
    if (!d.okBackupPassword(pw)) return { ok: false, code: 'weak' };
    if (!saveBackupSecret(userData, uid, pw, d.storage)) return { ok: false, code: 'no-keychain' };
    d.onPasswordSaved();
    return { ok: true };
  });

  return {
    // Manual and automatic bodies share one map and are told apart by their auto flag; a run asks
    // only about the automatic ones.
    waiting: () => [...pending.values()].some((p) => !p.auto),
    autoWaiting: () => [...pending.values()].some((p) => p.auto),
    dropAll: (why) => {
      // Goes through a copy of the tokens, because dropPending removes entries from the map on the
      // way.
      for (const token of [...pending.keys()]) dropPending(token, why);
    },
    writeBody,
  };
}
