// What the macOS updater tells the pages: its phase and, where it matters, why.
export type MacUpdatePhase = 'idle' | 'available' | 'downloading' | 'preparing' | 'ready' | 'installing' | 'manual' | 'failed';

export type MacUpdateReason =
  | 'notBundle'
  | 'translocated'
  | 'runningFromDmg'
  | 'notWritable'
  | 'diskSpace'
  | 'noPackage'
  | 'installFailed'
  | 'network'
  | 'checksum'
  | 'prepare';

export interface MacUpdateState {
  phase: MacUpdatePhase;
  current: string;
  autoDownload: boolean;
  version?: string;
  notes?: string;
  notesEn?: string;
  downloadUrl?: string;
  reason?: MacUpdateReason;
  percent?: number;
  transferred?: number;
  total?: number;
}
