import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { inChatWindow, isPopoutWindow } from '../../core/stores/index.js';
import { startHost } from './startHost.js';

/** Runs the chat-window hub for the life of the main window's root; pop-outs and chat windows have none. */
export function ChatWindowHost(): null {
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;

  useEffect(() => {
    if (inChatWindow || isPopoutWindow()) return undefined;
    return startHost((path) => {
      void navigateRef.current(path);
    });
  }, []);
  return null;
}
