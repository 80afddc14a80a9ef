// The header's move button: the conversation goes back into the main window.
import { flushDraftRelays } from '../../messaging/cache/index.js';
import { closeChatWindow, sendToMain } from './shellWindow.js';
import { chatWindowCurrentTarget } from './windowState.js';

export function moveChatWindowToMain(): void {
  const target = chatWindowCurrentTarget();
  if (!target) return;
  flushDraftRelays();
  sendToMain({ op: 'moveToMain', target });
  closeChatWindow();
}
