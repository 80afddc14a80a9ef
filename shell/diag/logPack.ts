// The redacted log pack a user may attach to feedback: newest days whole,
// only the oldest file taken may lose its beginning.
import { readFileSync } from 'node:fs';
import type { LogPack } from '../../common/diag.js';
import { gpuStateNow } from '../prefs/gpu.js';
import { DAY_MS, diagContext, isoTime, utcDate } from './context.js';
import { listCrashDumps } from './crashDumps.js';
import { logCrash } from './log.js';
import { listLogFiles } from './logFiles.js';
import { getLastAbnormalExit } from './runState.js';
import { redactSensitive } from '../../common/redact.js';

export const LOG_PACK_MAX = 1024 * 1024;
/** Room kept free below the pack size. */
const PACK_SLACK = 1024;
/** A file gets no part of the pack when less room than this is left. */
const PACK_MIN_ROOM = 200;
const PACK_DAYS_DEFAULT = 3;
const PACK_DAYS_MIN = 1;
const PACK_DAYS_MAX = 7;
const PACK_DUMPS_LISTED = 10;

function headerLines(now: number): string[] {
  const { platform, version } = diagContext();
  const gpu = gpuStateNow();
  const lines = [
    '=== 雀林快信 / QLCHAT 运行日志(已去掉登录凭证、邮箱、手机号)===',
    `版本 v${version} · ${platform.os} ${platform.osVersion()} · ${platform.arch} · Node.js ${platform.runtimeVersion} · Chromium ${platform.engineVersion()}`,
    `渲染:${gpu.software ? `软件渲染(${gpu.reason ?? '?'})` : '硬件加速'}${gpu.pending ? ' · 开关已改、重启后生效' : ''} · 打包时间 ${isoTime(now)}`,
  ];
  const dumps = listCrashDumps().sort((a, b) => b.at - a.at);
  if (dumps.length > 0) {
    // Listed only: dumps hold process memory and are never attached here.
    lines.push('崩溃转储(只列出,没有附上):');
    for (const d of dumps.slice(0, PACK_DUMPS_LISTED)) lines.push(`  ${isoTime(d.at)} ${d.name} ${d.size} B`);
  }
  const abnormal = getLastAbnormalExit();
  if (abnormal) lines.push(`上次运行没有正常退出:v${abnormal.version},${abnormal.startedAt} 启动`);
  return lines;
}

function packDays(days: unknown): number {
  const n = typeof days === 'number' && Number.isFinite(days) ? days : PACK_DAYS_DEFAULT;
  return Math.min(PACK_DAYS_MAX, Math.max(PACK_DAYS_MIN, n));
}

function buildPack(days: unknown): LogPack {
  const now = diagContext().clock.now();
  const header = headerLines(now);
  const fromDate = utcDate(now - packDays(days) * DAY_MS);
  const files = listLogFiles().filter((f) => f.date >= fromDate);
  const budget = LOG_PACK_MAX - header.join('\n').length - PACK_SLACK;
  const parts: string[] = [];
  let used = 0;
  let truncated = false;
  for (let i = files.length - 1; i >= 0; i -= 1) {
    let text: string;
    try {
      text = redactSensitive(readFileSync(files[i].path, 'utf8'));
    } catch {
      continue;
    }
    const room = budget - used;
    if (room <= PACK_MIN_ROOM) {
      truncated = true;
      break;
    }
    if (text.length > room) {
      text = `…(前面省略 ${text.length - room} 字)\n${text.slice(text.length - room)}`;
      truncated = true;
    }
    parts.unshift(`\n=== ${files[i].name} ===\n${text}`);
    used += text.length;
  }
  if (files.length === 0) header.push('(最近几天没有错误日志)');
  const packed = `${header.join('\n')}\n${parts.join('\n')}`;
  return { text: packed, bytes: Buffer.byteLength(packed, 'utf8'), truncated, files: files.length };
}

/** "diag:collectLogs": the pack of the last days (1 to 7, 3 when not a number), or null on failure. */
export function collectLogs(days: unknown): LogPack | null {
  try {
    return buildPack(days);
  } catch (err) {
    logCrash('diag:collectLogs', err);
    return null;
  }
}
