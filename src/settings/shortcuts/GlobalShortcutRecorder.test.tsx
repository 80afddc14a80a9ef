// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, key, mount, unmountAll } from '../../core/ui/testHarness.js';
import { GlobalShortcutRecorder } from './GlobalShortcutRecorder.js';
import { ShortcutsTab } from './ShortcutsTab.js';

type Item = { id: string; enabled: boolean; accel: string; defaultAccel: string; status: string };

const DEFAULTS: Record<string, string> = { screenshot: 'Alt+A', toggleWindow: 'Control+Alt+W', lock: 'Control+Alt+L' };
/**
 * Compares two combinations whatever their case or key order: 'Alt+A' and 'a+alt' both become
 * 'a,alt'.
 */
const same = (a: string, b: string) => a.toLowerCase().split('+').sort().join() === b.toLowerCase().split('+').sort().join();

/** A shell that keeps the shortcuts as the real one does, with combinations other programs hold. */
function fakeShell(taken: string[] = []) {
  // Each shortcut starts switched off on its default combination, so a test has to switch one on
  // before it can record.
  const items: Item[] = Object.entries(DEFAULTS).map(([id, accel]) => ({ id, enabled: false, accel, defaultAccel: accel, status: 'off' }));
  let suspended = false;
  // Off wins over conflict: a disabled shortcut, or any shortcut while suspended, reports 'off'
  // even if its combination is in the taken list.
  const restatus = () => {
    for (const i of items) i.status = !i.enabled || suspended ? 'off' : taken.some((t) => same(t, i.accel)) ? 'conflict' : 'ok';
  };
  // Hands out copies, so that a later change in here can't alter objects the component already
  // holds in its state.
  const state = () => ({ items: items.map((i) => ({ ...i })) });
  const api = {
    platform: 'linux',
    getGlobalShortcuts: vi.fn(async () => state()),
    setGlobalShortcut: vi.fn(async (p: { id: string; enabled?: boolean; accel?: string; reset?: boolean }) => {
      const item = items.find((i) => i.id === p.id)!;
      // An explicit combination wins, then the default on a reset, then the current one. A patch
      // that just flips the switch is therefore checked with the combination the item already has.
      const accel = p.accel ?? (p.reset ? item.defaultAccel : item.accel);
      // The check covers switched-off shortcuts too and comes before any assignment, so a refused
      // patch changes neither the combination nor the switch.
      if (items.some((o) => o !== item && same(o.accel, accel))) return { ...state(), ok: false, err: 'duplicate' };
      item.accel = accel;
      if (p.enabled !== undefined) item.enabled = p.enabled;
      restatus();
      return { ...state(), ok: true };
    }),
    suspendGlobalShortcuts: vi.fn(async (on: boolean) => {
      // A save made during recording is answered while suspended is still true, so its items say
      // 'off'. The real status comes with the answer to the resume, which is why statuses are
      // worked out again there.
      suspended = on;
      if (!on) restatus();
      return state();
    }),
  };
  (globalThis as { shellApi?: unknown }).shellApi = api;
  return api;
}

/**
 * Loading and saving pass through several chained promises. Eight microtask turns let such a chain
 * finish, and act makes React apply the resulting state before the test looks at the page.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

const q = <T extends Element>(sel: string) => document.querySelector<T>(sel);
const row = (id: string) => q<HTMLElement>(`[data-testid="gs-${id}"]`)!;
const accelButton = (id: string) => q<HTMLButtonElement>(`[data-testid="gs-accel-${id}"]`)!;
const toggle = (id: string) => row(id).querySelector<HTMLButtonElement>('[role="switch"]')!;
/**
 * An empty string stands for a row without a status line, since the component leaves the element
 * out when it has nothing to say.
 */
const status = (id: string) => row(id).querySelector('.gs-status')?.textContent ?? '';

/**
 * The shell is installed before mounting because the recorder looks it up while rendering; without
 * it the component would render nothing.
 */
async function shown(taken: string[] = []) {
  const api = fakeShell(taken);
  const m = mount(<GlobalShortcutRecorder />);
  await settle();
  return { api, m };
}

/**
 * The combination button is disabled while its shortcut is off, so the switch is clicked first.
 * That click already counts as one call of setGlobalShortcut.
 */
async function recordOn(id: string) {
  click(toggle(id));
  await settle();
  click(accelButton(id));
  await settle();
}

afterEach(() => {
  // Unmounting goes first: the recorder's cleanup looks the shell up once more to resume the keys
  // if a test ended in the middle of a recording.
  unmountAll();
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('global shortcut recorder', () => {
  it('shows nothing without the bridge members or before the shell answers', async () => {
    // The setter is missing here, so the recorder counts the bridge as unusable and doesn't even
    // ask for the items.
    (globalThis as { shellApi?: unknown }).shellApi = { getGlobalShortcuts: async () => ({ items: [] }) };
    mount(<GlobalShortcutRecorder />);
    await settle();
    expect(q('[data-testid="global-shortcuts"]')).toBeNull();
  });

  it('a switched-off shortcut cannot be recorded', async () => {
    await shown();
    expect(accelButton('toggleWindow').disabled).toBe(true);
    expect(accelButton('toggleWindow').textContent).toBe('Ctrl+Alt+W');
  });

  it('pauses the shell while recording; Shift+A asks for a modifier and recording goes on; a combination saves and resumes', async () => {
    const { api } = await shown();
    await recordOn('toggleWindow');
    expect(api.suspendGlobalShortcuts).toHaveBeenLastCalledWith(true);
    expect(accelButton('toggleWindow').textContent).toBe('请按下组合键…');

    key(accelButton('toggleWindow'), 'Control', { code: 'ControlLeft', ctrlKey: true });
    key(accelButton('toggleWindow'), 'Alt', { code: 'AltLeft', ctrlKey: true, altKey: true });
    expect(accelButton('toggleWindow').textContent).toBe('Ctrl+Alt');
    act(() => {
      // This event carries no modifier flags, so it reads as the last modifier being released and
      // the prompt returns in place of 'Ctrl+Alt'.
      accelButton('toggleWindow').dispatchEvent(new KeyboardEvent('keyup', { key: 'Alt', code: 'AltLeft', bubbles: true }));
    });
    expect(accelButton('toggleWindow').textContent).toBe('请按下组合键…');

    // Shift alone isn't enough of a modifier. The press is still swallowed, the hint appears, and
    // the button stays in recording for another try.
    const shiftA = key(accelButton('toggleWindow'), 'A', { code: 'KeyA', shiftKey: true });
    expect(shiftA.defaultPrevented).toBe(true);
    expect(status('toggleWindow')).toBe('要和 Ctrl / Alt(mac 上 ⌃ / ⌥ / ⌘)一起按');
    expect(accelButton('toggleWindow').className).toContain('recording');

    key(accelButton('toggleWindow'), 'k', { code: 'KeyK', ctrlKey: true, altKey: true });
    await settle();
    expect(api.setGlobalShortcut).toHaveBeenLastCalledWith({ id: 'toggleWindow', accel: 'Control+Alt+K' });
    expect(api.suspendGlobalShortcuts).toHaveBeenLastCalledWith(false);
    expect(accelButton('toggleWindow').textContent).toBe('Ctrl+Alt+K');
    // The successful save also removes the modifier hint left by Shift+A.
    expect(status('toggleWindow')).toBe('');
  });

  it('Escape alone cancels without saving; Ctrl+Escape is taken and ignored', async () => {
    const { api } = await shown();
    await recordOn('lock');
    // Switching the shortcut on has already saved once, so the test compares with this count
    // instead of expecting zero.
    const saves = api.setGlobalShortcut.mock.calls.length;
    key(accelButton('lock'), 'Escape', { code: 'Escape', ctrlKey: true });
    expect(accelButton('lock').className).toContain('recording');
    key(accelButton('lock'), 'Escape', { code: 'Escape' });
    await settle();
    expect(accelButton('lock').className).not.toContain('recording');
    expect(api.setGlobalShortcut.mock.calls.length).toBe(saves);
    expect(api.suspendGlobalShortcuts).toHaveBeenLastCalledWith(false);
  });

  it('another shortcut\'s combination, even a switched-off one, gives the duplicate line and stores nothing', async () => {
    await shown();
    await recordOn('lock');
    // Alt+A belongs to the screenshot shortcut, which is still off in this test; being off doesn't
    // free its combination.
    key(accelButton('lock'), 'a', { code: 'KeyA', altKey: true });
    await settle();
    // Recording ends after the refusal, yet the line stays, because ending a recording doesn't
    // clear the error.
    expect(status('lock')).toBe('和另一个全局快捷键重复了，换一个组合');
    expect(accelButton('lock').textContent).toBe('Ctrl+Alt+L');
    expect(accelButton('lock').className).not.toContain('recording');
  });

  it('a combination another program holds strikes through with the conflict line; recording a free one clears both', async () => {
    // Alt+A is the screenshot default, so switching that shortcut on is enough to cause the
    // conflict.
    await shown(['Alt+A']);
    click(toggle('screenshot'));
    await settle();
    expect(status('screenshot')).toBe('已被占用：别的程序用了这个组合键，换一个吧');
    expect(accelButton('screenshot').className).toContain('struck');
    click(accelButton('screenshot'));
    await settle();
    // while recording the conflict line steps aside
    expect(status('screenshot')).toBe('');
    // Control+Alt+S is neither in the taken list nor used by another shortcut, so the resumed
    // status is 'ok'.
    key(accelButton('screenshot'), 's', { code: 'KeyS', ctrlKey: true, altKey: true });
    await settle();
    expect(status('screenshot')).toBe('');
    expect(accelButton('screenshot').className).not.toContain('struck');
  });

  it.each([true, false])('restore default keeps the switch as it was (on: %s)', async (on) => {
    const { api } = await shown();
    await recordOn('lock');
    // F9 is accepted without a modifier. It differs from the default Control+Alt+L, which makes
    // the restore link appear.
    key(accelButton('lock'), 'F9', { code: 'F9' });
    await settle();
    // recordOn left the shortcut on, so the second run has to switch it off again before
    // restoring.
    if (!on) {
      click(toggle('lock'));
      await settle();
    }
    const reset = [...row('lock').querySelectorAll('button')].find((b) => b.textContent === '恢复默认')!;
    expect(reset.title).toBe('Ctrl+Alt+L');
    click(reset);
    await settle();
    // The patch carries no enabled field, and that is what leaves the switch in its earlier
    // position.
    expect(api.setGlobalShortcut).toHaveBeenLastCalledWith({ id: 'lock', reset: true });
    expect(accelButton('lock').textContent).toBe('Ctrl+Alt+L');
    expect(toggle('lock').getAttribute('aria-checked')).toBe(String(on));
    expect([...row('lock').querySelectorAll('button')].some((b) => b.textContent === '恢复默认')).toBe(false);
  });

  it('a save that throws shows the save-failed line', async () => {
    const api = await shown();
    // Rejects a single call, standing for a bridge that fails rather than one that answers with a
    // refusal.
    api.api.setGlobalShortcut.mockRejectedValueOnce(new Error('gone'));
    click(toggle('lock'));
    await settle();
    expect(status('lock')).toBe('保存失败');
    // The controls are locked during a save and have to come back after a failed one too.
    expect(toggle('lock').disabled).toBe(false);
  });

  it('losing the focus or leaving the tab while recording resumes the shortcuts', async () => {
    const { api, m } = await shown();
    await recordOn('lock');
    // Key presses are handled on the button itself, so recording depends on it having the focus.
    expect(document.activeElement).toBe(accelButton('lock'));
    const elsewhere = document.body.appendChild(document.createElement('input'));
    // Moving the focus fires the button's blur handler, which ends the recording and resumes the
    // keys.
    act(() => elsewhere.focus());
    await settle();
    expect(accelButton('lock').className).not.toContain('recording');
    expect(api.suspendGlobalShortcuts).toHaveBeenLastCalledWith(false);

    click(accelButton('lock'));
    await settle();
    expect(api.suspendGlobalShortcuts).toHaveBeenLastCalledWith(true);
    // Unmounting goes through the effect cleanup, a different way to the same resume call.
    m.unmount();
    await settle();
    expect(api.suspendGlobalShortcuts).toHaveBeenLastCalledWith(false);
  });
});

// This shell lacks the global shortcut members, so within the mounted tab the recorder renders
// nothing and just the screenshot preferences are exercised.
describe('screenshot preferences', () => {
  // builtin decides whether the system-tool switch is offered; fail makes each save reject while
  // loading still works.
  function shotShell(builtin: boolean, fail = false) {
    let prefs = { hideWindow: false, useSystem: false };
    const api = {
      getScreenshotPrefs: vi.fn(async () => ({ ...prefs, builtin })),
      setScreenshotPrefs: vi.fn(async (p: Partial<typeof prefs>) => {
        if (fail) throw new Error('no');
        prefs = { ...prefs, ...p };
        return { ...prefs, builtin };
      }),
    };
    (globalThis as { shellApi?: unknown }).shellApi = api;
    return api;
  }
  // Document order: hide-window is at index 0, and the system tool, when offered, at index 1.
  const switches = () => [...document.querySelectorAll<HTMLButtonElement>('[data-testid="screenshot-prefs"] button[aria-pressed]')];

  it('without the built-in tool only the hide-window switch shows, and it saves the inverse', async () => {
    const api = shotShell(false);
    mount(<ShortcutsTab />);
    await settle();
    expect(q('#settings-sec-screenshot [data-testid="screenshot-prefs"]')).not.toBeNull();
    expect(switches().map((s) => s.getAttribute('aria-label'))).toEqual(['截图时隐藏雀林快信窗口']);
    click(switches()[0]!);
    await settle();
    // The stored value starts as false, so one click sends true, and the patch holds no other
    // field.
    expect(api.setScreenshotPrefs).toHaveBeenCalledWith({ hideWindow: true });
    expect(switches()[0]!.getAttribute('aria-pressed')).toBe('true');
  });

  it('with the built-in tool both show; a failed save leaves the switch and tells the user', async () => {
    shotShell(true, true);
    mount(<ShortcutsTab />);
    await settle();
    expect(switches()).toHaveLength(2);
    click(switches()[1]!);
    await settle();
    // The switch follows the shell's answer and isn't moved ahead of it, so a failed save has
    // nothing to roll back.
    expect(switches()[1]!.getAttribute('aria-pressed')).toBe('false');
    expect(switches()[1]!.disabled).toBe(false);
    // Just the tab is mounted here, so the message is read from the toast store instead of the
    // page.
    const { useToastStore } = await import('../../core/ui/toast/toastStore.js');
    expect(useToastStore.getState().items.at(-1)).toMatchObject({ message: '保存失败', kind: 'error' });
  });
});
