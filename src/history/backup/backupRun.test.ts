/*
 * Drives the manual backup from start to end against a fake shell bridge and a mocked signing
 * call, then reads the outcome from the dialog store, the job state and the recorded calls. Two
 * tests hold a promise open so that an abort or an account change lands between two steps of the
 * run. The store, the pending job and the generation live at module level, so the hooks around the
 * tests put them back. The tables at the end call the text functions directly, without a run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above this const, so its factory may touch signBackup only inside the arrow,
 * when a call comes in. The modules under test are imported dynamically further down, after the
 * mock function exists.
 */
const signBackup = vi.fn();
vi.mock('../../core/api/index.js', () => ({ signBackup: (...a: unknown[]) => signBackup(...a) }));
vi.mock('../../app/notify/index.js', () => ({ notifySystemNotice: vi.fn(async () => true) }));

const { setCurrentAccount } = await import('../../core/session/index.js');
const { useArchiveDialogStore, INITIAL_BACKUP, INITIAL_RESTORE } = await import('../dialogs/archiveDialogStore.js');
const { abortCurrentBackup, backupFailureText, runManualBackup, signErrorText, signPendingBackup } = await import('./backupRun.js');
const { currentBackupJob } = await import('./backupJobState.js');

/**
 * Token and digest use different letters so a mix-up would show: the token belongs in the seal and
 * abort calls, the digest in the signing call.
 */
const PENDING = { token: 'a'.repeat(24), digest: 'b'.repeat(64), formatVersion: 2, deviceName: 'Linux 6', msgCount: 5, convCount: 2 };

/**
 * Builds the shell's side of a successful run; a test passes just the call it wants to behave
 * differently. The body reports 900 bytes and the seal 1000, so the final summary shows which of
 * the two was used. Install it before the run starts, because runManualBackup gives up at once
 * when the bridge has no backup call.
 */
function bridge(over: Record<string, unknown> = {}) {
  const api = {
    convSummary: vi.fn(async () => []),
    backup: vi.fn(async () => ({ ok: true, jobId: 'j1', path: '/b/x.qlbackup', result: { rows: 5, bytes: 900, earliest: '2026-01-01T00:00:00.000Z' }, pending: PENDING, remembered: true })),
    sealBackup: vi.fn(async () => ({ ok: true, path: '/b/x.qlbackup', bytes: 1000 })),
    abortBackup: vi.fn(async () => undefined),
    ...over,
  };
  (globalThis as { qlchatArchive?: unknown }).qlchatArchive = api;
  return api;
}

const phase = () => useArchiveDialogStore.getState().backup.phase;
/**
 * A missing or zero status comes with code -1, the code that signErrorText treats as an error
 * without a usable message. failure(503, 'down') becomes code 1 with status 503.
 */
const failure = (status: number | undefined, message = '') => ({ code: status ? 1 : -1, message, status });

beforeEach(() => {
  setCurrentAccount('1001');
  useArchiveDialogStore.setState({ dialog: 'backup', backup: INITIAL_BACKUP, restore: INITIAL_RESTORE });
  // mockReset also removes the default answer, so the successful signature has to be set again
  // after it.
  signBackup.mockReset();
  signBackup.mockResolvedValue({ keyId: 1, sig: 's'.repeat(43) });
});
afterEach(() => {
  // Aborting before the bridge is removed clears a job left waiting by a signing failure and
  // advances the generation, so a late reply cannot reach into the next test.
  abortCurrentBackup();
  delete (globalThis as { qlchatArchive?: unknown }).qlchatArchive;
});

describe('the manual backup run', () => {
  it('writes, signs and seals: done with the seal’s size and path', async () => {
    const api = bridge();
    await runManualBackup({ password: 'pw', remember: true });
    expect(phase()).toBe('done');
    // The reply has no skipped count, so num turns it into 0; the 1000 bytes come from the seal
    // and replace the body's 900.
    expect(useArchiveDialogStore.getState().backup.result).toEqual({ rows: 5, earliest: '2026-01-01T00:00:00.000Z', bytes: 1000, skipped: 0, path: '/b/x.qlbackup', remembered: true });
    const sign = signBackup.mock.calls[0]![0];
    // The key list proves that the token is not sent to the service.
    expect(Object.keys(sign)).toEqual(['digest', 'formatVersion', 'createdAt', 'deviceName', 'msgCount', 'convCount']);
    // The seal must carry the very createdAt that was signed, so it is compared with the captured
    // signing request instead of a fixed time.
    expect(api.sealBackup).toHaveBeenCalledWith({ token: PENDING.token, createdAt: sign.createdAt, keyId: 1, sig: 's'.repeat(43) });
  });

  // The third column is the expected signOffline. A 404 or 400 means the service did answer, so it
  // is false; a 503 or a missing status makes it true.
  it.each([
    ['404: not offline, the unsupported text', failure(404, 'no route'), false, '服务器暂时还不支持给备份签名'],
    ['503: offline', failure(503, 'down'), true, '连不上服务器'],
    ['no answer: offline', failure(0), true, '连不上服务器'],
    ['a refusal with the service’s message', failure(400, '签名参数不对'), false, '签名参数不对'],
  ])('a signing failure waits in signFailed (%s)', async (_n, err, offline, text) => {
    bridge();
    signBackup.mockRejectedValueOnce(err);
    await runManualBackup({ useSaved: true });
    const b = useArchiveDialogStore.getState().backup;
    expect([b.phase, b.signOffline]).toEqual(['signFailed', offline]);
    expect(b.signErr).toContain(text);
    // The job must survive the failure, since the retry takes its token and digest from there.
    expect(currentBackupJob()?.pending.token).toBe(PENDING.token);
  });

  it('"重试" signs the same body again with a new createdAt and ends done', async () => {
    bridge();
    signBackup.mockRejectedValueOnce(failure(503));
    await runManualBackup({ useSaved: true });
    // createdAt has millisecond precision, so without this pause both attempts could carry the
    // same time and the last check would fail by chance.
    await new Promise((r) => setTimeout(r, 2));
    await signPendingBackup();
    expect(phase()).toBe('done');
    const [first, second] = signBackup.mock.calls.map((c) => c[0]);
    expect(first.digest).toBe(second.digest);
    expect(first.createdAt).not.toBe(second.createdAt);
  });

  // The first two codes have their own text; 'bad-header' has none and shows the general failure.
  it.each([
    ['expired', '等得太久，这次备份作废了，请重新备份'],
    ['wrong-account', '中途换了账号，这次备份作废了'],
    ['bad-header', '备份失败，文件没有写完整，已删除'],
  ])('a seal refused with %s ends idle', async (code, text) => {
    bridge({ sealBackup: vi.fn(async () => ({ ok: false, code })) });
    const { useToastStore } = await import('../../core/ui/index.js');
    useToastStore.setState({ items: [] });
    await runManualBackup({ useSaved: true });
    expect(phase()).toBe('idle');
    // A refused seal leaves nothing to retry, unlike a failed signing call.
    expect(currentBackupJob()).toBeNull();
    expect(useToastStore.getState().items.map((i) => i.message)).toContain(text);
  });

  it('drops a signature that arrives after "不备份了": no seal, the body abandoned', async () => {
    const api = bridge();
    let answer!: (v: unknown) => void;
    signBackup.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const run = runManualBackup({ useSaved: true });
    // The abort has to fall between signing and sealing, so the test waits until the signing call
    // is really in flight.
    await vi.waitFor(() => expect(signBackup).toHaveBeenCalled());
    abortCurrentBackup();
    answer({ keyId: 1, sig: 's'.repeat(43) });
    await run;
    expect(api.sealBackup).not.toHaveBeenCalled();
    // An empty reason marks the user's own abort; an account change passes 'wrong-account'
    // instead.
    expect(api.abortBackup).toHaveBeenCalledWith(PENDING.token, '');
    expect(phase()).toBe('idle');
  });

  it('abandons the body with "wrong-account" when the account changed while it was written', async () => {
    let written!: (v: unknown) => void;
    const api = bridge({ backup: vi.fn(() => new Promise((r) => (written = r))) });
    const run = runManualBackup({ useSaved: true });
    // The run awaits the directory before it calls backup, and written is assigned inside that
    // call, so it cannot be used earlier.
    await vi.waitFor(() => expect(api.backup).toHaveBeenCalled());
    setCurrentAccount('2002');
    written({ ok: true, result: { rows: 1 }, pending: PENDING, path: '/x' });
    await run;
    expect(api.abortBackup).toHaveBeenCalledWith(PENDING.token, 'wrong-account');
    expect(api.sealBackup).not.toHaveBeenCalled();
    // After the account change runManualBackup returns without patching the store, so the initial
    // state seen here is not its doing.
    expect(useArchiveDialogStore.getState().backup).toEqual(INITIAL_BACKUP);
  });

  it('changes nothing while a backup or restore runs', async () => {
    const api = bridge();
    useArchiveDialogStore.setState({ restore: { ...INITIAL_RESTORE, phase: 'running' } });
    await runManualBackup({ useSaved: true });
    expect(api.backup).not.toHaveBeenCalled();
  });

  it('a closed save dialog or a stopped job returns to idle silently', async () => {
    // Both a reply without a code and the code 'cancelled' must skip the failure toast.
    for (const reply of [{ ok: false }, { ok: false, code: 'cancelled' }]) {
      bridge({ backup: vi.fn(async () => reply) });
      const { useToastStore } = await import('../../core/ui/index.js');
      useToastStore.setState({ items: [] });
      await runManualBackup({ useSaved: true });
      expect(phase()).toBe('idle');
      expect(useToastStore.getState().items).toEqual([]);
    }
  });
});

describe('texts', () => {
  // 'write enospc here' shows that the disk-full match ignores case and surrounding words;
  // 'not-open' has no case of its own and falls to the general text.
  it.each([
    ['SQLITE_FULL', '磁盘空间不足，没有保存'],
    ['write enospc here', '磁盘空间不足，没有保存'],
    ['busy', '正在进行另一个备份或恢复，等它结束再试'],
    ['weak', '备份密码太简单了，至少 10 位'],
    ['no-saved-password', '这台电脑上记着的备份密码读不出来了，请重新设置备份密码'],
    ['not-open', '备份失败，文件没有写完整，已删除'],
  ])('backup code %s', (code, text) => {
    expect(backupFailureText(code)).toBe(text);
  });

  // The 404 rows ignore the service's message. A 400 with code -1 or with an empty message gets
  // the offline text, while the 403 has a real message and returns it unchanged.
  it.each([
    [{ status: 404, message: 'x' }, 'sign', '服务器暂时还不支持给备份签名（服务器升级以后才能导出备份），请稍后再试。'],
    [{ status: 404, message: 'x' }, 'verify', '服务器暂时还不能核对备份，请稍后再试。'],
    [{ status: 502, message: 'bad gateway' }, 'sign', '连不上服务器。备份要由服务器签名，以后恢复时才能核对是你自己导出的。联网以后点「重试」。'],
    [undefined, 'verify', '连不上服务器，没法核对这份备份。联网以后点「重试」。'],
    [{ status: 400, code: -1, message: 'client' }, 'verify', '连不上服务器，没法核对这份备份。联网以后点「重试」。'],
    [{ status: 400, message: '' }, 'sign', '连不上服务器。备份要由服务器签名，以后恢复时才能核对是你自己导出的。联网以后点「重试」。'],
    [{ status: 403, code: 40300, message: '无权签名' }, 'sign', '无权签名'],
  ] as const)('signErrorText %#', (error, which, text) => {
    expect(signErrorText(error, which)).toBe(text);
  });
});
