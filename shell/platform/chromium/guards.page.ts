// Page side: keeps Chromium's own surfaces shut and hands navigation
// attempts to the shell instead of letting Chromium open windows or leave
// the page. Listeners are on `window` in the capture phase (and on
// `navigation`, registered before the page's scripts), so they see events first.
import { ENTRY_PATH } from '../../../common/origin.js';
import type { InternalEvent } from '../../../common/bridge/wire.js';

export interface GuardSink {
  /** A page call on a navigation channel ("nav:open", "nav:drop"). */
  message(channel: string, args: unknown[]): void;
  internal(event: InternalEvent): void;
}

export type OpenDisposition = 'default' | 'foreground-tab' | 'background-tab' | 'new-window';

interface BlockedKey {
  key: string;
  ctrl: boolean;
  shift?: boolean;
}

// Reload, devtools, new window, close window (only Ctrl+W asks to close), print, save, view source.
const BLOCKED_KEYS: BlockedKey[] = [
  { key: 'F5', ctrl: false },
  { key: 'F5', ctrl: true },
  { key: 'r', ctrl: true },
  { key: 'F12', ctrl: false },
  { key: 'i', ctrl: true, shift: true },
  { key: 'j', ctrl: true, shift: true },
  { key: 'c', ctrl: true, shift: true },
  { key: 'n', ctrl: true },
  { key: 'w', ctrl: true, shift: true },
  { key: 'p', ctrl: true },
  { key: 's', ctrl: true },
  { key: 'u', ctrl: true },
];

export function isBlockedKey(e: { key: string; ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; altKey: boolean }): boolean {
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const ctrl = e.ctrlKey || e.metaKey;
  return BLOCKED_KEYS.some((b) => b.key === key && b.ctrl === ctrl && (b.shift === undefined || b.shift === e.shiftKey));
}

export function linkDisposition(
  target: string,
  e: { ctrlKey: boolean; metaKey: boolean; shiftKey: boolean; button: number },
): OpenDisposition {
  if (e.shiftKey) return 'new-window';
  if (e.ctrlKey || e.metaKey || e.button === 1) return 'background-tab';
  if (target && target !== '_self' && target !== '_top' && target !== '_parent') return 'foreground-tab';
  return 'default';
}

/** A link activated in place may only move within the entry document (its query and route may change). */
export function linkStaysInPage(link: URL, documentUrl: URL, appOrigin: string): boolean {
  return link.origin === appOrigin && link.pathname === ENTRY_PATH && documentUrl.origin === appOrigin && documentUrl.pathname === ENTRY_PATH;
}

/**
 * A download of bytes the page made itself (a blob of the app's origin behind
 * a link with a download name): the browser saves it, the shell files it.
 */
export function isOwnDownload(href: string, downloadName: string | null, appOrigin: string): boolean {
  if (downloadName === null) return false;
  try {
    const url = new URL(href);
    return url.protocol === 'blob:' && url.origin === appOrigin;
  } catch {
    return false;
  }
}

/** The parts of the Navigation API's navigate event the guard reads (not in TypeScript's DOM types yet). */
interface NavigateEventLike extends Event {
  readonly navigationType: string;
  readonly downloadRequest: string | null;
  readonly destination: { readonly url: string; readonly sameDocument: boolean };
}

export type DocumentNavigationVerdict = 'pass' | 'forward' | 'reload';

/**
 * A navigation the top document started: moves within the document pass;
 * its own reload becomes the shell's (which lifts the close veto); any other
 * new document is stopped and handed to the shell.
 */
export function documentNavigationVerdict(e: { navigationType: string; cancelable: boolean; sameDocument: boolean }): DocumentNavigationVerdict {
  if (e.sameDocument || !e.cancelable) return 'pass';
  return e.navigationType === 'reload' ? 'reload' : 'forward';
}

function findLink(e: Event): HTMLAnchorElement | HTMLAreaElement | null {
  // by name, not class: a frame's elements are of its own window's classes
  for (const node of e.composedPath()) {
    const name = (node as Element).localName;
    if (name === 'a' || name === 'area') return (node as HTMLAnchorElement).hasAttribute('href') ? (node as HTMLAnchorElement) : null;
  }
  return null;
}

/** The shell opens the app's own entry page as a pop-out window; everything else leaves the app or is refused. */
export function opensAsPopout(href: string, appOrigin: string): boolean {
  try {
    const u = new URL(href);
    return u.origin === appOrigin && u.pathname === ENTRY_PATH;
  } catch {
    return false;
  }
}

/** What window.open answers for a pop-out: the window lives in the shell, so the page holds no reference to it. */
export interface PopoutHandle {
  readonly closed: boolean;
}

function popoutHandle(): PopoutHandle {
  return Object.freeze({ closed: false });
}

/** The window of a frame whose document this page may reach; null for any other. */
function reachableFrameWindow(el: EventTarget | null): Window | null {
  if (!el || (el as Element).tagName !== 'IFRAME') return null;
  try {
    const fw = (el as HTMLIFrameElement).contentWindow;
    return fw && fw.document ? fw : null;
  } catch {
    return null;
  }
}

/** What every document of the window gets: its own frames run no bridge, so a frame it can reach gets these from it. */
function guardDocument(w: Window, sink: GuardSink, appOrigin: string): void {
  const open = (url?: string | URL): PopoutHandle | null => {
    let href = '';
    try {
      href = new URL(String(url ?? ''), w.location.href).href;
    } catch {
      href = String(url ?? '');
    }
    sink.message('nav:open', [{ url: href, disposition: 'new-window' satisfies OpenDisposition }]);
    return opensAsPopout(href, appOrigin) ? popoutHandle() : null;
  };
  Object.defineProperty(w, 'open', { value: open, writable: false, configurable: false });

  const onLinkActivation = (e: MouseEvent): void => {
    if (e.type === 'auxclick' && e.button !== 1) return;
    const link = findLink(e);
    if (!link) return;
    let url: URL;
    try {
      url = new URL(link.href);
    } catch {
      return;
    }
    const disposition = linkDisposition(link.target, e);
    if (disposition === 'default' && linkStaysInPage(url, new URL(w.location.href), appOrigin)) return;
    if (url.protocol === 'javascript:') return;
    if (disposition === 'default' && isOwnDownload(url.href, link.getAttribute('download'), appOrigin)) return;
    e.preventDefault();
    sink.message('nav:open', [{ url: url.href, disposition }]);
  };
  w.addEventListener('click', onLinkActivation, true);
  w.addEventListener('auxclick', onLinkActivation, true);

  w.addEventListener(
    'drop',
    (e: DragEvent) => {
      const dt = e.dataTransfer;
      const uri = dt?.getData('text/uri-list').split('\n').find((l) => l && !l.startsWith('#')) ?? null;
      sink.message('nav:drop', [{ files: dt?.files.length ?? 0, url: uri }]);
    },
    true,
  );
  // Last in line: the page's own drop zones have run; whatever is left must not navigate.
  const noDropNavigation = (e: DragEvent): void => e.preventDefault();
  w.addEventListener('dragover', noDropNavigation, false);
  w.addEventListener('drop', noDropNavigation, false);

  w.addEventListener('contextmenu', (e) => e.preventDefault(), true);
  w.addEventListener(
    'keydown',
    (e) => {
      if (isBlockedKey(e)) e.preventDefault();
    },
    true,
  );
  // a frame's load does not bubble, and never reaches the window; the document sees it in the capture phase
  w.document.addEventListener(
    'load',
    (e) => {
      const fw = reachableFrameWindow(e.target);
      try {
        if (fw) guardDocument(fw, sink, appOrigin);
      } catch {
        // a document that made its own window.open unchangeable keeps it
      }
    },
    true,
  );
}

/** Guards the page's window, or the one given. */
export function installPageGuards(sink: GuardSink, appOrigin: string, w: Window = window): void {
  guardDocument(w, sink, appOrigin);
  // Location changes, form submissions and refreshes; what the page cannot stop here the shell cancels too.
  const navigation = (w as unknown as { navigation?: EventTarget }).navigation;
  navigation?.addEventListener('navigate', (ev) => {
    const e = ev as NavigateEventLike;
    if (isOwnDownload(e.destination.url, e.downloadRequest, appOrigin)) return;
    const verdict = documentNavigationVerdict({ navigationType: e.navigationType, cancelable: e.cancelable, sameDocument: e.destination.sameDocument });
    if (verdict === 'pass') return;
    e.preventDefault();
    if (verdict === 'reload') sink.internal('reload');
    else sink.message('nav:open', [{ url: e.destination.url, disposition: 'default' satisfies OpenDisposition }]);
  });
  // The shell decides on every close the user asks for (see close-request).
  w.addEventListener('beforeunload', (e) => {
    e.preventDefault();
    e.returnValue = '';
  });
  w.addEventListener('focus', () => sink.internal('focus'));
  w.addEventListener('blur', () => sink.internal('blur'));
  if (document.hasFocus()) sink.internal('focus');
}
