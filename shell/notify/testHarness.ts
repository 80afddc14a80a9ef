// The notification service on the in-memory platform, with a main window,
// chat windows, an app lock and an image cache the tests control.
import { ManualClock } from '../clock.js';
import { ParkedEvents } from '../ipc/parked.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { OsName, PlatformWindow } from '../platform/types.js';
import { isChatConvId } from '../chatwin/chatTarget.js';
import type { IconImageCache } from './notificationIcon.js';
import { createNotificationService } from './notificationService.js';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  // The promise constructor runs its callback at once, so the resolver is assigned before the
  // function returns.
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** Lets every pending promise step run (the service awaits a few in a row). */
export async function settle(): Promise<void> {
  // Each round ends after the promise steps queued before it have run. The manual clock does not
  // move, so an icon wait stays pending.
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Stands in for the image cache with fetches that the tests finish by hand, by address. An
 * unresolved fetch makes the service run into its icon wait.
 */
export class TestImageCache implements IconImageCache {
  readonly files = new Map<string, string>();
  readonly fetches = new Map<string, Deferred<string | null>>();
  cachedFile(url: string): string | null {
    return this.files.get(url) ?? null;
  }
  fetch(url: string): Promise<string | null> {
    const d = deferred<string | null>();
    // A second fetch of the same address replaces the entry, so the earlier one can no longer be
    // resolved through the map.
    this.fetches.set(url, d);
    return d.promise.then((path) => {
      // Only a real path is stored; a failed fetch, resolved with null, leaves the address
      // uncached.
      if (path) this.files.set(url, path);
      return path;
    });
  }
}

/**
 * Builds one service with its own collaborators and returns them all, so a test can change the
 * surroundings and inspect the effects.
 */
export function notifyHarness(os: OsName = 'linux') {
  const platform = new MemoryPlatform({ os, paths: memoryPaths('/tmp/qlchat-notify-test') });
  platform.notificationSupport = true;
  const clock = new ManualClock();
  const parked = new ParkedEvents(clock);
  const cache = new TestImageCache();
  // The service reads this through closures at each call, so a test can set the lock while a show
  // is still waiting.
  const state = { locked: false, main: null as MemoryWindow | null, created: 0 };
  const chatWindows = new Map<string, PlatformWindow[]>();
  const focusedChats: PlatformWindow[] = [];
  const logs: string[] = [];

  // Opens hidden and still loading; the page counts as loaded only after finishLoad.
  const openMain = (): MemoryWindow => {
    state.created += 1;
    state.main = platform.createWindow({
      kind: 'main',
      url: '/index.html',
      bounds: { x: 0, y: 0, width: 1000, height: 700 },
      title: 'QLCHAT',
      backgroundColor: '#000',
      show: false,
    });
    return state.main;
  };

  const service = createNotificationService({
    platform,
    clock,
    parked,
    appLocked: () => state.locked,
    // A destroyed window counts as none, so the service parks and a new one is created.
    getMainWindow: () => (state.main && !state.main.isDestroyed() ? state.main : null),
    showOrCreateWindow: (opts) => {
      const win = state.main && !state.main.isDestroyed() ? state.main : null;
      // Creating does not show the window, and an existing one is shown only when the call is not
      // for the background.
      if (!win) openMain();
      else if (!opts?.background) win.show();
    },
    chatWindowsFor: (convId) => chatWindows.get(convId) ?? [],
    focusChatWindow: (win) => focusedChats.push(win),
    isChatConvId,
    imageCache: () => cache,
    logCrash: (source) => logs.push(source),
  });

  /** A main window whose page has loaded. */
  const loadedMain = (): MemoryWindow => {
    const win = openMain();
    win.finishLoad();
    return win;
  };

  return { platform, clock, parked, cache, state, chatWindows, focusedChats, logs, service, openMain, loadedMain };
}

/**
 * The raw request as a page would send it. With the empty tag, its key is the conversation id, so
 * two default requests replace each other.
 */
export const request = (over: Record<string, unknown> = {}) => ({
  title: 'Alice',
  body: 'hello',
  conversationId: 'p_10001_10002',
  silent: true,
  tag: '',
  icon: '',
  reply: '',
  ...over,
});
