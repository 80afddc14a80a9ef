// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * What the system reports as its scheme; null makes matchMedia throw. It is read at each call, so
 * a test can change it after the import.
 */
let darkMatches: boolean | null = true;
const schemeListeners: Array<() => void> = [];
const setUiTheme = vi.fn(async () => undefined);
const setTitleBarOverlay = vi.fn(async () => undefined);

/**
 * A new module copy starts with its following flag false, so initAppearance can register its
 * listeners again.
 */
async function fresh() {
  vi.resetModules();
  return import('./appearance.js');
}

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
  document.documentElement.removeAttribute('data-boot-theme');
  setUiTheme.mockClear();
  setTitleBarOverlay.mockClear();
  darkMatches = true;
  schemeListeners.length = 0;
  (globalThis as { shellApi?: unknown }).shellApi = { setUiTheme, setTitleBarOverlay };
  // jsdom has no matchMedia of its own. The stub collects change listeners so that a test can fire
  // them by hand.
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() =>
      darkMatches === null
        ? (() => {
            throw new Error('unsupported');
          })()
        : { matches: darkMatches, addEventListener: (_: string, l: () => void) => schemeListeners.push(l) },
    ),
  );
});

describe('theme preference', () => {
  // Empty storage marks a first start. Writing the default back keeps it at system once other keys
  // exist.
  it('follows the system on a first start and writes the default back', async () => {
    const a = await fresh();
    expect(a.readThemePref()).toBe('system');
    expect(localStorage.getItem('qlchat.theme')).toBe('system');
  });

  it.each([['dark'], ['light'], ['system']])('keeps a stored %s', async (mode) => {
    localStorage.setItem('qlchat.theme', mode);
    expect((await fresh()).readThemePref()).toBe(mode);
  });

  it('starts an existing installation dark, and replaces an unknown value', async () => {
    // One stored key of whatever name is enough to count as an existing installation. The same
    // rule turns the unknown 'purple' into dark below.
    localStorage.setItem('accessToken', 'x');
    const a = await fresh();
    expect(a.readThemePref()).toBe('dark');
    localStorage.setItem('qlchat.theme', 'purple');
    expect(a.readThemePref()).toBe('dark');
    expect(localStorage.getItem('qlchat.theme')).toBe('dark');
  });

  it('reads dark when storage fails', async () => {
    const a = await fresh();
    // Spied on the prototype, where localStorage gets its methods, and restored at the end so that
    // later tests can read again.
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(a.readThemePref()).toBe('dark');
    expect(a.readFontSizePref()).toBe('medium');
    spy.mockRestore();
  });

  // Following the system gives light only when the query answers that dark is off; a failing query
  // gives dark.
  it.each([
    ['dark', true, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['system', null, 'dark'],
  ] as const)('resolves %s (system dark: %s) to %s', async (mode, dark, resolved) => {
    darkMatches = dark;
    expect((await fresh()).resolveTheme(mode)).toBe(resolved);
  });

  it('applies the class, the boot attribute and both shell reports', async () => {
    const a = await fresh();
    a.setThemePref('light');
    expect(localStorage.getItem('qlchat.theme')).toBe('light');
    expect(document.documentElement.classList.contains('theme-light')).toBe(true);
    expect(document.documentElement.getAttribute('data-boot-theme')).toBe('light');
    expect(setTitleBarOverlay).toHaveBeenLastCalledWith({ color: '#ffffff', symbolColor: '#3c4450' });
    // The shell gets the chosen mode first and the resolved theme second; they differ only for
    // system.
    expect(setUiTheme).toHaveBeenLastCalledWith('light', 'light');
    a.applyTheme('dark');
    expect(document.documentElement.classList.contains('theme-light')).toBe(false);
    expect(document.documentElement.hasAttribute('data-boot-theme')).toBe(false);
    expect(setTitleBarOverlay).toHaveBeenLastCalledWith({ color: '#15171d', symbolColor: '#cbd0d8' });
    expect(setUiTheme).toHaveBeenLastCalledWith('dark', 'dark');
  });

  it('works without the bridge and with failing shell calls', async () => {
    const a = await fresh();
    // One call fails through a rejected promise and the other by throwing, and neither may escape
    // applyTheme.
    (globalThis as { shellApi?: unknown }).shellApi = { setUiTheme: () => Promise.reject(new Error('x')), setTitleBarOverlay: () => { throw new Error('y'); } };
    expect(() => a.applyTheme('light')).not.toThrow();
    delete (globalThis as { shellApi?: unknown }).shellApi;
    expect(() => a.applyTheme('dark')).not.toThrow();
  });
});

describe('font size', () => {
  // An unknown size reads as medium but stays in storage, unlike an unknown theme, which is
  // overwritten.
  it.each([
    ['small', 'small', '14px'],
    ['large', 'large', '18px'],
    ['medium', 'medium', '16px'],
    ['huge', 'medium', '16px'],
  ])('stored %s reads %s and sets %s', async (stored, read, px) => {
    localStorage.setItem('qlchat.fontSize', stored);
    const a = await fresh();
    expect(a.readFontSizePref()).toBe(read);
    a.applyFontSize(a.readFontSizePref());
    expect(document.documentElement.style.getPropertyValue('--app-font-size')).toBe(px);
    expect(localStorage.getItem('qlchat.fontSize')).toBe(stored);
  });
});

describe('initAppearance', () => {
  it('applies the stored appearance and follows other windows and the system', async () => {
    localStorage.setItem('qlchat.theme', 'system');
    localStorage.setItem('qlchat.fontSize', 'large');
    // The system stays light for the whole test, so each later switch to system must resolve to
    // light.
    darkMatches = false;
    const a = await fresh();
    a.initAppearance();
    // The second call applies the appearance again but must not register again, hence the single
    // scheme listener below.
    a.initAppearance();
    expect(document.documentElement.classList.contains('theme-light')).toBe(true);
    expect(document.documentElement.style.getPropertyValue('--app-font-size')).toBe('18px');
    expect(setUiTheme).toHaveBeenLastCalledWith('system', 'light');
    expect(schemeListeners).toHaveLength(1);

    // another window picks dark
    localStorage.setItem('qlchat.theme', 'dark');
    // Browsers send storage events only to other windows, so the event is dispatched by hand. The
    // handler uses just its key and reads the value from storage, which is why setItem comes
    // first.
    window.dispatchEvent(new StorageEvent('storage', { key: 'qlchat.theme', newValue: 'dark' }));
    expect(document.documentElement.classList.contains('theme-light')).toBe(false);
    expect(setUiTheme).toHaveBeenLastCalledWith('dark', 'dark');

    // a system change matters only while following the system
    setUiTheme.mockClear();
    // The stored choice is dark at this point, so the listener must do nothing. Once system is
    // stored, the same listener applies light.
    schemeListeners[0]();
    expect(setUiTheme).not.toHaveBeenCalled();
    localStorage.setItem('qlchat.theme', 'system');
    schemeListeners[0]();
    expect(setUiTheme).toHaveBeenLastCalledWith('system', 'light');

    localStorage.setItem('qlchat.fontSize', 'small');
    window.dispatchEvent(new StorageEvent('storage', { key: 'qlchat.fontSize', newValue: 'small' }));
    expect(document.documentElement.style.getPropertyValue('--app-font-size')).toBe('14px');
  });
});
