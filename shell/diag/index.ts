export { configureDiag } from './configure.js';
export type { DiagDeps } from './context.js';
export { logCrash, logInfo, writeLogEntry, LOG_ENTRY_MAX, LOG_DEDUPE_MS } from './log.js';
export { cleanupLogs, LOG_CLEANUP_DELAY_MS } from './cleanup.js';
export { listCrashDumps, latestCrashDump, readCrashDump, type CrashDump } from './crashDumps.js';
export { recentCrashEvents } from './crashEvents.js';
export {
  checkLastRun,
  markCleanExit,
  getLastAbnormalExit,
  ackAbnormalExit,
  RUN_STATE_FILE,
  type CleanExitReason,
  type RunStateRecord,
} from './runState.js';
export {
  checkUpdateAttempt,
  recordUpdateAttempt,
  readUpdateAttempt,
  getUpdateInstallFailure,
  UPDATE_ATTEMPT_FILE,
  type UpdateAttemptRecord,
} from './updateAttempt.js';
export { collectLogs } from './logPack.js';
export { systemInfo } from './systemInfo.js';
export { noteRendererCrash, getLastRendererCrash, ackRendererCrash } from './rendererCrash.js';
export { reportRendererError } from './rendererError.js';
export { openLogs } from './openLogs.js';
export { installErrorHooks } from './errorHooks.js';
