// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../core/ui/testHarness.js';
import { UpdateBannerHost } from './UpdateBannerHost.js';

/**
 * With never[] as parameters, a listener of any signature can be stored; fire casts it back before
 * the call.
 */
type Fn = (...a: never[]) => void;
let handlers: Record<string, Fn>;
let api: Record<string, unknown>;

/**
 * Calls the listener the banner has registered, inside act, so the state change is rendered before
 * the next expect. It throws if nothing has subscribed under that name.
 */
function fire(name: string, ev?: unknown): void {
  act(() => (handlers[name] as (e: unknown) => void)(ev));
}

/**
 * Each empty async act lets pending promises and the renders they cause run; several rounds cover
 * chains such as a shell call, its then and the state update.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
}

const text = (): string => document.body.textContent ?? '';
/**
 * Looks for part of the text and returns the first match in document order, or undefined, which
 * the install-failure case relies on.
 */
const button = (label: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(label));

beforeEach(() => {
  localStorage.clear();
  handlers = {};
  // Makes a subscribe function: it keeps one listener per name and returns the unsubscriber. A
  // second subscription under the same name replaces the first.
  const on = (name: string) => (fn: Fn) => {
    handlers[name] = fn;
    return () => delete handlers[name];
  };
  // The platform matters: on 'darwin' the banner offers no retry and no install-failure card.
  api = {
    platform: 'linux',
    onUpdateAvailable: on('available'),
    onUpdateProgress: on('progress'),
    onUpdateDownloaded: on('downloaded'),
    onUpdateError: on('error'),
    onUpdateRequestRestart: on('restart'),
    retryUpdate: vi.fn(async () => ({ ok: true })),
    installUpdate: vi.fn(async () => undefined),
    installUpdateNow: vi.fn(async () => undefined),
    getUpdateInstallFailure: vi.fn(async () => null),
  };
  // Has to be in place before mount, because the banner subscribes in its mount effect.
  (globalThis as { shellApi?: unknown }).shellApi = api;
});
afterEach(() => {
  // Unmounting first lets the banner unsubscribe before the stub is taken away.
  unmountAll();
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('UpdateBanner', () => {
  it('shows a download from announcement to the restart button', async () => {
    mount(<UpdateBannerHost />);
    await settle();
    fire('available', { version: '0.1.1', notes: '' });
    expect(text()).toContain('发现新版本 v0.1.1');
    // With 1,048,576 bytes to a megabyte, 13,212,057.6 bytes are 12.6 MB and 31,457,280 are 30.0
    // MB.
    fire('progress', { percent: 42, transferred: 13_212_057.6, total: 31_457_280, bytesPerSecond: 1 });
    expect(text()).toContain('正在下载');
    expect(text()).toContain('42% · 12.6 MB / 30.0 MB');
    fire('downloaded', { version: '0.1.1' });
    click(button('立即重启安装')!);
    await settle();
    expect(api.installUpdateNow).toHaveBeenCalledTimes(1);
  });

  it('offers retry and manual download after a damaged package', async () => {
    mount(<UpdateBannerHost />);
    await settle();
    fire('available', { version: '0.1.1', notes: '' });
    fire('error', { message: 'sha512 checksum mismatch', kind: 'checksum', phase: 'download', retrying: false });
    expect(text()).toContain('自动更新失败 · v0.1.1');
    expect(text()).toContain('校验没通过');
    click(button('手动下载')!);
    // The stub answers ok: true, so no retryFailed follows and the card returns to the
    // found-version title.
    click(button('重试')!);
    await settle();
    expect(api.installUpdate).toHaveBeenCalledWith({ downloadUrl: '' });
    expect(api.retryUpdate).toHaveBeenCalledTimes(1);
    expect(text()).toContain('发现新版本');
  });

  it('a dismissed version stays hidden, the next one shows', async () => {
    mount(<UpdateBannerHost />);
    await settle();
    fire('available', { version: '0.5.8', notes: '' });
    click(document.querySelector('button[aria-label="本版本不再提示"]')!);
    expect(text()).not.toContain('v0.5.8');
    // The same version announced again is checked against the stored dismissal; 0.5.9 below
    // differs from it and shows.
    fire('available', { version: '0.5.8', notes: '' });
    expect(text()).not.toContain('v0.5.8');
    fire('available', { version: '0.5.9', notes: '' });
    expect(text()).toContain('v0.5.9');
  });

  it('shows the install-failure card, manual only after two failures', async () => {
    // Replaced before mount, since the banner asks for it once when it mounts. A count of 2 is the
    // point where the retry button goes away.
    api.getUpdateInstallFailure = vi.fn(async () => ({ version: '0.5.7', failures: 2 }));
    mount(<UpdateBannerHost />);
    await settle();
    expect(text()).toContain('上次自动更新没装上 · v0.5.7');
    expect(text()).toContain('已经连续 2 次');
    expect(button('重试')).toBeUndefined();
    expect(button('手动下载')).toBeDefined();
  });

  it('answers the tray restart ask by installing', async () => {
    mount(<UpdateBannerHost />);
    await settle();
    // UpdateBanner itself does not subscribe to this event, so the case needs the host rather than
    // the bare banner.
    fire('restart');
    await settle();
    expect(api.installUpdateNow).toHaveBeenCalledTimes(1);
  });
});
