import type { ReactElement } from 'react';
import { createHashRouter, RouterProvider, type RouteObject } from 'react-router';
import { AppLockGate } from '../auth/lock/index.js';
import { LockScreenErrorBoundary } from '../settings/index.js';
import { ReauthDialog } from '../auth/reauth/index.js';
import { signedOutRoute } from '../core/session/index.js';
import { inChatWindow, useUserStore } from '../core/stores/index.js';
import { registerReauthDialog } from '../core/ui/index.js';
import { GlobalSearchSlot } from '../chat/search/global/GlobalSearchSlot.js';
import { CreateGroupDialog } from './createGroup/index.js';
import { DropGuard, ModalHost, registerHostDialogs } from './modals/index.js';
import { appRoutes } from './routes/routeTable.js';
import { startHash } from './routes/startRoute.js';
import { startSignedIn } from './routes/signedInStart.js';
import { homeLoadDeps } from './home/homeDeps.js';
import { whenBootStylesLoaded } from './bootStyles.js';
import { UpdateBannerHost } from '../update/index.js';

// The main window never shows it: it loads only in chat windows.
const chatWindowApp = async () => ({ Component: (await import('../chatwin/ChatWindowApp.js')).ChatWindowApp });

/** A chat window renders its own root whatever its hash says; every other window the route table. */
export function rootRoutes(chatWindow: boolean): RouteObject[] {
  return chatWindow ? [{ path: '*', lazy: chatWindowApp }] : appRoutes;
}

const startToken = useUserStore.getState().accessToken;
if (!inChatWindow) {
  const hash = startHash(location.hash, Boolean(startToken), signedOutRoute());
  if (hash) history.replaceState(history.state, '', hash);
  if (startToken) startSignedIn(startToken, location.hash, homeLoadDeps);
}
const router = createHashRouter(rootRoutes(inChatWindow));
registerReauthDialog(ReauthDialog);
registerHostDialogs({ search: GlobalSearchSlot, createGroup: CreateGroupDialog });

/**
 * Runs `then` once the first route's screen is loaded (at once unless it loads on first use) with the
 * stylesheets the boot put in, so the splash stays until then.
 */
export function whenRoutesReady(then: () => void): void {
  const ready = (): void => whenBootStylesLoaded(document, then);
  if (router.state.initialized) return ready();
  const stop = router.subscribe((state) => {
    if (!state.initialized) return;
    stop();
    ready();
  });
}

export function PageRoot(): ReactElement {
  return (
    <>
      <RouterProvider router={router} />
      <ModalHost /><DropGuard />
      {!inChatWindow && <UpdateBannerHost />}
      {/* last, so the lock screen covers whatever the routes show */}
      <LockScreenErrorBoundary>
        <AppLockGate />
      </LockScreenErrorBoundary>
    </>
  );
}
