// The one error type of backup files and the jobs that read or write them.
export type BackupErrorCode =
  | 'io'
  | 'not-backup'
  | 'unsupported-version'
  | 'bad-header'
  | 'tampered'
  | 'truncated'
  | 'cancelled'
  | 'wrong-password'
  | 'wrong-account'
  | 'not-verified';

export class BackupError extends Error {
  readonly code: BackupErrorCode;
  constructor(code: BackupErrorCode, message?: string) {
    super(message ?? code);
    this.name = 'BackupError';
    this.code = code;
  }
}
