// The chat-window channels. The bridge tables hold each one's sender rule
// (main page, or chat windows); the handlers also insist that a chat window
// is one the shell registered.
import type { Registry } from '../ipc/registry.js';
import { isChatConvId } from './chatTarget.js';
import type { ChatWindowManager } from './chatWindows.js';

export function registerChatWindowChannels(r: Registry, m: ChatWindowManager): void {
  r.handle('chatwin:open', (_sender, req) => {
    const { convId, target, title } = req;
    return m.openChatWindow(convId, target, title);
  });
  r.handle('chatwin:focus', (_sender, convId) => {
    if (!isChatConvId(convId)) return false;
    const win = m.chatWindowsFor(convId)[0];
    if (!win) return false;
    m.focusChatWindow(win);
    return true;
  });
  // The main page asks for the list when it mounts: that is its ready signal.
  r.handle('chatwin:list', () => {
    m.host.markReady();
    return m.chatWindowList();
  });
  r.handle('chatwin:post', (_sender, convId, packet) => {
    m.postToChildren(convId, packet);
  });
  r.handle('chatwin:send', (sender, op) => {
    m.relayFromChild(sender.window, op);
  });
  r.handle('chatwin:onTop', (sender, on) => m.setOnTop(sender.window, on));
}
