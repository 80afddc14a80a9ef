// "run-state.json" says clean false while the shell runs, so a run that ends
// without the final quit phase (crash, kill, power loss) shows at the next start.
import type { AbnormalExitInfo } from '../../common/diag.js';
import { diagContext, isoTime } from './context.js';
import { listCrashDumps } from './crashDumps.js';
import { recentCrashEvents } from './crashEvents.js';
import { logCrash, logInfo, writeLogEntry } from './log.js';
import { readRecordFile, removeRecordFile, writeRecordFile } from './stateFiles.js';

export const RUN_STATE_FILE = 'run-state.json';
const ABNORMAL_DUMPS_MAX = 5;

export interface RunStateRecord {
  pid: number;
  version: string;
  startedAt: number;
  clean: boolean;
}

export type CleanExitReason = 'quit' | 'quit-for-update' | 'shutdown' | 'session-end';

let lastAbnormalExit: AbnormalExitInfo | null = null;
let cleanExitMarked = false;

export function resetRunState(): void {
  lastAbnormalExit = null;
  cleanExitMarked = false;
}

function writeRunState(clean: boolean): void {
  const { version, startedAt } = diagContext();
  const rec: RunStateRecord = { pid: process.pid, version, startedAt, clean };
  writeRecordFile(RUN_STATE_FILE, rec);
}

function validTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(new Date(v).getTime());
}

function abnormalExitOf(rec: Record<string, unknown>, startedAt: number): AbnormalExitInfo {
  const version = rec.version === undefined || rec.version === null ? '' : String(rec.version);
  const dumps = listCrashDumps()
    .filter((d) => d.at >= startedAt)
    .sort((a, b) => a.at - b.at)
    .slice(-ABNORMAL_DUMPS_MAX)
    .map((d) => ({ name: d.name, size: d.size, at: isoTime(d.at) }));
  return { version, startedAt: isoTime(startedAt), dumps, events: recentCrashEvents(startedAt) };
}

/** Once at start-up, before anything else reads the run state. Throws when the new state cannot be written. */
export function checkLastRun(): void {
  const prev = readRecordFile(RUN_STATE_FILE);
  if (prev && prev.clean !== true && validTime(prev.startedAt) && !diagContext().dev) {
    const info = abnormalExitOf(prev, prev.startedAt);
    lastAbnormalExit = info;
    writeLogEntry('startup:lastRunAbnormal', `上次运行(v${info.version},${info.startedAt} 启动)没有正常退出`);
  }
  writeRunState(false);
}

/** The first successful call of a run records the clean end; later calls do nothing. */
export function markCleanExit(why: CleanExitReason): void {
  if (cleanExitMarked) return;
  try {
    writeRunState(true);
  } catch (err) {
    logCrash('exit:markClean', err);
    // A full disk takes no new file but still lets the old one go, and a
    // missing run state reads as a first run: no false notice next time.
    try {
      removeRecordFile(RUN_STATE_FILE);
    } catch {
      return;
    }
  }
  cleanExitMarked = true;
  logInfo('exit', why);
}

export function getLastAbnormalExit(): AbnormalExitInfo | null {
  return lastAbnormalExit;
}

export function ackAbnormalExit(): void {
  lastAbnormalExit = null;
}
