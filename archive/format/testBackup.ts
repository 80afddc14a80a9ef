// Small backup files for the format's and the tasks' tests (scrypt N = 2^14).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import type { KdfParams } from '../keys.js';
import type { BackupWriterOptions } from './writer.js';

export const TEST_KDF: KdfParams = { N: 16384, r: 8, p: 1 };
export const TEST_PASSWORD = 'correct horse battery';

export function testDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-backup-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export function writerOptions(over: Partial<BackupWriterOptions> = {}): BackupWriterOptions {
  return { password: TEST_PASSWORD, uid: '42', appVersion: '1.0.0', platform: 'linux', kdf: TEST_KDF, ...over };
}

/** A valid signature block for a body of these counts; the service's own value is not checked here. */
export function testBlock(msgCount: number, convCount: number) {
  return { keyId: 1, sig: 'A'.repeat(43), formatVersion: 2 as const, createdAt: '2026-12-28T10:00:00.000Z', deviceName: 'linux 6.1', msgCount, convCount };
}
