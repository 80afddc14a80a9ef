// The macOS updater's records: what the pages see, what a check chose, and
// what failed last.
import type { MacUpdateState } from '../../../common/macUpdate.js';
import type { UpdateCheckResult } from '../manifest.js';

export type { MacUpdatePhase, MacUpdateReason, MacUpdateState } from '../../../common/macUpdate.js';

/** A patch over the state: a field set to undefined is cleared. */
export type MacStatePatch = { [K in keyof Omit<MacUpdateState, 'current' | 'autoDownload'>]?: MacUpdateState[K] | undefined };

export interface MacFeedFile {
  url: string;
  sha512: string;
  size: number;
}

export interface MacFeedInfo {
  version: string;
  files: MacFeedFile[];
}

export interface MacUpdateTarget {
  version: string;
  file: string;
  url: string;
  sha512: string;
  size: number;
  notes?: string;
  notesEn?: string;
  downloadUrl: string;
}

export type PipelineFailureReason = 'network' | 'checksum' | 'prepare';

export interface MacPipelineFailure {
  version: string;
  sha512: string;
  at: number;
  reason: PipelineFailureReason;
}

export interface MacStagedApp {
  version: string;
  app: string;
}

export type UpdateErrorReason = 'network' | 'checksum' | 'prepare' | 'diskSpace' | 'notBundle';

/**
 * Carries a reason beside the message, so a caller can branch on the cause without reading text.
 * Its reasons include diskSpace and notBundle, which PipelineFailureReason lacks, so a reason must
 * be narrowed before it goes into a MacPipelineFailure.
 */
export class UpdateError extends Error {
  constructor(
    readonly reason: UpdateErrorReason,
    message: string,
  ) {
    super(message);
    this.name = 'UpdateError';
  }
}

/**
 * Three dotted numbers of up to 4, 5 and 6 digits: 1.2.3 passes, while v1.2.3, 1.2 and 1.2.3-beta
 * do not. The anchors also keep slashes out of a version that passes.
 */
export const VERSION_RE = /^\d{1,4}\.\d{1,5}\.\d{1,6}$/;

export function isPlainVersion(v: unknown): v is string {
  return typeof v === 'string' && VERSION_RE.test(v);
}

export const MB = 1024 * 1024;

export type { UpdateCheckResult };
