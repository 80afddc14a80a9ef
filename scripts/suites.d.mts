export interface RunCounts {
  passed: number;
  failed: number;
  unhandledErrors: number;
  failedHooks: number;
  notLoaded: number;
}
export declare const CACHE: string;
export declare const NO_COUNTS: RunCounts;
export declare function addCounts(a: RunCounts, b: RunCounts): RunCounts;
/** Counts a report written by runReport.mjs; a missing or unreadable one is a failed run. */
export declare function reportCounts(file: string): RunCounts;
/** The run's last line and exit status. */
export declare function verdict(counts: Partial<RunCounts>): { line: string; exitCode: number };
/** Vitest's arguments for a suite whose report goes to `file`. */
export declare function vitestArgs(config: string, file: string, extraArgs?: string[]): string[];
