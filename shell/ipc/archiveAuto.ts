// Automatic backups' channels: the settings and folder of the open account,
// the record of each run, and one run on the page's request. A run writes its
// body like a manual backup; the page signs it and the shell seals it.
import * as archive from '../../archive/index.js';
import { autoBackupDue } from '../../common/autoBackupDue.js';
import { autoBackupPath, dirUsable, failCode, loadAutoConfig, recordAutoFile, saveAutoConfig, clampKeep, type AutoBackupConfig } from '../../archive/autoBackup.js';
import { backupSecretInfo, loadBackupSecret } from '../../archive/backupSecret.js';
import type { SecureStorage } from '../../archive/secureStorage.js';
import type { Platform, PlatformWindow } from '../platform/types.js';
import { fileDialogTexts, L } from '../texts/index.js';
import type { AutoRecords, PendingBodies } from './archiveBackups.js';
import type { Registry } from './registry.js';

/**
 * What the channels need from the shell. The three job probes answer different questions: a user
 * job or a system job makes a run answer busy, while the automatic probe only feeds the running
 * flag of the view.
 */
export interface AutoBackupDeps {
  registry: Registry;
  getMainWindow(): PlatformWindow | null;
  platform: Pick<Platform, 'paths' | 'showOpenDialog'>;
  storage: SecureStorage;
  /** Any job of the user's runs, an automatic one included. */
  userJobRunning(): boolean;
  autoJobRunning(): boolean;
  systemJobRunning(): boolean;
  logCrash(source: string, err: unknown): void;
  log(line: string): void;
}

/**
 * The tie to the backup channels goes both ways. They call sealed and failed when a waiting body
 * reaches its end, and register receives their PendingBodies so that a run can write a body
 * through them.
 */
export interface AutoBackups extends AutoRecords {
  /** Pushes the open account's view again (a password was saved). */
  pushView(): void;
  register(bodies: PendingBodies): void;
}

const ACCOUNT_NO = /^[A-Za-z0-9]{1,32}$/;
/**
 * Gives null for arrays and non-objects. The set channel then changes nothing, while the run
 * channel falls back to an empty object and goes on as an unforced run.
 */
const record = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null);

export function createAutoBackups(d: AutoBackupDeps): AutoBackups {
  const userData = d.platform.paths.userData;
  // True from just before a run asks for its body until that request settles. The run handler has
  // no await before it sets this, so a second request cannot slip in between the busy check and
  // the flag.
  let writing = false;
  const openAccount = (): string | null => (archive.isOpen() ? archive.currentAccount() : null);

  /** Built from the file, so a change that could not be saved does not show as made. */
  function view(uid: string) {
    const c = loadAutoConfig(userData, uid);
    return {
      enabled: c.enabled,
      dir: c.dir,
      freq: c.freq,
      keep: c.keep,
      last: c.last,
      lastOkAt: c.lastOkAt,
      files: c.files.length,
      running: writing || d.autoJobRunning(),
      dirOk: c.dir !== null && dirUsable(c.dir).ok,
      password: backupSecretInfo(userData, uid, d.storage),
    };
  }

  function pushFor(uid: string): void {
    // A body can end after the user has switched accounts. Its record still goes to its own
    // account's file, but the page is not shown a view that belongs to another account.
    if (openAccount() === uid) d.registry.sendToWindow(d.getMainWindow(), 'archive:auto', view(uid));
  }

  // A failed save is logged and not thrown. The push follows in both cases, and because the view
  // reads the file again, the page falls back to the values that are really stored.
  function put(uid: string, c: AutoBackupConfig): void {
    try {
      saveAutoConfig(userData, uid, c);
    } catch (err) {
      d.logCrash('archive:auto:save', err);
    }
    pushFor(uid);
  }

  // Replaces only the last run's record; lastOkAt and the list of kept files stay as they were.
  function failed(uid: string, code: string): void {
    put(uid, { ...loadAutoConfig(userData, uid), last: { at: new Date().toISOString(), ok: false, code } });
  }

  // Loads the settings at sealing time, since they may have changed while the body waited for its
  // signature. The log gets the number of removed files, not their paths.
  function sealed(uid: string, file: { path: string; at: string; bytes: number; rows: number }): void {
    const { config, removed } = recordAutoFile(loadAutoConfig(userData, uid), file);
    put(uid, config);
    if (removed.length > 0) d.log(`[archive] auto backup: removed ${removed.length} old file(s)`);
  }

  function register(bodies: PendingBodies): void {
    const r = d.registry;
    r.handle('archive:auto:get', () => {
      const uid = openAccount();
      return uid === null ? null : view(uid);
    });
    r.handle('archive:auto:set', (_s, payload) => {
      const uid = openAccount();
      const p = record(payload);
      if (uid === null || p === null) return null;
      const c = loadAutoConfig(userData, uid);
      // Each field is taken only when it is acceptable, otherwise the stored one stays: { enabled:
      // false, freq: 'monthly' } turns backups off and leaves the frequency alone. A keep that is
      // present goes through clampKeep whatever its type.
      put(uid, {
        ...c,
        ...(typeof p.enabled === 'boolean' ? { enabled: p.enabled } : {}),
        ...(p.freq === 'daily' || p.freq === 'weekly' ? { freq: p.freq } : {}),
        ...('keep' in p ? { keep: clampKeep(p.keep) } : {}),
      });
      return view(uid);
    });
    r.handle('archive:auto:pickDir', async () => {
      const uid = openAccount();
      const win = d.getMainWindow();
      if (uid === null || !win || win.isDestroyed()) return null;
      const before = loadAutoConfig(userData, uid);
      const chosen = await d.platform.showOpenDialog({
        window: win,
        texts: { ...fileDialogTexts('open'), title: L('dlgAutoBackupDir') },
        defaultPath: before.dir ?? d.platform.paths.documents,
        directory: true,
        createFolder: true,
      });
      const dir = chosen.paths[0];
      if (chosen.canceled || !dir || openAccount() !== uid) return view(uid);
      // Loaded again after the dialog: a run may have been recorded while it was open, and writing
      // back the earlier copy would lose that record.
      const c = loadAutoConfig(userData, uid);
      // backups in a folder chosen before are no longer managed, and never deleted
      put(uid, { ...c, dir, files: dir === c.dir ? c.files : [] });
      return view(uid);
    });
    // Refusals come in two kinds. Answers such as off, not-due and busy leave no trace, while
    // those made through refuse also become the account's last run, so the page can show why no
    // backup was made.
    r.handle('archive:auto:run', async (_s, payload) => {
      const uid = openAccount();
      if (uid === null) return { started: false, reason: 'not-open' };
      const p = record(payload) ?? {};
      const c = loadAutoConfig(userData, uid);
      if (!c.enabled || c.dir === null) return { started: false, reason: 'off' };
      // Force skips the due check only; backups must still be switched on and have a folder.
      if (p.force !== true && !autoBackupDue(c, Date.now())) return { started: false, reason: 'not-due' };
      if (writing || d.userJobRunning() || bodies.autoWaiting()) return { started: false, reason: 'busy' };
      const refuse = (reason: string) => {
        failed(uid, reason);
        return { started: false, reason };
      };
      // a backup of the pending database alone would push a complete older one out of the kept files
      if (archive.getStatus().onPending) return refuse('locked');
      // Not recorded, because a system job passes and a later request can succeed.
      if (d.systemJobRunning()) return { started: false, reason: 'busy' };
      const usable = dirUsable(c.dir);
      if (!usable.ok) return refuse(usable.code);
      const pw = loadBackupSecret(userData, uid, d.storage)?.pw;
      if (!pw) return refuse('no-password');
      // The label becomes part of the file name, so only letters and digits get through: "a/b"
      // fails the pattern and the uid is used instead.
      const label = typeof p.accountNo === 'string' && ACCOUNT_NO.test(p.accountNo) ? p.accountNo : uid;
      let target: string;
      try {
        target = autoBackupPath(c.dir, L('autoBackupFilePrefix'), label);
      } catch {
        return refuse('io');
      }
      if (openAccount() !== uid) return { started: false, reason: 'not-open' };
      writing = true;
      pushFor(uid);
      try {
        const out = await bodies.writeBody({ target, password: pw, accountNo: p.accountNo, directory: p.directory, auto: true });
        // the archive closed before the body could start: nothing was tried, so nothing is recorded
        if (!out.ok && out.code === 'not-open') return { started: false, reason: 'not-open' };
        // The record is pushed while the writing flag is still set; the finally block then pushes
        // once more with it cleared, so the last view the page gets from here no longer counts
        // this request as running.
        if (!out.ok) return refuse(failCode(out.code));
        // Started does not mean done: the body still waits for its signature, and success is
        // recorded only when the seal channel calls sealed.
        return { started: true, pending: out.pending, result: out.result, path: out.path };
      } finally {
        writing = false;
        pushFor(uid);
      }
    });
  }

  return {
    failed,
    sealed,
    pushView: () => {
      const uid = openAccount();
      if (uid !== null) pushFor(uid);
    },
    register,
  };
}
