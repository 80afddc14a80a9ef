// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MacUpdateState } from '../../../common/macUpdate.js';
import { applyLanguage } from '../../i18n/index.js';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { UpdateBannerHost } from '../UpdateBannerHost.js';
import { DISMISSED_MAC_UPDATE_KEY, macUpdateDismissKey } from './macDismiss.js';

/**
 * Replaced by the card's own listener when it subscribes, so tests can send states as the shell
 * would.
 */
let push: (s: MacUpdateState) => void = () => undefined;
let api: Record<string, unknown>;

beforeEach(() => {
  // The assertions compare Chinese text, so the language is fixed.
  applyLanguage('zh');
  localStorage.clear();
  // The host picks the macOS card when the platform is "darwin" and getMacUpdateState is a
  // function, so the stub needs both.
  api = {
    platform: 'darwin',
    getMacUpdateState: vi.fn(async () => null),
    onMacUpdateState: (fn: (s: MacUpdateState) => void) => {
      push = fn;
      return () => undefined;
    },
    onUpdateRequestRestart: () => () => undefined,
    downloadMacUpdate: vi.fn(async () => undefined),
    installUpdate: vi.fn(async () => undefined),
    installUpdateNow: vi.fn(async () => undefined),
  };
  (window as unknown as { shellApi: unknown }).shellApi = api;
});
afterEach(() => {
  unmountAll();
  delete (window as unknown as { shellApi?: unknown }).shellApi;
});

/**
 * Each test state is this one with a few fields replaced, so the version stays 1.2.3 unless a test
 * overrides it.
 */
const base: MacUpdateState = { phase: 'idle', current: '1.2.2', autoDownload: true, version: '1.2.3' };
const card = () => document.querySelector('[data-testid="mac-update-card"]');
const buttons = () => [...document.querySelectorAll('.update-card-actions button')].map((b) => b.textContent);
/**
 * Sends the state inside an async act, so React has applied the update before the assertions run.
 */
async function show(over: Partial<MacUpdateState>): Promise<void> {
  await act(async () => push({ ...base, ...over }));
}

describe('macUpdateDismissKey', () => {
  // "available" and "ready" share one key, so a dismissal in either covers both. Manual and failed
  // states add their reason, and a missing reason leaves an empty ending.
  it.each<[Partial<MacUpdateState>, string]>([
    [{ phase: 'available' }, '1.2.3|auto'],
    [{ phase: 'ready' }, '1.2.3|auto'],
    [{ phase: 'manual', reason: 'notWritable' }, '1.2.3|manual:notWritable'],
    [{ phase: 'failed', reason: 'network' }, '1.2.3|failed:network'],
    [{ phase: 'failed' }, '1.2.3|failed:'],
  ])('%j → %s', (over, key) => {
    expect(macUpdateDismissKey({ ...base, ...over })).toBe(key);
  });
});

describe('the macOS update card', () => {
  it('replaces the package-feed card on macOS and follows the phases', async () => {
    mount(<UpdateBannerHost />);
    await show({ phase: 'idle' });
    // An idle state shows no card, even though it carries a version.
    expect(card()).toBeNull();
    await show({ phase: 'available' });
    expect(card()?.textContent).toContain('发现新版本 v1.2.3');
    expect(card()?.textContent).toContain('下载好后重启即可完成更新。');
    await show({ phase: 'downloading', percent: 42, transferred: 13212057, total: 31457280 });
    // Sizes count 1,048,576 bytes to the MB: 13,212,057 bytes give 12.6 and 31,457,280 give 30.0.
    expect(card()?.textContent).toContain('42% · 12.6 MB / 30.0 MB');
    await show({ phase: 'ready' });
    expect(buttons()).toEqual(['重启完成更新', '下次退出时安装']);
    await show({ phase: 'failed', reason: 'checksum' });
    expect(card()?.textContent).toContain('自动更新失败 · v1.2.3');
    expect(buttons()).toEqual(['重试', '下载安装包']);
    // The first button is the retry, which on macOS starts the download again.
    click(document.querySelectorAll<HTMLButtonElement>('.update-card-actions button')[0]!);
    expect(api.downloadMacUpdate).toHaveBeenCalledTimes(1);
  });

  it('a card dismissed when ready stays hidden for that version and shows again when it fails', async () => {
    mount(<UpdateBannerHost />);
    await show({ phase: 'ready' });
    click(document.querySelector<HTMLButtonElement>('.update-card-close')!);
    expect(card()).toBeNull();
    // Stored without the phase name, which is why the download state that follows stays hidden.
    expect(localStorage.getItem(DISMISSED_MAC_UPDATE_KEY)).toBe('1.2.3|auto');
    await show({ phase: 'downloading', percent: 5 });
    expect(card()).toBeNull();
    await show({ phase: 'failed', reason: 'network' });
    // The failure's key is "1.2.3|failed:network", which doesn't match the stored "1.2.3|auto", so
    // the user still learns of it.
    expect(card()).not.toBeNull();
    await show({ phase: 'installing' });
    // An exact match, so the card may hold no other text, such as button labels, while installing.
    expect(card()?.textContent).toBe('正在重启以完成更新…');
  });

  it('installs the manual DMG from the state address', async () => {
    mount(<UpdateBannerHost />);
    // The address comes with the pushed state, and the click must pass it on unchanged.
    await show({ phase: 'manual', reason: 'runningFromDmg', downloadUrl: 'https://dl.example/q.dmg' });
    expect(card()?.textContent).toContain('正从安装盘（DMG）里直接运行');
    click(document.querySelector<HTMLButtonElement>('.update-card-actions button')!);
    expect(api.installUpdate).toHaveBeenCalledWith({ downloadUrl: 'https://dl.example/q.dmg' });
  });
});
