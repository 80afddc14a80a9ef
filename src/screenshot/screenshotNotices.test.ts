/*
 * Checks how raw screenshot outcomes are read and which toast, prompt or silence follows from
 * them. A fake shell bridge is put on the global object, while the toast and confirm dialog stores
 * are the real ones and are read back for the result. The language is fixed to Chinese first, as
 * the expected texts are in it. The permission prompt runs without being awaited, so tests of it
 * close the dialog, flush, and only then look at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConfirmDialogStore, useToastStore } from '../core/ui/index.js';
import { applyLanguage } from '../i18n/index.js';
import { handleScreenshotResult, screenshotFailureText } from './screenshotNotices.js';
import { parseScreenshotResult } from './screenshotResult.js';

applyLanguage('zh');

/**
 * Null deletes the property, as in a page without a shell. The notices look the bridge up at each
 * call, so swapping it in the middle of a test takes effect.
 */
function setBridge(api: Record<string, unknown> | null): void {
  if (api) (globalThis as { shellApi?: unknown }).shellApi = api;
  else delete (globalThis as { shellApi?: unknown }).shellApi;
}
function toasts(): Array<{ kind: string; message: string; actionLabel?: string }> {
  // Keeps only what the user reads; callbacks and the store's other fields would get in the way of
  // comparing whole lists.
  return useToastStore.getState().items.map(({ kind, message, actionLabel }) => ({ kind, message, ...(actionLabel ? { actionLabel } : {}) }));
}
/**
 * A zero timer fires after the promise callbacks already queued, which lets the unawaited prompt
 * run to its end.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  useToastStore.setState({ items: [] });
  // Linux has no key combination to name and this bridge has no revealInFolder, so the default
  // expectations are the texts without keys and a saved toast without an action.
  setBridge({ platform: 'linux' });
});
afterEach(() => {
  // Answering a dialog left open lets its prompt finish and clear the module's one-at-a-time flag;
  // otherwise the next permission test would get no dialog.
  useConfirmDialogStore.getState().close(false);
  setBridge(null);
});

describe('parseScreenshotResult', () => {
  // A status that needs a field is refused without it: 'saved' without a path and a bare 'image'
  // both give null. An error is the exception, since a missing reason becomes 'unknown'.
  it.each<[unknown, unknown]>([
    [{ status: 'copied' }, { status: 'copied' }],
    ['busy', { status: 'busy' }],
    [{ status: 'saved', path: '/p/a.png' }, { status: 'saved', path: '/p/a.png' }],
    [{ status: 'saved' }, null],
    [{ status: 'image', dataUrl: 'data:image/png;base64,AA' }, { status: 'image', dataUrl: 'data:image/png;base64,AA' }],
    [{ status: 'error' }, { status: 'error', reason: 'unknown' }],
    [{ status: 'error', reason: 'export' }, { status: 'error', reason: 'export' }],
    ['image', null],
    [{ status: 'exploded' }, null],
    [null, null],
    [42, null],
  ])('%j', (value, parsed) => {
    expect(parseScreenshotResult(value)).toEqual(parsed);
  });
});

describe('handleScreenshotResult', () => {
  // The boolean says whether the result is dealt with. Only an image answers false, leaving it to
  // the caller; an unreadable value answers true and shows nothing.
  it.each<[string, unknown, boolean, ReturnType<typeof toasts>]>([
    ['copied', { status: 'copied' }, true, [{ kind: 'success', message: '已复制' }]],
    ['saved without reveal', { status: 'saved', path: '/a.png' }, true, [{ kind: 'success', message: '截图已保存' }]],
    ['pinned', { status: 'pinned' }, true, []],
    ['cancelled', { status: 'cancelled' }, true, []],
    ['busy', 'busy', true, []],
    ['image', { status: 'image', dataUrl: 'data:image/png;base64,AA' }, false, []],
    ['garbage', { nope: 1 }, true, []],
    [
      'permission requested',
      { status: 'error', reason: 'permission-requested' },
      true,
      [{ kind: 'info', message: '请在系统弹出的窗口里允许雀林快信录制屏幕，允许后退出并重新打开雀林快信再截图' }],
    ],
    ['system tool on Linux', { status: 'error', reason: 'system-tool' }, true, [{ kind: 'error', message: '打不开系统截图工具，可以用系统快捷键截图后粘贴到这里' }]],
    ['export failure on Linux', { status: 'error', reason: 'export' }, true, [{ kind: 'error', message: '截图失败，可用系统快捷键截图后粘贴到这里' }]],
  ])('%s', (_name, result, answer, shown) => {
    expect(handleScreenshotResult(result)).toBe(answer);
    expect(toasts()).toEqual(shown);
  });

  it('a saved screenshot can be shown in its folder', () => {
    const reveal = vi.fn(async () => ({ ok: true }));
    setBridge({ platform: 'win32', revealInFolder: reveal });
    handleScreenshotResult({ status: 'saved', path: 'C:\\shots\\a.png' });
    const [item] = useToastStore.getState().items;
    expect(item).toMatchObject({ kind: 'success', message: '截图已保存', actionLabel: '在文件夹中显示' });
    // Stands in for the user's click on the toast; the folder is not opened before it.
    item!.onClick?.();
    expect(reveal).toHaveBeenCalledWith('C:\\shots\\a.png');
  });

  it('names the system keys where there are some', () => {
    setBridge({ platform: 'darwin' });
    expect(screenshotFailureText('system-tool')).toBe('打不开系统截图工具。可以按 ⌃⇧⌘4 截图后粘贴到这里');
    setBridge({ platform: 'win32' });
    expect(screenshotFailureText('unknown')).toBe('截图失败。可以按 Win+Shift+S 用系统截图，再粘贴到这里');
  });

  it('asks for the screen permission once at a time and opens the privacy page', async () => {
    const openMediaPrivacy = vi.fn(async () => true);
    setBridge({ platform: 'darwin', openMediaPrivacy });
    expect(handleScreenshotResult({ status: 'error', reason: 'permission' })).toBe(true);
    const dialog = useConfirmDialogStore.getState();
    expect(dialog.opts).toMatchObject({ title: '需要允许雀林快信录制屏幕才能截图', confirmText: '去系统设置' });
    expect(dialog.opts?.hint).toContain('⌃⇧⌘4');
    // A new dialog would bring its own resolve function, so finding the same one after the second
    // failure proves that no second prompt replaced the first.
    const first = dialog.resolve;
    handleScreenshotResult({ status: 'error', reason: 'permission' });
    expect(useConfirmDialogStore.getState().resolve).toBe(first);
    // Confirming only settles the dialog's promise; the privacy page is opened in a later step,
    // hence the flush before the check.
    useConfirmDialogStore.getState().close(true);
    await flush();
    expect(openMediaPrivacy).toHaveBeenCalledWith('screen');
    expect(toasts()).toEqual([]);
  });

  // The three ways of not opening the page: no such function, an answer other than true, and a
  // rejected promise. They end in the same warning.
  it.each<[string, Record<string, unknown>]>([
    ['missing', { platform: 'darwin' }],
    ['refusing', { platform: 'darwin', openMediaPrivacy: async () => false }],
    ['failing', { platform: 'darwin', openMediaPrivacy: async () => Promise.reject(new Error('x')) }],
  ])('warns when the privacy page cannot be opened (%s member)', async (_name, api) => {
    setBridge(api);
    handleScreenshotResult({ status: 'error', reason: 'permission' });
    useConfirmDialogStore.getState().close(true);
    await flush();
    expect(toasts()).toEqual([{ kind: 'warn', message: '打不开系统设置，请自己到「隐私与安全性 › 屏幕录制」里打开' }]);
  });

  it('does nothing more when the prompt is dismissed', async () => {
    const openMediaPrivacy = vi.fn(async () => true);
    setBridge({ platform: 'linux', openMediaPrivacy });
    handleScreenshotResult({ status: 'error', reason: 'permission' });
    // Without keys the hint must come from the text that has no placeholder, or the user would see
    // the raw braces.
    expect(useConfirmDialogStore.getState().opts?.hint).not.toContain('{{keys}}');
    useConfirmDialogStore.getState().close(false);
    await flush();
    expect(openMediaPrivacy).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });
});
