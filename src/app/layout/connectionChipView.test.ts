/*
 * Checks the pure functions behind the connection chip: status and countdown in, texts and button
 * flags out, then the seconds calculation on its own. Expected texts are literal, so the interface
 * language is fixed before the first case and has to be put back by the case that changes it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { connectionChipView, retryCountdown } from './connectionChipView.js';

beforeAll(() => applyLanguage('zh'));

describe('connection chip', () => {
  // The offline row with 7 shows that a countdown changes the text only for reconnecting.
  it.each([
    ['expired', 0, '登录已过期，请重新登录', 'red', false, false, false],
    ['too_many', 0, '同时登录的窗口 / 设备太多（最多 5 个）', 'amber', false, true, true],
    ['offline', 0, '网络已断开，等待网络恢复…', 'amber', false, true, false],
    ['offline', 7, '网络已断开，等待网络恢复…', 'amber', false, true, false],
    ['connecting', 0, '正在连接…', 'amber', true, false, false],
    ['reconnecting', 4, '连接已断开，4 秒后重试', 'amber', false, true, false],
    ['reconnecting', 0, '网络连接中断，正在重连…', 'amber', false, true, false],
  ] as const)('%s with countdown %i', (status, countdown, text, tone, spinner, retry, devices) => {
    const view = connectionChipView(status, countdown);
    expect(view).toMatchObject({ text, tone, spinner, retryButton: retry, devicesButton: devices });
  });

  it('explains the device limit in the tooltip of too_many and repeats the text elsewhere', () => {
    expect(connectionChipView('too_many', 0).tooltip).toContain('同一个账号最多同时连 5 个');
    expect(connectionChipView('offline', 0).tooltip).toBe('网络已断开，等待网络恢复…');
  });

  it('speaks English when the interface does', () => {
    applyLanguage('en');
    try {
      expect(connectionChipView('reconnecting', 3).text).toBe('Disconnected — retrying in 3s');
    } finally {
      // The language is shared by the whole module, so it is restored even when the expectation
      // throws.
      applyLanguage('zh');
    }
  });

  // Part seconds round up: 12,500 minus 10,000 is 2.5 s and gives 3. Times already past give 0.
  it.each([
    [10_000, 10_000, 0],
    [10_001, 10_000, 1],
    [12_500, 10_000, 3],
    [13_000, 10_000, 3],
    [0, 10_000, 0],
    [5_000, 10_000, 0],
  ])('retry at %i seen at %i is %i s away', (at, now, seconds) => {
    expect(retryCountdown(at, now)).toBe(seconds);
  });
});
