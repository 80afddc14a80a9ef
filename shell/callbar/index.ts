// The call bar wired into the shell: its window, its two channels and its texts.
import type { CallBarAction, CallBarLabels } from '../../common/callBar.js';
import type { Registry } from '../ipc/registry.js';
import { L } from '../texts/index.js';
import { CallBar, type CallBarDeps } from './callBar.js';

export { BAR_HTML, BAR_PATH, BAR_SCRIPT_PATH } from './barPage.js';
export { CallBar, type CallBarDeps } from './callBar.js';

/**
 * CallBar calls this for every push, so the texts are looked up anew each time and
 * refreshStrings() is enough to change them on an open bar.
 */
export function callBarLabels(): CallBarLabels {
  return {
    sharing: L('callBarSharing'),
    mute: L('trayCallMute'),
    unmute: L('trayCallUnmute'),
    stop: L('trayCallStopShare'),
    hangup: L('trayCallHangup'),
    show: L('callBarShow'),
    mutedSpeaking: L('callBarMutedSpeaking'),
    stopped: L('callBarStopped'),
    stoppedWindow: L('callBarStoppedWindow'),
  };
}

/**
 * Builds the bar with its labels filled in, which is why deps leaves out strings. The caller keeps
 * the returned bar and feeds it reports through sync().
 */
export function setupCallBar(registry: Pick<Registry, 'handle'>, deps: Omit<CallBarDeps, 'strings'> & { onAction: (action: CallBarAction) => void }): CallBar {
  const bar = new CallBar({ ...deps, strings: callBarLabels });
  // The sender's window goes along so the bar can compare it with its own; the values are passed
  // on unchecked because action() and fit() check them.
  registry.handle('callbar:action', (sender, action) => bar.action(sender.window, action));
  registry.handle('callbar:fit', (sender, width, height) => bar.fit(sender.window, width, height));
  return bar;
}
