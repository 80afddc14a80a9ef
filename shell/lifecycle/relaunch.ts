// A relaunch is a quit that also starts the shell again once this one is gone.
import type { Platform } from '../platform/types.js';
import { onFinalQuit, requestQuit } from './quit.js';
import { lifecycle } from './state.js';

let relaunchArgs: string[] | null = null;

export function relaunchApp(platform: Platform, args: string[] = platform.argv.filter((a) => !a.startsWith('qlchat://'))): void {
  if (relaunchArgs === null) {
    relaunchArgs = args;
    onFinalQuit(() => {
      if (relaunchArgs) platform.relaunch(relaunchArgs);
    });
  }
  lifecycle.quitApproved = true;
  lifecycle.isQuitting = true;
  requestQuit();
}
