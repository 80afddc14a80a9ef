// A screenshot taken with the global hot key: into the open composer, else
// parked for the open conversation, else only the clipboard notice.
import { channelConvId, privateConvId } from '../../core/api/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
// from the declaring modules: the composer's index would close an import cycle through these keys
import { offerScreenshotToComposer, parkScreenshot } from '../../composer/screenshot/screenshotHandoff.js';
import { screenshotFileFromUrl } from '../../composer/screenshot/screenshotFile.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';

export interface HotkeyScreenshotDeps {
  /** The shell's pending screenshot as a data address, or null. */
  take(): Promise<string | null>;
  /** False once the listener that asked has gone; its result is then dropped. */
  alive(): boolean;
  goHome(): void;
}

function toastCopied(): void {
  toast(t('shortcut.shot_copied', '截图已复制到剪贴板，可以粘贴到聊天里'), 'info');
}

function openConversationId(): string | null {
  const target = useChatStore.getState().activeTarget;
  if (!target) return null;
  if (target.kind === 'channel') return channelConvId(target.channelId);
  const me = useUserStore.getState().user;
  return me ? privateConvId(me.id, target.id) : null;
}

export async function receiveHotkeyScreenshot(deps: HotkeyScreenshotDeps): Promise<void> {
  let address: string | null;
  try {
    address = await deps.take();
  } catch {
    return;
  }
  if (typeof address !== 'string' || address === '' || !deps.alive()) return;
  // the image is on the clipboard already, whoever is signed in
  if (!useUserStore.getState().accessToken) {
    toastCopied();
    return;
  }
  let file: File;
  try {
    file = await screenshotFileFromUrl(address);
  } catch {
    return;
  }
  if (!deps.alive()) return;
  const offer = offerScreenshotToComposer(file);
  if (offer === 'taken') return;
  if (offer === 'refused') {
    toastCopied();
    return;
  }
  const convId = openConversationId();
  if (!convId) {
    toastCopied();
    return;
  }
  parkScreenshot(file, convId);
  deps.goHome();
}
