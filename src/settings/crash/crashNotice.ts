// What the crash notices say and send: exit reasons, the feedback prefills, the automatic reports and their order.
import type { AbnormalExitInfo, RendererCrashInfo } from '../../../common/diag.js';
import type { GpuFallbackInfo } from '../../../common/prefs.js';
import { readKey, writeKey } from '../../core/session/index.js';
import { t } from '../../i18n/index.js';
import type { FeedbackPrefill } from '../feedback/openFeedback.js';

/**
 * Holds a JSON array of dump file names, with the most recently marked at the end.
 */
export const NATIVE_DUMPS_REPORTED_KEY = 'qlchat.autoReport.nativeDumps';
/**
 * Bounds the stored list; the names marked longest ago fall out first.
 */
const NATIVE_DUMPS_KEPT = 20;
/**
 * Bounds the events sent with a native crash report; the last ones in the list are kept.
 */
const REPORT_EVENTS_MAX = 20;

/**
 * Takes any string, since the reason comes from the shell. One that is not listed, such as
 * "weird", gets the text for an unknown reason instead of failing.
 */
export function exitReasonText(reason: string): string {
  switch (reason) {
    case 'crashed':
      return t('abnormalExit.reason_crashed', '程序崩溃');
    case 'oom':
      return t('abnormalExit.reason_oom', '内存不足');
    case 'killed':
      return t('abnormalExit.reason_killed', '被系统结束');
    case 'launch-failed':
      return t('abnormalExit.reason_launch_failed', '没能启动');
    case 'abnormal-exit':
      return t('abnormalExit.reason_abnormal_exit', '异常退出');
    case 'integrity-failure':
      return t('abnormalExit.reason_integrity', '程序文件校验失败');
    case 'memory-eviction':
      return t('abnormalExit.reason_memory_eviction', '内存被回收');
    default:
      return t('abnormalExit.reason_unknown', '原因不明');
  }
}

/**
 * A missing key, broken JSON or a value that is not an array reads as an empty list, and entries
 * that are not strings are dropped. Damaged storage can thus cause a repeated report but no
 * exception.
 */
function reportedDumps(): string[] {
  try {
    const v = JSON.parse(readKey(NATIVE_DUMPS_REPORTED_KEY) ?? '[]') as unknown;
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

export function wasNativeDumpReported(name: string): boolean {
  return reportedDumps().includes(name);
}

/**
 * Removes the name before appending it, so marking again moves it to the end without a duplicate:
 * marking "a" in ["a", "b"] gives ["b", "a"]. The slice then keeps the last 20.
 */
export function markNativeDumpReported(name: string): void {
  writeKey(NATIVE_DUMPS_REPORTED_KEY, JSON.stringify([...reportedDumps().filter((n) => n !== name), name].slice(-NATIVE_DUMPS_KEPT)));
}

/**
 * The three values that submitAutoErrorReport takes, in the same order.
 */
export interface CrashReport {
  error: Error;
  componentStack: string;
  boundary: string;
}

/**
 * The error is built here and not thrown where the crash happened, so its own stack would only
 * point at this helper; it is emptied. The name tells the crash kinds apart.
 */
function namedError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  e.stack = '';
  return e;
}

/** The report of a native crash, when the previous run left a dump not reported yet. */
export function nativeCrashReport(info: AbnormalExitInfo): { dump: string; report: CrashReport } | null {
  // Only the first dump is considered; further ones appear just in the feedback text.
  const dump = info.dumps[0];
  if (!dump || wasNativeDumpReported(dump.name)) return null;
  const ms = Date.parse(dump.at) - Date.parse(info.startedAt);
  // A dump at 08:41:31 after a start at 08:00:00 gives 42. A dump dated before the start would
  // give a negative time and is raised to 0, and a date that does not parse gives "?".
  const minutes = Number.isFinite(ms) ? String(Math.max(0, Math.round(ms / 60_000))) : '?';
  return {
    dump: dump.name,
    report: {
      error: namedError('NativeCrash', `native crash: v${info.version}, ran ${minutes} min, dump ${dump.name} (${dump.size} B)`),
      componentStack: info.events.slice(-REPORT_EVENTS_MAX).join('\n'),
      boundary: 'NativeCrash',
    },
  };
}

/**
 * Uses the raw reason and not its translated text, so the report reads the same in every interface
 * language.
 */
export function rendererCrashReport(info: RendererCrashInfo): CrashReport {
  return {
    error: namedError('RendererGone', `renderer gone: ${info.reason} exit=${info.exitCode}`),
    componentStack: info.events.join('\n'),
    boundary: 'RendererGone',
  };
}

/**
 * Leaves two empty lines under the hint for the user to write in and puts the recorded facts below
 * the divider.
 */
export function abnormalExitPrefill(info: AbnormalExitInfo): FeedbackPrefill {
  // Events come before dumps. If both lists are empty, the body says so in one line instead of
  // ending after the version.
  const details = [...info.events.map((e) => `  ${e}`), ...info.dumps.map((d) => `  ${t('abnormalExit.dump', '崩溃转储')} ${d.name} (${d.size} B, ${d.at})`)];
  const body = [
    t('abnormalExit.body_hint', '退出前我在做什么：'),
    '',
    '',
    '---',
    t('abnormalExit.body_auto', '崩溃信息（自动附上）：'),
    `v${info.version} · ${t('abnormalExit.started', '启动于')} ${info.startedAt}`,
    ...(details.length > 0 ? details : [t('abnormalExit.no_events', '  （没有记下崩溃事件，可能是被系统或任务管理器结束、断电）')]),
  ].join('\n');
  return { category: 'bug', subject: t('abnormalExit.subject', '雀林快信异常退出'), body, includeLogs: true, meta: { lastCrash: `v${info.version} ${info.startedAt}` } };
}

/**
 * Same layout as the abnormal exit, but with reason, exit code and time. A count of 3 adds "×3", a
 * count of 1 adds nothing, and an empty event list adds no line.
 */
export function rendererCrashPrefill(info: RendererCrashInfo): FeedbackPrefill {
  const body = [
    t('abnormalExit.body_hint2', '关闭前我在做什么：'),
    '',
    '',
    '---',
    t('abnormalExit.body_auto', '崩溃信息（自动附上）：'),
    `${info.reason} exit=${info.exitCode} · ${info.at}${info.count > 1 ? ` ×${info.count}` : ''}`,
    ...info.events.map((e) => `  ${e}`),
  ].join('\n');
  return { category: 'bug', subject: t('rendererCrash.subject', '雀林快信界面意外关闭'), body, includeLogs: true, meta: { lastCrash: `renderer ${info.reason} ${info.at}` } };
}

/**
 * A key that is set means a notice is waiting; several can wait at once.
 */
export interface HeldNotices {
  abnormal?: AbnormalExitInfo;
  renderer?: RendererCrashInfo;
  gpu?: GpuFallbackInfo;
}

/**
 * Derived from the held set, so a kind added there must also get an entry in the acknowledgement
 * table, or the lookup in dismiss no longer compiles.
 */
export type NoticeKind = keyof HeldNotices;

/** One notice at a time: the abnormal exit, then the page crash, then the graphics fall-back. */
export function shownNotice(held: HeldNotices): NoticeKind | null {
  if (held.abnormal) return 'abnormal';
  if (held.renderer) return 'renderer';
  if (held.gpu) return 'gpu';
  return null;
}
