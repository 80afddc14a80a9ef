// Keeps every window on the page the shell gave it. The bridge of each app
// window stops links, window-open calls and drops in the page and sends them
// here ("nav:open", "nav:drop"); this decides where an address may go: the
// app's own entry page opens as a pop-out, http and https go to the system
// browser, and nothing else is ever opened.
import type { Registry } from '../ipc/registry.js';
import type { PlatformWindow } from '../platform/types.js';
import { isBrowserScheme, isInternalURL, parseUrl } from './internalUrl.js';
import { createPopout, popoutCrashWatch, type PopoutDeps } from './popoutWindow.js';

/** What a window's page gets when it asks for a new window. */
export type WindowOpenPolicy = (url: string, opener: PlatformWindow) => void;

export type NavigationDeps = PopoutDeps;

export interface NavigationGuard {
  /** Every window the shell created other than the main window, while it is open. */
  childWindows(): PlatformWindow[];
  /** Acts on the window's attempts to leave its page from now on; once per window. */
  guardNavigation(win: PlatformWindow): void;
  /** The pop-out policy: opens the app's own page as a pop-out; the new window, or null. */
  handleWindowOpen(url: string, opener: PlatformWindow | null): PlatformWindow | null;
  /** Installs the crash prompt on a pop-out window. */
  watchPopout(win: PlatformWindow): void;
  /** Replaces a window's new-window policy (chat windows have their own). */
  setWindowOpenPolicy(win: PlatformWindow, policy: WindowOpenPolicy): void;
  registerChannels(registry: Registry): void;
}

export function createNavigationGuard(d: NavigationDeps): NavigationGuard {
  const navGuarded = new WeakSet<PlatformWindow>();
  const openPolicies = new WeakMap<PlatformWindow, WindowOpenPolicy>();
  const children = new Set<PlatformWindow>();
  const watchPopout = popoutCrashWatch(d);

  function openInBrowser(u: URL): void {
    d.platform.openExternal(u.href).then(
      (ok) => {
        if (!ok) d.logCrash('window:openExternal', `系统浏览器没能打开: ${u.origin}`);
      },
      (err: unknown) => d.logCrash('window:openExternal', err),
    );
  }

  function handleWindowOpen(url: string, opener: PlatformWindow | null): PlatformWindow | null {
    const u = parseUrl(url);
    if (!u) return null;
    if (!isInternalURL(u)) {
      if (isBrowserScheme(u)) openInBrowser(u);
      else d.logCrash('window:blocked-external-scheme', `拒绝打开非 http(s) 链接: ${u.protocol}`);
      return null;
    }
    let win: PlatformWindow;
    try {
      win = createPopout(d, u, opener);
    } catch (err) {
      d.logCrash('popout:create', err);
      return null;
    }
    // Whatever a pop-out opens is a pop-out too, and gets the same prompt.
    watchPopout(win);
    return win;
  }

  /** An attempt to replace the window's document. */
  function onNavigate(win: PlatformWindow, url: string): void {
    if (!navGuarded.has(win)) return;
    const u = parseUrl(url);
    // The app's own page moves within itself; the page's router has it.
    if (!u || isInternalURL(u)) return;
    if (isBrowserScheme(u)) openInBrowser(u);
    else d.logCrash('window:blocked-navigation', `拦下离站导航: ${u.origin}`);
  }

  function guardNavigation(win: PlatformWindow): void {
    navGuarded.add(win);
  }

  function setWindowOpenPolicy(win: PlatformWindow, policy: WindowOpenPolicy): void {
    openPolicies.set(win, policy);
  }

  d.platform.onWindowCreated((win) => {
    // The shell's own message boxes answer their own page and open nothing.
    if (win.kind === 'dialog') return;
    if (win.kind !== 'main') {
      children.add(win);
      win.on('closed', () => children.delete(win));
    }
    setWindowOpenPolicy(win, handleWindowOpen);
    guardNavigation(win);
  });

  function registerChannels(r: Registry): void {
    r.handle('nav:open', (sender, { url, disposition }) => {
      if (disposition === 'default') onNavigate(sender.window, url);
      else openPolicies.get(sender.window)?.(url, sender.window);
    });
    // The page has already kept the drop from navigating, and its own drop
    // zones take the files; nothing opens.
    r.handle('nav:drop', () => undefined);
  }

  return {
    childWindows: () => [...children].filter((w) => !w.isDestroyed()),
    guardNavigation,
    handleWindowOpen,
    watchPopout,
    setWindowOpenPolicy,
    registerChannels,
  };
}
