/*
 * Checks the service's backup signatures against real files made by the archive format code. An
 * empty backup is written, its digest is signed by the service, the signature is sealed into the
 * file, and what is read back from the file is sent for verification. Two accounts take part, so a
 * signature can be shown to hold for one and fail for the other.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackupWriter, bodyDigest, readBackupHeader, sealBackup } from '../archive/format/index.js';
import { testDir, writerOptions } from '../archive/format/testBackup.js';
import { call, seedUsers, startTestService, type TestService, type TestUser } from './test-support.js';

let t: TestService;
let a: TestUser;
let b: TestUser;

beforeAll(async () => {
  t = await startTestService();
  [a, b] = await seedUsers(t.url, ['backup_a', 'backup_b']);
});
afterAll(() => t.close());

/**
 * A well-formed request that the refusal cases edit one field at a time. The digest is 64
 * lowercase hex characters, the length of 32 bytes.
 */
const fields = { digest: 'ab'.repeat(32), formatVersion: 2, createdAt: '2026-12-28T10:00:00.000Z', deviceName: 'linux 6.1', msgCount: 12, convCount: 3 };

describe('backup signatures', () => {
  it('a sealed file verifies for its account with its block unchanged, and for nobody else', async () => {
    const target = join(testDir(), 'a.qlbackup');
    const w = await BackupWriter.create(target, writerOptions({ uid: a.id }));
    const summary = { rows: 0, convs: 0, skipped: 0, earliest: null, latest: null };
    const bodySize = w.finishBody(summary);
    // The digest covers the body only, up to the size `finishBody` returned, so it can be signed
    // before the signature block exists.
    const digest = await bodyDigest(w.partial, bodySize);
    // The counts are set to 0 to agree with the empty body.
    const req = { ...fields, digest, msgCount: 0, convCount: 0 };
    const signed = await call(t.url, 'POST', '/api/v1/backup/sign', { token: a.token, body: req });
    expect(signed.status).toBe(200);
    const { keyId, sig } = signed.body as { keyId: number; sig: string };
    await sealBackup({ partial: w.partial, target, bodySize, digest, block: { keyId, sig, ...req, formatVersion: 2 } });
    const h = readBackupHeader(target);
    // The digest is computed again from the sealed file and the other fields come from its header,
    // so a change made by sealing or reading would fail verification.
    const sent = { digest: await bodyDigest(target, h.bodyEnd), ...h.signature };
    const verify = (token: string, body: Record<string, unknown>) => call(t.url, 'POST', '/api/v1/backup/verify', { token, body }).then((r) => r.body);
    await expect(verify(a.token, sent)).resolves.toEqual({ ok: true });
    // Each edit changes one field and leaves the rest valid, which proves that field is covered.
    // The `sig` edit swaps the last character for a different one, so the length stays the same.
    const edits: [string, Record<string, unknown>][] = [
      ['createdAt', { createdAt: '2026-12-28T10:00:01.000Z' }],
      ['deviceName', { deviceName: 'linux 6.2' }],
      ['msgCount', { msgCount: 1 }],
      ['convCount', { convCount: 1 }],
      ['digest', { digest: 'cd'.repeat(32) }],
      ['keyId', { keyId: 2 }],
      ['sig', { sig: `${sig.slice(0, -1)}${sig.endsWith('A') ? 'B' : 'A'}` }],
    ];
    const answers = await Promise.all(edits.map(async ([name, edit]) => [name, (await verify(a.token, { ...sent, ...edit })).ok]));
    // Names are kept beside the results so that a failure shows which field went unnoticed.
    expect(answers).toEqual(edits.map(([name]) => [name, false]));
    // The same file and block under b's token must fail, so the signature is bound to the account
    // as well as to the fields.
    await expect(verify(b.token, sent)).resolves.toMatchObject({ ok: false });
  });

  it('refuses to sign without a session or with fields a block could not hold', async () => {
    expect((await call(t.url, 'POST', '/api/v1/backup/sign', { body: fields })).status).toBe(401);
    const bad: [string, Record<string, unknown>][] = [
      ['digest in upper case', { digest: 'AB'.repeat(32) }],
      ['formatVersion 1', { formatVersion: 1 }],
      ['deviceName of 65 code points', { deviceName: '设'.repeat(65) }],
      ['createdAt not a date', { createdAt: 'later' }],
      ['negative msgCount', { msgCount: -1 }],
    ];
    const statuses = await Promise.all(bad.map(async ([name, edit]) => [name, (await call(t.url, 'POST', '/api/v1/backup/sign', { token: a.token, body: { ...fields, ...edit } })).status]));
    expect(statuses).toEqual(bad.map(([name]) => [name, 400]));
  });
});
