// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MacUpdateState } from '../../../common/macUpdate.js';
import { applyLanguage } from '../../i18n/index.js';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { MacUpdatePanel } from './MacUpdatePanel.js';

/**
 * The fake shell's methods by name, made anew for each test so that call counts do not carry over.
 */
let api: Record<string, ReturnType<typeof vi.fn>>;
/**
 * The listener the mounted panel registered, or null while there is none. Calling it plays the
 * part of the shell sending a new state.
 */
let push: ((s: unknown) => void) | null;

// The shell must be on the window before a test mounts the panel. Its first answer is null, so a
// panel without props has no version until a state is pushed.
beforeEach(() => {
  applyLanguage('zh');
  push = null;
  api = {
    getMacUpdateState: vi.fn(async () => null),
    onMacUpdateState: vi.fn((fn: (s: unknown) => void) => {
      push = fn;
      // Unsubscribing clears `push`, so a later `push?.()` does nothing and cannot reach an
      // unmounted panel.
      return () => (push = null);
    }),
    downloadMacUpdate: vi.fn(async () => undefined),
    installUpdate: vi.fn(async () => undefined),
    installUpdateNow: vi.fn(async () => undefined),
  };
  (window as unknown as { shellApi: unknown }).shellApi = { platform: 'darwin', ...api };
});

// Unmount first, while shellApi still exists, so that effect cleanups run against the same shell
// they started with.
afterEach(() => {
  unmountAll();
  delete (window as unknown as { shellApi?: unknown }).shellApi;
});

/**
 * Has no version on purpose: alone it draws no panel, and the cases add the version they need.
 */
const base: MacUpdateState = { phase: 'idle', current: '1.2.2', autoDownload: true };
const text = (): string => document.body.textContent ?? '';
const buttons = (): string[] => [...document.querySelectorAll('button')].map((b) => b.textContent ?? '');
/**
 * Finds the button by its exact label. A label that is not on screen makes the test fail here,
 * since click gets undefined.
 */
const press = (label: string): void => click([...document.querySelectorAll('button')].find((b) => b.textContent === label)!);

describe('MacUpdatePanel per phase', () => {
  // The megabytes count 1024 × 1024 bytes: 13212057 gives 12.6 and 31457280 gives 30.0. Missing
  // byte counts show as 0.0 MB. Percentages are held within 0 to 100, so 130 shows 100 and -5
  // shows 0. The unknown reason 'odd' must give the general manual-download text.
  it.each<[string, Partial<MacUpdateState>, string[], string[]]>([
    ['available', { phase: 'available' }, ['下载更新'], []],
    ['downloading', { phase: 'downloading', percent: 42, transferred: 13212057, total: 31457280 }, [], ['下载中 42% · 12.6 MB / 30.0 MB']],
    ['downloading over 100', { phase: 'downloading', percent: 130 }, [], ['下载中 100% · 0.0 MB / 0.0 MB']],
    ['downloading below 0', { phase: 'downloading', percent: -5 }, [], ['下载中 0%']],
    ['preparing', { phase: 'preparing', percent: 100 }, [], ['正在校验并准备新版本…']],
    ['ready', { phase: 'ready' }, ['重启完成更新'], ['下次退出雀林快信时会自动安装']],
    ['installing', { phase: 'installing' }, [], ['正在重启以完成更新…']],
    ['manual, not writable', { phase: 'manual', reason: 'notWritable' }, ['下载安装包（DMG）'], ['没有写入权限']],
    ['manual, a reason without text', { phase: 'manual', reason: 'odd' as never }, ['下载安装包（DMG）'], ['这一版需要手动下载安装。']],
    ['failed, network', { phase: 'failed', reason: 'network' }, ['重试', '下载安装包（DMG）'], ['下载中断了']],
  ])('%s', async (_name, over, wantButtons, wantTexts) => {
    mount(<MacUpdatePanel state={{ ...base, version: '1.2.3', ...over }} />);
    expect(text()).toContain('发现新版本 v1.2.3');
    // Compares the whole list in order, so an extra button in a phase fails too.
    expect(buttons()).toEqual(wantButtons);
    for (const w of wantTexts) expect(text()).toContain(w);
    const bar = document.querySelector('[role="progressbar"]');
    // The bar's value has to be clamped like the text, and outside the download phase there must
    // be no bar at all.
    if (over.phase === 'downloading') expect(bar?.getAttribute('aria-valuenow')).toBe(String(Math.min(100, Math.max(0, over.percent ?? 0))));
    else expect(bar).toBeNull();
  });

  it('a manual check found a version while the updater is idle: the line and the note, no control', () => {
    mount(<MacUpdatePanel state={base} latest="1.2.3" notes="修复了若干问题" />);
    // textContent joins the two paragraphs without a space, so this exact match also proves that
    // nothing else is drawn.
    expect(text()).toBe('发现新版本 v1.2.3修复了若干问题');
    expect(buttons()).toEqual([]);
  });

  // An empty check note differs from a missing one: it hides the state's note instead of falling
  // back to it.
  it("the check's note wins over the state's; an empty check note shows nothing", () => {
    mount(<MacUpdatePanel state={{ ...base, phase: 'available', version: '1.2.3', notes: '状态的说明' }} notes="检查的说明" />);
    expect(text()).toContain('检查的说明');
    expect(text()).not.toContain('状态的说明');
    unmountAll();
    mount(<MacUpdatePanel state={{ ...base, phase: 'available', version: '1.2.3', notes: '状态的说明' }} notes="" />);
    expect(text()).not.toContain('说明');
  });

  // The state has no notesEn, so the only note is Chinese and is left out, while the version line
  // and the button appear in English.
  it('in English a Chinese-only state note is kept back', () => {
    applyLanguage('en');
    mount(<MacUpdatePanel state={{ ...base, phase: 'available', version: '1.2.3', notes: '中文说明' }} />);
    expect(text()).toContain('New version available v1.2.3');
    expect(text()).not.toContain('中文说明');
    expect(buttons()).toEqual(['Download update']);
  });

  it('draws nothing without a version', () => {
    mount(<MacUpdatePanel state={base} />);
    expect(document.querySelector('[data-testid="mac-update-panel"]')).toBeNull();
  });

  // Each row gives the button's label, the state that shows it, the shell method it must reach and
  // the exact arguments. Retrying after a failure calls the same method as the first download.
  it.each([
    ['下载更新', { phase: 'available' }, 'downloadMacUpdate', []],
    ['重试', { phase: 'failed', reason: 'checksum' }, 'downloadMacUpdate', []],
    ['下载安装包（DMG）', { phase: 'manual', reason: 'diskSpace', downloadUrl: 'https://dl.example/q.dmg' }, 'installUpdate', [{ downloadUrl: 'https://dl.example/q.dmg' }]],
  ] as const)('%s calls %s', (label, over, member, args) => {
    mount(<MacUpdatePanel state={{ ...base, version: '1.2.3', ...over } as MacUpdateState} />);
    press(label);
    expect(api[member]).toHaveBeenCalledWith(...args);
  });

  it('restart installs through the one restart path', async () => {
    mount(<MacUpdatePanel state={{ ...base, phase: 'ready', version: '1.2.3' }} />);
    press('重启完成更新');
    // The click does not wait for the restart function; this lets its pending promise steps run
    // before the call is counted.
    await act(async () => undefined);
    expect(api.installUpdateNow).toHaveBeenCalledTimes(1);
  });

  // The first state request is held open through `answer`. A push then shows 10%, and the older
  // answer 'available' arrives after it and must be ignored. The last push shows that the panel
  // still listens.
  it("follows the shell's pushed state; a late first answer does not override a push", async () => {
    let answer: (s: unknown) => void = () => undefined;
    api.getMacUpdateState.mockImplementation(() => new Promise((r) => (answer = r)));
    // Without a state prop the panel takes its state from the shell, which is the path under test
    // here.
    mount(<MacUpdatePanel />);
    await act(async () => push?.({ ...base, phase: 'downloading', version: '1.2.3', percent: 10 }));
    expect(text()).toContain('下载中 10%');
    await act(async () => answer({ ...base, phase: 'available', version: '1.2.3' }));
    expect(text()).toContain('下载中 10%');
    await act(async () => push?.({ ...base, phase: 'ready', version: '1.2.3' }));
    expect(buttons()).toEqual(['重启完成更新']);
  });
});
