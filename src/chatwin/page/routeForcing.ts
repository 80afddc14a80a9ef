// A chat window stays on "/chat": every other page opens in the main window.
import { useEffect } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { sendToMain } from './shellWindow.js';

export const CHAT_WINDOW_ROUTE = '/chat';
const NOT_FORWARDED = new Set(['/', '/login']);

export function useChatRouteForcing(): void {
  const { pathname, search } = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    if (pathname === CHAT_WINDOW_ROUTE) return;
    if (!NOT_FORWARDED.has(pathname)) sendToMain({ op: 'navigate', path: pathname + search });
    navigate(CHAT_WINDOW_ROUTE, { replace: true });
  }, [pathname, search, navigate]);
}
