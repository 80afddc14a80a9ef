import type { ReactElement } from 'react';
import { createHashRouter, RouterProvider, type RouteObject } from 'react-router';
import { inChatWindow } from '../core/stores/index.js';
import { ChatWindowApp } from './ChatWindowApp.js';
import { appRoutes } from './routes/routeTable.js';

/** A chat window renders its own root whatever its hash says; every other window the route table. */
export function rootRoutes(chatWindow: boolean): RouteObject[] {
  return chatWindow ? [{ path: '*', element: <ChatWindowApp /> }] : appRoutes;
}

const router = createHashRouter(rootRoutes(inChatWindow));

export function PageRoot(): ReactElement {
  return <RouterProvider router={router} />;
}
