// One live home run: restores the cached messages, starts the directory load,
// connects the realtime client, answers its frames and opens, and refreshes
// friends and temporary chats on two intervals until it is cleaned up.
import type { Friend, TempChat } from '../../messaging/directory/types.js';
import { newHomeRun, type HomeRun, type HomeView } from './homeLoad.js';

export const FRIENDS_REFRESH_MS = 300_000;
export const TEMP_CHATS_REFRESH_MS = 300_000;

export interface HomeTimers {
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

export interface HomeRunDeps {
  hydrateFromCache: () => void;
  loadDirectory: (run: HomeRun, view: HomeView) => Promise<void>;
  connect: () => void;
  onFrame: (listener: (frame: { type: string; payload?: unknown }) => void) => () => void;
  onOpen: (listener: () => void) => () => void;
  handleFrame: (frame: { type: string; payload?: unknown }) => void;
  runCatchUp: () => Promise<void>;
  listFriends: () => Promise<Friend[]>;
  setFriends: (list: Friend[]) => void;
  listTempChats: () => Promise<TempChat[]>;
  setTempChats: (list: TempChat[]) => void;
  timers: HomeTimers;
}

export interface HomeRunView extends HomeView {
  /** Starts a fresh run (the page's reload counter). */
  reload: () => void;
}

const ignore = (): void => undefined;

/** Steps 2 to 4 of a run and its on-open work; the answer cleans the run up. */
export function startHomeRun(deps: HomeRunDeps, view: HomeRunView): { run: HomeRun; cleanUp: () => void } {
  const run = newHomeRun();
  const live = (): boolean => !run.cancelled;
  const refreshFriends = (): void => {
    deps.listFriends().then((list) => live() && deps.setFriends(list), ignore);
  };
  const refreshTempChats = (): void => {
    deps.listTempChats().then((list) => live() && deps.setTempChats(list), ignore);
  };

  deps.hydrateFromCache();
  void deps.loadDirectory(run, view).catch(ignore);
  deps.connect();
  const offFrame = deps.onFrame((frame) => {
    if (live()) deps.handleFrame(frame);
  });
  const offOpen = deps.onOpen(() => {
    if (!live()) return;
    void deps.runCatchUp().catch(ignore);
    refreshFriends();
    if (run.reloadOnNextOpen) {
      run.reloadOnNextOpen = false;
      view.setError('');
      view.reload();
    }
  });
  const friendsTimer = deps.timers.setInterval(refreshFriends, FRIENDS_REFRESH_MS);
  const tempTimer = deps.timers.setInterval(refreshTempChats, TEMP_CHATS_REFRESH_MS);

  return {
    run,
    cleanUp: () => {
      run.cancelled = true;
      offFrame();
      offOpen();
      deps.timers.clearInterval(friendsTimer);
      deps.timers.clearInterval(tempTimer);
    },
  };
}
