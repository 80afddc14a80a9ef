// Entry of the screenshot page: "#pin" is a pinned image, anything else an overlay.
import { runOverlayPage } from './frame.js';
import { runPinPage } from './pinPage.js';

export function startShotPage(): void {
  const api = window.qlShot;
  if (!api) return;
  if (location.hash === '#pin') void runPinPage(api);
  else void runOverlayPage(api);
}

startShotPage();
