// A device picked in the settings goes to the call that runs: the one-to-one
// call when connected, else the group call when in its room.
import { useGroupCallStore, useOneToOneCallStore } from '../../calls/callStores.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';

export type CallDeviceKind = 'mic' | 'cam';

type Switcher = (deviceId: string) => Promise<void> | void;

function runningCallSwitcher(kind: CallDeviceKind): Switcher | null {
  const one = useOneToOneCallStore.getState();
  if (one.state.phase === 'connected') return kind === 'mic' ? one.switchMic : one.switchCam;
  const group = useGroupCallStore.getState();
  if (group.state.phase === 'in-room') return kind === 'mic' ? group.switchMic : group.switchCam;
  return null;
}

/** Never throws: a failed switch leaves the call on its device and says so. */
export async function switchCallDevice(kind: CallDeviceKind, deviceId: string): Promise<void> {
  const run = runningCallSwitcher(kind);
  if (!run) return;
  try {
    await run(deviceId);
  } catch {
    toast(t('callDevice.switch_failed', '切换设备失败，设备可能被其它程序占用'), 'error');
  }
}
