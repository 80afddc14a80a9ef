// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHELL_UA_MARKER } from '../../../common/origin.js';
import { applyLanguage } from '../../i18n/index.js';
import { LanguageSwitch } from './LanguageSwitch.js';
import { click, mount, unmountAll } from './testHarness.js';
import { TitleBar } from './TitleBar.js';

// the page-kind functions alone, without the user store behind them
vi.mock('../stores/index.js', async () => import('../stores/pageKind.js'));

/**
 * The linux and browser strings differ just in the shell marker, so the marker alone decides
 * whether a bar is drawn; the system named in the others gives the first guess.
 */
const UA = {
  linux: `Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0 ${SHELL_UA_MARKER}/0.1.0`,
  windows: `Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156.0 ${SHELL_UA_MARKER}/0.1.0`,
  mac: `Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Chrome/156.0 ${SHELL_UA_MARKER}/0.1.0`,
  browser: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0',
};

type Bridge = Record<string, (...args: unknown[]) => Promise<unknown>>;
/**
 * The user agent and the bridge's answer are set apart, so a test can make them disagree; a null
 * platform is a shell that cannot tell.
 */
function setup(ua: string, platform: string | null, extra: Bridge = {}): Bridge {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
  const bridge: Bridge = { getPlatform: vi.fn(async () => platform), ...extra };
  (globalThis as { shellApi?: Bridge }).shellApi = bridge;
  return bridge;
}
/**
 * Waits one real timer turn inside act, so the promise from getPlatform settles and the bar is
 * drawn again before anything is checked.
 */
const settle = (): Promise<void> =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
const bar = (): HTMLElement | null => document.querySelector('.title-bar');
const buttons = (): HTMLButtonElement[] => Array.from(document.querySelectorAll<HTMLButtonElement>('.title-bar-btn'));

afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  // The bridge was assigned directly, so restoring the mocks does not remove it.
  delete (globalThis as { shellApi?: unknown }).shellApi;
  // The switch tests can leave English on, while the button titles are compared in Chinese.
  applyLanguage('zh');
});

describe('TitleBar', () => {
  it('draws nothing outside the desktop shell', async () => {
    // The bridge is there and answers, yet without the marker in the user agent no bar may appear.
    setup(UA.browser, 'linux');
    mount(<TitleBar />);
    await settle();
    expect(bar()).toBeNull();
  });

  // Each row gives the user agent, the platform the shell answers, whether it is a pop-out, the
  // bar height wanted and whether the bar draws its own buttons. In the last row the answer win32
  // overrides the Linux guess, so the height is 48 and not 36.
  it.each([
    ['Linux keeps the system frame', UA.linux, 'linux', false, 36, false],
    ['Windows main window', UA.windows, 'win32', false, 48, false],
    ['Windows pop-out', UA.windows, 'win32', true, 36, false],
    ['macOS', UA.mac, 'darwin', false, 36, false],
    ['another system', UA.linux, 'freebsd', false, 36, true],
    ['the shell answering Windows over a Linux guess', UA.linux, 'win32', false, 48, false],
  ])('%s', async (_name, ua, platform, popout, height, ownButtons) => {
    setup(ua, platform);
    mount(<TitleBar popout={popout} />);
    await settle();
    expect(bar()!.style.height).toBe(`${height}px`);
    expect(buttons().length).toBe(ownButtons ? 3 : 0);
  });

  it('keeps the guess when the shell cannot answer', async () => {
    setup(UA.windows, null);
    mount(<TitleBar popout={false} />);
    await settle();
    // 48 is the height of a Windows main window, so a null answer has not replaced the guess made
    // from the user agent.
    expect(bar()!.style.height).toBe('48px');
  });

  it('calls the window controls of its own buttons', async () => {
    // A platform other than linux, win32 and darwin makes the bar draw its own buttons; the mocks
    // are async because bridge members answer with promises.
    const bridge = setup(UA.linux, 'freebsd', { minimize: vi.fn(async () => undefined), maximizeToggle: vi.fn(async () => undefined), close: vi.fn(async () => undefined) });
    mount(<TitleBar />);
    await settle();
    expect(buttons().map((b) => b.title)).toEqual(['最小化', '最大化', '关闭']);
    // Each button is clicked once, so a control wired to the wrong member would show as a count of
    // 0 or 2.
    for (const b of buttons()) click(b);
    expect(bridge.minimize).toHaveBeenCalledTimes(1);
    expect(bridge.maximizeToggle).toHaveBeenCalledTimes(1);
    expect(bridge.close).toHaveBeenCalledTimes(1);
  });

  it('shows the brand by default and draws the hairline only under a title', async () => {
    setup(UA.linux, 'linux');
    const m = mount(<TitleBar />);
    await settle();
    expect(bar()!.textContent).toBe('雀林快信');
    expect(bar()!.classList.contains('title-bar-lined')).toBe(true);
    m.render(<TitleBar title="" />);
    expect(bar()!.classList.contains('title-bar-lined')).toBe(false);
  });
});

describe('LanguageSwitch', () => {
  it('switches to the other language and ignores the current one', () => {
    mount(<LanguageSwitch />);
    // Relies on the order in the page: Chinese first, English second.
    const [zh, en] = Array.from(document.querySelectorAll<HTMLButtonElement>('[role="radio"]'));
    expect([zh.textContent, en.textContent]).toEqual(['中文', 'English']);
    expect([zh.lang, en.lang]).toEqual(['zh-CN', 'en']);
    expect(zh.getAttribute('aria-checked')).toBe('true');
    click(zh);
    // Choosing the language already in force must not store it as the user's choice.
    expect(localStorage.getItem('qlchat-lang')).toBeNull();
    click(en);
    expect(en.getAttribute('aria-checked')).toBe('true');
    // The group's label is itself translated, so the change shows that the switch was drawn again
    // in English.
    expect(document.querySelector('[role="radiogroup"]')!.getAttribute('aria-label')).toBe('Language');
  });

  it('is one Tab stop whose arrows choose and focus the other language', () => {
    mount(<LanguageSwitch />);
    const [zh, en] = Array.from(document.querySelectorAll<HTMLButtonElement>('[role="radio"]'));
    // Only the checked option can be reached by Tab; the other has -1 and is reached by the
    // arrows, and the two swap as the choice moves.
    expect([zh.tabIndex, en.tabIndex]).toEqual([0, -1]);
    zh.focus();
    act(() => {
      zh.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    });
    expect(en.getAttribute('aria-checked')).toBe('true');
    expect([zh.tabIndex, en.tabIndex]).toEqual([-1, 0]);
    // The focus has to move along with the choice, or it would stay on an option that has just
    // left the Tab order.
    expect(document.activeElement).toBe(en);
    act(() => {
      // English is the last option, so ArrowRight from it wraps round to Chinese.
      en.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    });
    expect(zh.getAttribute('aria-checked')).toBe('true');
    expect(document.activeElement).toBe(zh);
  });
});
