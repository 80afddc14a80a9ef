// Server signatures of backup files.
import type { BackupSignRequest } from '../../../common/backupSigning.js';
import { send, type Answer } from './request.js';

/**
 * The signed fields plus the two that `verifyBackup` needs to check them: the key's id and the
 * signature.
 */
export interface SignedBackupManifest extends BackupSignRequest {
  keyId: number;
  sig: string;
}

export interface BackupVerdict {
  ok: boolean;
  reason?: string;
}

export async function signBackup(manifest: BackupSignRequest): Promise<Answer> {
  // Picked by name, so extra properties on the caller's object are not sent. A new signed field
  // has to be added here and in `verifyBackup`.
  const { digest, formatVersion, createdAt, deviceName, msgCount, convCount } = manifest;
  return send({
    method: 'POST',
    path: '/api/v1/backup/sign',
    body: { digest, formatVersion, createdAt, deviceName, msgCount, convCount },
  });
}

export async function verifyBackup(manifest: SignedBackupManifest): Promise<BackupVerdict> {
  const { digest, formatVersion, createdAt, deviceName, msgCount, convCount, keyId, sig } = manifest;
  const a = await send({
    method: 'POST',
    path: '/api/v1/backup/verify',
    body: { digest, formatVersion, createdAt, deviceName, msgCount, convCount, keyId, sig },
  });
  // Anything but a boolean true is a failed verdict. A request that fails throws instead, so it is
  // not reported as a bad signature.
  return { ok: a.ok === true, reason: a.reason as string | undefined };
}
