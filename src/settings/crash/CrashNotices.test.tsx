// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, lastToast, mount, unmountAll } from '../../core/ui/testHarness.js';
import { useToastStore } from '../../core/ui/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { setUiLanguage } from '../../i18n/index.js';

/**
 * Collects the boundary name of each automatic report, in sending order.
 */
const reports = vi.hoisted(() => ({ sent: [] as string[] }));
// The whole module is replaced, without its real exports. The answer "sent" matters: CrashNotices
// marks a dump as reported on that result alone.
vi.mock('../utils/crashReport.js', () => ({
  submitAutoErrorReport: async (_e: Error, _stack: string, boundary: string) => {
    reports.sent.push(boundary);
    return 'sent';
  },
}));
const opened = vi.hoisted(() => ({ prefills: [] as unknown[] }));
vi.mock('../feedback/openFeedback.js', () => ({ openFeedback: (p: unknown) => void opened.prefills.push(p) }));

const { CrashNotices } = await import('./CrashNotices.js');

/**
 * The notices arrive through chains of promises without timers: the shell's answer, the state
 * update, the report, the mark. Ten microtask turns inside act let those chains finish and the
 * result be drawn.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}
const title = () => document.querySelector('.notice-card-title')?.textContent ?? null;
/**
 * The non-null assertion only quiets the type checker; a missing button is still undefined here.
 */
const button = (text: string) => Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text)!;

let acks: string[];
/**
 * Installs a fake shell that by default holds an abnormal exit with one dump and a graphics
 * fall-back, but no page crash. Overrides are spread last and so win. The members setPrefs and
 * relaunchApp are absent unless a test adds them. Each call starts a new list of acknowledgements.
 */
function bridge(over: Record<string, unknown> = {}): void {
  acks = [];
  (globalThis as { shellApi?: unknown }).shellApi = {
    getLastAbnormalExit: async () => ({ version: '1.0.0', startedAt: '2026-05-01T08:00:00.000Z', dumps: [{ name: 'n.dmp', size: 3, at: '2026-05-01T08:10:00.000Z' }], events: [] }),
    getLastRendererCrash: async () => null,
    getGpuFallbackNotice: async () => ({ retried: false }),
    ackAbnormalExit: async () => void acks.push('abnormal'),
    ackRendererCrash: async () => void acks.push('renderer'),
    ackGpuFallbackNotice: async () => void acks.push('gpu'),
    ...over,
  };
}

// The names of reported dumps live in localStorage, so without clearing it a later test with the
// same "n.dmp" would see no report.
beforeEach(() => {
  setUiLanguage('zh');
  localStorage.clear();
  reports.sent = [];
  useToastStore.setState({ items: [] });
  opened.prefills = [];
  useUserStore.setState({ user: { id: '77' } as never });
});
afterEach(() => {
  unmountAll();
  delete (globalThis as { shellApi?: unknown }).shellApi;
  // Takes the popout query away again, so that the tests after it run as the main window.
  window.history.replaceState(null, '', '/');
});

describe('crash notices', () => {
  it('shows the abnormal exit first, reports its dump once, and the graphics notice after it is dismissed', async () => {
    bridge();
    mount(<CrashNotices />);
    await settle();
    expect(title()).toBe('雀林快信上次异常退出了');
    // One entry although two notices are held: the graphics fall-back sends no automatic report.
    expect(reports.sent).toEqual(['NativeCrash']);
    click(button('反馈这个问题'));
    expect(opened.prefills).toMatchObject([{ subject: '雀林快信异常退出', includeLogs: true }]);
    // The feedback click also dismisses and acknowledges the notice, which uncovers the graphics
    // notice that was held behind it.
    expect(acks).toEqual(['abnormal']);
    expect(title()).toBe('已改用兼容模式');
    click(button('知道了'));
    expect(title()).toBeNull();
    expect(acks).toEqual(['abnormal', 'gpu']);

    // the same dump after a reload is not reported again
    unmountAll();
    // The fake shell still returns the same dump, so it is the name kept in localStorage that
    // stops a second report.
    mount(<CrashNotices />);
    await settle();
    expect(reports.sent).toEqual(['NativeCrash']);
  });

  it('a page crash reports itself and names its reason', async () => {
    // The reason "weird" is not among the known ones and must fall to the text for an unknown
    // reason.
    bridge({ getLastAbnormalExit: async () => null, getGpuFallbackNotice: async () => null, getLastRendererCrash: async () => ({ reason: 'weird', exitCode: 1, at: '2026-05-01T09:00:00.000Z', count: 1, events: [] }) });
    mount(<CrashNotices />);
    await settle();
    expect(title()).toBe('刚才界面意外关闭了');
    expect(document.querySelector('.notice-card-desc')?.textContent).toContain('原因不明');
    expect(reports.sent).toEqual(['RendererGone']);
  });

  // Each arrangement runs before mounting, because the component decides in its effect whether to
  // ask the shell at all.
  it.each([
    ['in a pop-out window', () => window.history.replaceState(null, '', '/?popout=1')],
    ['while nobody is signed in', () => useUserStore.setState({ user: null })],
  ])('shows nothing and sends nothing %s', async (_name, arrange) => {
    bridge();
    arrange();
    mount(<CrashNotices />);
    await settle();
    expect(title()).toBeNull();
    expect(reports.sent).toEqual([]);
  });

  // The columns say whether saving works, whether the shell can relaunch, which calls follow the
  // save, and the toast expected. A relaunch expects no toast.
  it.each([
    ['restarts through the shell when it can', true, true, ['relaunch'], undefined],
    ['asks for a restart when the shell cannot relaunch', true, false, [], '已恢复硬件加速，重启雀林快信后生效'],
    ['stops on a failed save', false, true, [], '操作失败'],
  ])('turning hardware acceleration back on %s', async (_name, saves, canRelaunch, done, toastText) => {
    const calls: string[] = [];
    bridge({
      getLastAbnormalExit: async () => null,
      setPrefs: async (p: Record<string, unknown>) => {
        // Throws before recording, so a failed save leaves the list of calls empty and also shows
        // that no relaunch followed.
        if (!saves) throw new Error('disk');
        calls.push(`prefs ${JSON.stringify(p)}`);
        return p;
      },
      ...(canRelaunch ? { relaunchApp: async () => void calls.push('relaunch') } : {}),
    });
    mount(<CrashNotices />);
    await settle();
    click(button('恢复硬件加速'));
    await settle();
    expect(title()).toBeNull();
    // Holds in all three rows, the failed save included, because the notice is dismissed before
    // saving starts.
    expect(acks).toEqual(['gpu']);
    expect(calls).toEqual(saves ? ['prefs {"disableGpu":false}', ...done] : []);
    expect(lastToast()?.message).toBe(toastText);
  });

  it('failing shell calls show nothing', async () => {
    // One member rejects and the other throws synchronously; both must end as "nothing to show".
    bridge({ getLastAbnormalExit: async () => Promise.reject(new Error('x')), getGpuFallbackNotice: () => { throw new Error('y'); } });
    mount(<CrashNotices />);
    await settle();
    expect(title()).toBeNull();
  });
});
