// A manual backup between its body and its seal: the shell writes the body and
// hands the page what waits, the page has the service sign it with a fresh
// time, and the shell seals the file with the signature.

/** The fields the service signs a backup file over. */
export interface BackupSignRequest {
  digest: string;
  formatVersion: number;
  createdAt: string;
  deviceName: string;
  msgCount: number;
  convCount: number;
}

/** A written body waiting for its signature: the signed fields but the time, and its token. */
export interface PendingBackup extends Omit<BackupSignRequest, 'createdAt'> {
  token: string;
}

/** What the shell seals a waiting body with. */
export interface BackupSealRequest {
  token: string;
  createdAt: string;
  keyId: number;
  sig: string;
}
