import { lazy, Suspense, type ReactElement } from 'react';
import { createHashRouter, RouterProvider, type RouteObject } from 'react-router';
import { AppLockGate } from '../auth/lock/index.js';
import { LockScreenErrorBoundary } from '../settings/index.js';
import { ReauthDialog } from '../auth/reauth/index.js';
import { inChatWindow } from '../core/stores/index.js';
import { registerReauthDialog, useAfterFirstPaint } from '../core/ui/index.js';
import { DropGuard, ModalHost } from './modals/index.js';
import { appRoutes } from './routes/routeTable.js';

const UpdateBannerHost = lazy(async () => ({ default: (await import('../update/index.js')).UpdateBannerHost }));

/** A chat window's screen, with the page's services wired first. */
async function chatWindowScreen() {
  const [{ ChatWindowApp }] = await Promise.all([import('../chatwin/ChatWindowApp.js'), import('./pageServices.js')]);
  return { Component: ChatWindowApp };
}

/** A chat window renders its own root whatever its hash says; every other window the route table. */
export function rootRoutes(chatWindow: boolean): RouteObject[] {
  return chatWindow ? [{ path: '*', lazy: chatWindowScreen }] : appRoutes;
}

const router = createHashRouter(rootRoutes(inChatWindow));
registerReauthDialog(ReauthDialog);

/** Runs `then` once the first route's screen is loaded (at once unless it loads on first use), so the splash stays until then. */
export function whenRoutesReady(then: () => void): void {
  if (router.state.initialized) return then();
  const stop = router.subscribe((state) => {
    if (!state.initialized) return;
    stop();
    then();
  });
}

export function PageRoot(): ReactElement {
  const painted = useAfterFirstPaint();
  return (
    <>
      <RouterProvider router={router} />
      <ModalHost /><DropGuard />
      {!inChatWindow && painted && (
        <Suspense fallback={null}>
          <UpdateBannerHost />
        </Suspense>
      )}
      {/* last, so the lock screen covers whatever the routes show */}
      <LockScreenErrorBoundary>
        <AppLockGate />
      </LockScreenErrorBoundary>
    </>
  );
}
