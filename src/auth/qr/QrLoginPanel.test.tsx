// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be hoisted as well
 * or it would not exist yet.
 */
const api = vi.hoisted(() => ({
  qrLoginStart: vi.fn(),
  qrUnlockStart: vi.fn(),
  qrLoginStatus: vi.fn(),
  qrLoginAbandon: vi.fn(async () => undefined),
}));
vi.mock('../../core/api/index.js', () => api);

import { QR_FIRST_POLL_MS, QR_POLL_INTERVAL_MS, QrLoginPanel } from './index.js';

const USER = { id: '42', nickname: '周明' };
/**
 * Not reset between tests, so ids never repeat, and the code made last is always q followed by
 * this count.
 */
let codes = 0;
function code(expiresIn = 120) {
  codes += 1;
  return { qrId: `q${codes}`, pollSecret: `s${codes}`, qrContent: `qlchat://qr-login?id=q${codes}`, expiresIn };
}

/** Lets answers land and timers run for `ms`. */
async function pass(ms = 0): Promise<void> {
  // act flushes the state updates caused by answers and timers. With 0 ms only answers that are
  // already due land, and the clock stands still.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

const panel = () => document.querySelector<HTMLElement>('[data-testid="qr-login-panel"]')!;
const phase = () => panel().dataset.qrPhase;
const text = () => panel().textContent ?? '';
const button = (label: string) => [...panel().querySelectorAll('button')].find((b) => b.textContent?.includes(label));

/**
 * Mounts the panel with a spy for each callback; props come after the spies, so a test can replace
 * them or set the purpose.
 */
function show(props: Partial<Parameters<typeof QrLoginPanel>[0]> = {}) {
  const owner = { onLoggedIn: vi.fn(), onUnlocked: vi.fn(), onRequires2FA: vi.fn() };
  const m = mount(<QrLoginPanel {...owner} {...props} />);
  return { ...owner, m };
}

beforeEach(() => {
  // The clock is faked before a panel mounts because the controller takes its Date.now when it is
  // constructed.
  vi.useFakeTimers();
  // Drops answers left in a queue and the call counts of the test before; abandon then gets its
  // resolved promise again.
  for (const f of Object.values(api)) f.mockReset();
  api.qrLoginAbandon.mockResolvedValue(undefined);
});
afterEach(() => {
  // Unmounting comes first, so that dispose clears the poll timer while the fake clock is still in
  // place.
  unmountAll();
  vi.useRealTimers();
});

describe('QR sign-in panel', () => {
  it('draws the code, shows the scanner, then hands the session to its owner once, without abandoning it', async () => {
    const c = code();
    api.qrLoginStart.mockResolvedValueOnce(c);
    api.qrLoginStatus
      .mockResolvedValueOnce({ status: 'waiting' })
      .mockResolvedValueOnce({ status: 'scanned', scanner: { nickname: '小林', avatarUrl: '' } })
      .mockResolvedValueOnce({ status: 'confirmed', accessToken: 'at', refreshToken: 'rt', user: USER });
    const owner = show();
    await pass();
    expect(phase()).toBe('waiting');
    expect(panel().dataset.qrId).toBe(c.qrId);
    const svg = panel().querySelector('svg[role="img"]')!;
    // The back-reference requires width and height to be equal, whatever size the encoder chose.
    expect(svg.getAttribute('viewBox')).toMatch(/^0 0 (\d+) \1$/);
    expect(text()).toContain('二维码 2 分钟内有效');
    await pass(QR_FIRST_POLL_MS);
    expect(api.qrLoginStatus).toHaveBeenLastCalledWith(c.qrId, c.pollSecret);
    await pass(QR_POLL_INTERVAL_MS);
    expect(phase()).toBe('scanned');
    expect(text()).toContain('小林');
    expect(text()).toContain('请在手机上确认登录');
    await pass(QR_POLL_INTERVAL_MS);
    expect(phase()).toBe('done');
    expect(owner.onLoggedIn).toHaveBeenCalledTimes(1);
    expect(owner.onLoggedIn).toHaveBeenCalledWith({ accessToken: 'at', refreshToken: 'rt', user: USER });
    // Three more intervals pass without a fourth call, which shows that a confirmation ends the
    // polling.
    await pass(QR_POLL_INTERVAL_MS * 3);
    expect(api.qrLoginStatus).toHaveBeenCalledTimes(3);
    owner.m.unmount();
    // A confirmed code is no longer held as active, so unmounting has nothing to abandon.
    expect(api.qrLoginAbandon).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled on the phone', { status: 'cancelled' }, 'cancelled', '已在手机上取消登录', '刷新二维码'],
    ['an unknown status', { status: 'gone' }, 'expired', '二维码已失效', '刷新二维码'],
    ['HTTP 404', Object.assign(new Error('x'), { status: 404, code: 10404, message: '' }), 'expired', '二维码已失效', '刷新二维码'],
    ['HTTP 403', { status: 403, code: 10403, message: '无权进行此操作' }, 'error', '无权进行此操作', '重试'],
  ])('%s ends the code with its overlay and a button that starts again', async (_n, answer, end, overlay, again) => {
    // The second answer serves the restart at the end of the test.
    api.qrLoginStart.mockResolvedValueOnce(code()).mockResolvedValueOnce(code());
    // Rows holding an Error or a code field stand for failed requests and are rejected. The 403
    // row is a plain object, so its code field is what marks it.
    if (answer instanceof Error || (answer as { code?: number }).code) api.qrLoginStatus.mockRejectedValueOnce(answer);
    else api.qrLoginStatus.mockResolvedValueOnce(answer);
    show();
    await pass();
    await pass(QR_FIRST_POLL_MS);
    expect(phase()).toBe(end);
    expect(text()).toContain(overlay);
    // The panel moves the focus to the retry button as soon as a code has ended.
    expect(document.activeElement).toBe(button(again));
    await pass(QR_POLL_INTERVAL_MS * 2);
    expect(api.qrLoginStatus).toHaveBeenCalledTimes(1);
    click(button(again)!);
    await pass();
    expect(phase()).toBe('waiting');
    expect(panel().dataset.qrId).toBe(`q${codes}`);
  });

  it('a waiting code past expiresIn + 5 s shows expired; the refresh abandons it and shows a new one', async () => {
    // With a lifetime of 4 s and 5 s of grace the deadline lies 9000 ms after the code arrives.
    const first = code(4);
    api.qrLoginStart.mockResolvedValueOnce(first).mockResolvedValueOnce(code());
    api.qrLoginStatus.mockResolvedValue({ status: 'waiting' });
    show();
    await pass();
    // Polls run at 1200, 3200, 5200 and 7200 ms, all before the deadline. The next one, at 9200
    // ms, is past it and shows the code as expired.
    await pass(QR_FIRST_POLL_MS + 3 * QR_POLL_INTERVAL_MS);
    expect(phase()).toBe('waiting');
    await pass(QR_POLL_INTERVAL_MS);
    expect(phase()).toBe('expired');
    // Running out on the client's clock keeps the code active, since the service has not ended it;
    // the next start lets it go.
    expect(api.qrLoginAbandon).not.toHaveBeenCalled();
    click(button('刷新二维码')!);
    await pass();
    expect(api.qrLoginAbandon).toHaveBeenCalledWith(first.qrId, first.pollSecret);
    expect(phase()).toBe('waiting');
  });

  it('while scanned it keeps polling every 2 s with no deadline; a second scanner replaces the name', async () => {
    // As a waiting code this one would run out 6000 ms after it arrives. The last poll below comes
    // at 1200 + 6 × 2000 = 13200 ms, so only the missing deadline of the scanned loop keeps it
    // alive.
    api.qrLoginStart.mockResolvedValueOnce(code(1));
    api.qrLoginStatus.mockResolvedValueOnce({ status: 'scanned', scanner: { nickname: 'A' } });
    for (let i = 0; i < 5; i++) api.qrLoginStatus.mockResolvedValueOnce({ status: 'scanned', scanner: { nickname: 'A' } });
    api.qrLoginStatus.mockResolvedValueOnce({ status: 'scanned', scanner: { nickname: 'B' } });
    show();
    await pass();
    await pass(QR_FIRST_POLL_MS);
    expect(text()).toContain('A');
    await pass(QR_POLL_INTERVAL_MS * 6);
    // One poll while waiting and six while scanned; the seventh answer brings the new name.
    expect(api.qrLoginStatus).toHaveBeenCalledTimes(7);
    expect(phase()).toBe('scanned');
    expect(text()).toContain('B');
  });

  it('two failed polls in a row show the flaky line until an answer arrives', async () => {
    api.qrLoginStart.mockResolvedValueOnce(code());
    api.qrLoginStatus
      .mockRejectedValueOnce(new Error('network'))
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValueOnce({ status: 'waiting' });
    show();
    await pass();
    await pass(QR_FIRST_POLL_MS);
    // A single failure stays below QR_FLAKY_AFTER, so nothing is shown yet.
    expect(text()).not.toContain('网络不稳定');
    await pass(QR_POLL_INTERVAL_MS);
    expect(text()).toContain('网络不稳定，正在重试…');
    await pass(QR_POLL_INTERVAL_MS);
    expect(text()).not.toContain('网络不稳定');
    expect(text()).toContain('二维码 2 分钟内有效');
  });

  it('leaving while a code waits abandons it once', async () => {
    const c = code();
    api.qrLoginStart.mockResolvedValueOnce(c);
    api.qrLoginStatus.mockResolvedValue({ status: 'waiting' });
    const { m } = show();
    await pass(QR_FIRST_POLL_MS);
    m.unmount();
    // dispose forgets the active code as it abandons it, so the service is told a single time.
    expect(api.qrLoginAbandon).toHaveBeenCalledTimes(1);
    expect(api.qrLoginAbandon).toHaveBeenCalledWith(c.qrId, c.pollSecret);
  });

  it('a start answer that arrives after a newer start is abandoned and never shown', async () => {
    let answerFirst: (v: unknown) => void = () => undefined;
    const late = code();
    const fresh = code();
    // The first start stays pending until answerFirst is called, while the second is answered at
    // once with the fresh code.
    api.qrLoginStart.mockImplementationOnce(() => new Promise((r) => (answerFirst = r))).mockResolvedValueOnce(fresh);
    api.qrLoginStart.mockRejectedValueOnce({ code: -1, message: '' });
    api.qrLoginStatus.mockResolvedValue({ status: 'waiting' });
    const { m } = show();
    // a remount by the owner starts anew
    m.unmount();
    show();
    await pass();
    answerFirst(late);
    await pass();
    // Unmounting raised the first controller's generation, so its late answer counts as stale and
    // is abandoned directly, without ever becoming the active code.
    expect(api.qrLoginAbandon).toHaveBeenCalledWith(late.qrId, late.pollSecret);
    expect(panel().dataset.qrId).toBe(fresh.qrId);
  });

  it('a start failure shows the error with a retry', async () => {
    // The failure has no message of its own, so the panel's fallback text is expected.
    api.qrLoginStart.mockRejectedValueOnce({ code: -1, message: '' });
    show();
    await pass();
    expect(phase()).toBe('error');
    expect(text()).toContain('二维码加载失败');
    expect(button('重试')).toBeDefined();
  });

  it.each([
    ['a second factor', { status: 'confirmed', requires2fa: true, challenge: 'ch-1' }, 'onRequires2FA', ['ch-1']],
    ['an unlock', { status: 'confirmed', unlocked: true }, 'onUnlocked', []],
  ] as const)('a confirmation asking for %s goes to its callback', async (_n, answer, callback, args) => {
    // Both start calls get an answer, and the purpose decides which of them the panel uses.
    api.qrLoginStart.mockResolvedValueOnce(code());
    api.qrUnlockStart.mockResolvedValueOnce(code());
    api.qrLoginStatus.mockResolvedValueOnce(answer);
    const owner = show(callback === 'onUnlocked' ? { purpose: 'unlock' } : {});
    await pass();
    await pass(QR_FIRST_POLL_MS);
    expect(owner[callback]).toHaveBeenCalledWith(...args);
    expect(owner.onLoggedIn).not.toHaveBeenCalled();
    // The phase stays done after the callback, so the hint keeps showing progress until the owner
    // takes the panel away.
    expect(text()).toContain(callback === 'onUnlocked' ? '正在解锁…' : '登录中…');
  });

  it('a confirmation without tokens is a failure, never half a sign-in', async () => {
    api.qrLoginStart.mockResolvedValueOnce(code());
    // The refresh token is missing, so building the session fails, and the phase moves from done
    // to error without a call to the owner.
    api.qrLoginStatus.mockResolvedValueOnce({ status: 'confirmed', accessToken: 'at', user: USER });
    const owner = show();
    await pass();
    await pass(QR_FIRST_POLL_MS);
    expect(owner.onLoggedIn).not.toHaveBeenCalled();
    expect(phase()).toBe('error');
  });

  it('content the encoder cannot fit leaves the box empty while waiting', async () => {
    // 5000 lower-case letters exceed what the largest QR symbol can hold.
    api.qrLoginStart.mockResolvedValueOnce({ ...code(), qrContent: 'x'.repeat(5000) });
    api.qrLoginStatus.mockResolvedValue({ status: 'waiting' });
    show();
    await pass();
    expect(phase()).toBe('waiting');
    expect(panel().querySelector('svg')).toBeNull();
    // Waiting is not a busy phase, so no spinner takes the place of the picture.
    expect(panel().querySelector('.spinner')).toBeNull();
  });
});
