// "update-attempt.json" lives from an install attempt until a start finds
// the new version running; a start of the old version counts a failure.
import type { UpdateInstallFailure } from '../../common/diag.js';
import { compareSemver } from '../update/compareSemver.js';
import { diagContext } from './context.js';
import { logCrash, logInfo, writeLogEntry } from './log.js';
import { readRecordFile, removeRecordFile, writeRecordFile } from './stateFiles.js';

export const UPDATE_ATTEMPT_FILE = 'update-attempt.json';
/** The installer may still be running this long after the attempt; it starts the app itself. */
export const UPDATE_INSTALL_GRACE_MS = 90_000;

export interface UpdateAttemptRecord {
  version: string;
  from: string;
  at: number;
  failures: number;
  counted: boolean;
}

let updateInstallFailure: UpdateInstallFailure | null = null;

export function resetUpdateAttempt(): void {
  updateInstallFailure = null;
}

/** macOS has its own updater; development runs install nothing. */
function attemptsTracked(): boolean {
  const { platform, dev } = diagContext();
  return platform.os !== 'darwin' && !dev;
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function readUpdateAttempt(): UpdateAttemptRecord | null {
  const rec = readRecordFile(UPDATE_ATTEMPT_FILE);
  if (!rec || typeof rec.version !== 'string' || rec.version === '') return null;
  return {
    version: rec.version,
    from: rec.from === undefined || rec.from === null ? '' : String(rec.from),
    at: num(rec.at),
    failures: num(rec.failures),
    counted: rec.counted === true,
  };
}

/** Just before an update is installed. */
export function recordUpdateAttempt(version: string): void {
  if (!attemptsTracked() || typeof version !== 'string' || version === '') return;
  const { clock, version: running } = diagContext();
  try {
    const prev = readUpdateAttempt();
    const rec: UpdateAttemptRecord = {
      version,
      from: running,
      at: clock.now(),
      failures: prev && prev.version === version ? prev.failures : 0,
      counted: false,
    };
    writeRecordFile(UPDATE_ATTEMPT_FILE, rec);
  } catch (err) {
    logCrash('update:recordAttempt', err);
  }
}

/** At start-up, after `checkLastRun`; the result is kept for "update:installFailure". */
export function checkUpdateAttempt(): UpdateInstallFailure | null {
  if (!attemptsTracked()) return null;
  const rec = readUpdateAttempt();
  if (!rec) return null;
  const { clock, version: running } = diagContext();
  if (compareSemver(rec.version, running) <= 0) {
    removeRecordFile(UPDATE_ATTEMPT_FILE);
    logInfo('update', `已装上 v${running}(上次尝试装 v${rec.version})`);
    return null;
  }
  if (!rec.counted) {
    if (clock.now() - rec.at < UPDATE_INSTALL_GRACE_MS) return null;
    rec.failures += 1;
    rec.counted = true;
    try {
      writeRecordFile(UPDATE_ATTEMPT_FILE, rec);
    } catch {
      // counted again at the next start at worst
    }
    writeLogEntry('update:installFailed', `v${rec.version} 没装上(还是 v${running},第 ${rec.failures} 次)`);
  }
  if (rec.failures > 0) updateInstallFailure = { version: rec.version, failures: rec.failures };
  return updateInstallFailure;
}

/** What start-up found; answered by "update:installFailure". */
export function getUpdateInstallFailure(): UpdateInstallFailure | null {
  return updateInstallFailure;
}
