// Hot-key screenshots meant for this window go into its composer; the
// shell's screenshot notices show here too.
import { offerScreenshotToComposer, screenshotFileFromUrl } from '../../composer/index.js';
import { shellApi as shell } from '../../core/shell/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { handleScreenshotResult } from '../../screenshot/index.js';

function subscribe(add: () => unknown): () => void {
  let off: unknown = null;
  try {
    off = add();
  } catch {
    off = null;
  }
  return () => {
    try {
      if (typeof off === 'function') off();
    } catch {
      // nothing to undo
    }
  };
}

async function offerToComposer(address: string): Promise<void> {
  let taken = false;
  try {
    taken = offerScreenshotToComposer(await screenshotFileFromUrl(address)) === 'taken';
  } catch {
    // the picture is still on the clipboard
  }
  if (!taken) toast(t('shortcut.shot_copied', '截图已复制到剪贴板，可以粘贴到聊天里'), 'info');
}

/** Answers the function that stops listening. */
export function startChatWindowScreenshots(): () => void {
  const api = shell();
  if (!api) return () => undefined;
  let alive = true;
  const offNotice = subscribe(() => api.onScreenshotNotice?.((result) => void handleScreenshotResult(result)));
  const take = api.takePendingScreenshot;
  if (typeof take !== 'function') return offNotice;
  const run = (): void => {
    Promise.resolve(take.call(api))
      .then((address) => {
        if (alive && typeof address === 'string' && address !== '') return offerToComposer(address);
        return undefined;
      })
      .catch(() => undefined);
  };
  run();
  const offReady = subscribe(() => api.onScreenshotReady?.(run));
  return () => {
    alive = false;
    offReady();
    offNotice();
  };
}
