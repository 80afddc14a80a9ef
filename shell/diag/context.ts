// What the diagnostics need from the rest of the shell, set once at start.
import type { Clock } from '../clock.js';
import type { Platform } from '../platform/types.js';

export interface DiagDeps {
  platform: Platform;
  clock: Clock;
  /** The shell's version from package.json. */
  version: string;
  /** Development mode: no abnormal-exit reports, no update attempts. */
  dev?: boolean;
}

export interface DiagContext extends Required<DiagDeps> {
  /** Start of this run, ms. */
  startedAt: number;
}

let ctx: DiagContext | null = null;

export function setDiagContext(deps: DiagDeps): void {
  ctx = { dev: false, ...deps, startedAt: deps.clock.now() };
}

/** Null before start-up configured the diagnostics. */
export function diagContextOrNull(): DiagContext | null {
  return ctx;
}

export function diagContext(): DiagContext {
  if (!ctx) throw new Error('diagnostics used before configureDiag');
  return ctx;
}

export function logDir(): string {
  return diagContext().platform.paths.logs;
}

export function crashDumpDir(): string {
  const { paths } = diagContext().platform;
  return paths.crashDumps || `${paths.userData}/Crashpad`;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** "YYYY-MM-DD" in UTC. */
export function utcDate(ms: number): string {
  return isoTime(ms).slice(0, 10);
}
