// Diagnostic records the shell hands to the settings and feedback pages.
import type { GpuState } from './prefs.js';

export interface SystemInfo {
  version: string;
  platform: string;
  arch: string;
  osVersion: string;
  /** Version of the shell's runtime. */
  electron: string;
  /** Version of the page engine. */
  chrome: string;
  gpu: GpuState;
}

export interface AbnormalExitDump {
  name: string;
  size: number;
  /** ISO time. */
  at: string;
}

export interface AbnormalExitInfo {
  /** Version of the run that ended badly. */
  version: string;
  /** Its start, ISO time. */
  startedAt: string;
  /** At most 5, oldest first. */
  dumps: AbnormalExitDump[];
  /** At most 20 crash lines of the log. */
  events: string[];
}

export interface RendererCrashInfo {
  reason: string;
  exitCode: number;
  /** ISO time of the crash. */
  at: string;
  /** Crashes since the record was last acknowledged, from 1. */
  count: number;
  /** At most 10 crash lines of the log from the 10 minutes before. */
  events: string[];
}

export interface CrashDumpInfo {
  name: string;
  size: number;
  /** Modification time, ms. */
  at: number;
}

export interface RendererErrorReport {
  message: string;
  stack?: string;
  ctx?: string;
}

export interface LogPack {
  text: string;
  /** UTF-8 length of text. */
  bytes: number;
  truncated: boolean;
  /** Log files in the chosen range. */
  files: number;
}

export interface UpdateInstallFailure {
  version: string;
  failures: number;
}
