// Starting a group call with the members picked: join the call that runs, else start one.
import { useGroupCallStore, type CallKind } from '../../calls/callStores.js';
import { useGroupCallPresenceStore } from '../../calls/room/groupCallPresence.js';
import { errorText } from '../../core/rest/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

export async function startPickedCall(kind: CallKind, convId: string, members: string[]): Promise<void> {
  // A snapshot taken once at the start; a call that begins after this line does not change the
  // branch taken.
  const running = useGroupCallPresenceStore.getState().byConv[convId];
  const calls = useGroupCallStore.getState();
  try {
    if (running) {
      toast(running.kind === 'video' ? t('chat.join_existing_video', '群里正在视频通话，已为你加入') : t('chat.join_existing_voice', '群里正在语音通话，已为你加入'), 'info');
      // The running call's kind wins over the picked one: picking audio while a video call runs
      // joins it as video.
      await calls.joinOrCreate(running.kind, convId, running.roomId, members);
    } else {
      await calls.createAndStart(kind, convId, members);
    }
  } catch (error) {
    // Both branches are awaited inside the try, so a rejection ends here as a toast and the
    // caller's promise still resolves.
    toast(errorText(error, t('chat.start_call_failed', '无法发起通话')), 'error');
  }
}
