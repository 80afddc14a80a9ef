// Follows plugged and pulled devices during a call: the running engine's
// microphone and camera move to the chosen or the system's device.
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { chosenDeviceId, deviceNameFor, isVirtualDeviceId, refreshMediaDevices, systemDefaultDevice, useCallDeviceStore } from './callDevices.js';

export type HotSwapOwner = 'one' | 'room';

export interface HotSwapTarget {
  /**
   * A getter rather than a track, because the engine's current track can differ from one device
   * event to the next.
   */
  micTrack: () => MediaStreamTrack | null;
  camTrack: () => MediaStreamTrack | null;
  switchMic: (deviceId: string) => Promise<void>;
  switchCam: (deviceId: string) => Promise<void>;
}

/**
 * There is one slot for both owners, so a new registration replaces the earlier target.
 */
let slot: { owner: HotSwapOwner; target: HotSwapTarget } | null = null;
let running = false;
let speakerLossTold = false;
let lastDefaultSpeakerGroup = '';

export function registerHotSwapTarget(owner: HotSwapOwner, target: HotSwapTarget): void {
  slot = { owner, target };
  speakerLossTold = false;
  // Takes the current default output as the baseline, so only later changes are announced. It
  // stays empty if nothing is known yet.
  lastDefaultSpeakerGroup = systemDefaultDevice('audiooutput')?.groupId ?? '';
}

export function releaseHotSwapTarget(owner: HotSwapOwner): void {
  // The owner check keeps a late release by one engine from removing the target the other has
  // registered since.
  if (slot?.owner === owner) slot = null;
}

function trackDeviceId(track: MediaStreamTrack): string {
  return track.getSettings?.().deviceId ?? '';
}

function trackGroupId(track: MediaStreamTrack): string {
  return track.getSettings?.().groupId ?? '';
}

async function swapMic(target: HotSwapTarget): Promise<void> {
  const track = target.micTrack();
  if (!track) return;
  const { mics } = useCallDeviceStore.getState().lists;
  const id = trackDeviceId(track);
  // An empty or alias id never appears in the list, so its absence proves nothing. For those, only
  // an ended track counts as lost.
  const lost = track.readyState === 'ended' || (id !== '' && !isVirtualDeviceId(id) && !mics.some((d) => d.deviceId === id));
  const preferred = chosenDeviceId('mic');
  // Null means stay, while an empty string is a real target, the system default, so the test below
  // has to compare with null.
  let switchTo: string | null = null;
  if (preferred !== '') {
    if (lost || id !== preferred) switchTo = preferred;
  } else {
    const sysGroup = systemDefaultDevice('audioinput')?.groupId ?? '';
    const group = trackGroupId(track);
    // Compares groups to notice that the default moved to other hardware: system g2 against track
    // g1 switches. An unknown group on either side doesn't.
    if (lost || (sysGroup !== '' && group !== '' && sysGroup !== group)) switchTo = '';
  }
  if (switchTo !== null && mics.length > 0) {
    await target.switchMic(switchTo);
    const name = deviceNameFor('audioinput', switchTo);
    toast(lost ? t('callDevice.mic_lost_switched', '麦克风已断开，已切换到「{{name}}」', { name }) : t('callDevice.mic_switched', '麦克风已切换到「{{name}}」', { name }), 'info');
  } else if (lost && mics.length === 0) {
    toast(t('callDevice.mic_none', '麦克风已断开，对方听不到你的声音'), 'error');
  }
}

async function swapCam(target: HotSwapTarget): Promise<void> {
  const track = target.camTrack();
  if (!track) return;
  const { cams } = useCallDeviceStore.getState().lists;
  const id = trackDeviceId(track);
  const lost = track.readyState === 'ended' || (id !== '' && !cams.some((d) => d.deviceId === id));
  const preferred = chosenDeviceId('cam');
  // A camera doesn't follow a system default. It moves only to a different saved camera or, when
  // lost, to the first one listed, and null here means there is none to open.
  let switchTo: string | null = null;
  if (preferred !== '' && preferred !== id) switchTo = preferred;
  else if (lost) switchTo = cams[0]?.deviceId ?? null;
  if (switchTo !== null) {
    await target.switchCam(switchTo);
    const name = deviceNameFor('videoinput', switchTo);
    toast(lost ? t('callDevice.cam_lost_switched', '摄像头已断开，已切换到「{{name}}」', { name }) : t('callDevice.cam_switched', '摄像头已切换到「{{name}}」', { name }), 'info');
  } else if (lost) {
    toast(t('callDevice.cam_none', '摄像头已断开'), 'error');
  }
}

function watchSpeaker(): void {
  const { speaker, lists } = useCallDeviceStore.getState();
  // Reads the saved id directly, because chosenDeviceId returns an empty string for an unlisted
  // speaker and would hide the loss.
  if (speaker !== '') {
    if (!lists.speakers.some((d) => d.deviceId === speaker)) {
      if (!speakerLossTold) toast(t('callDevice.speaker_lost', '扬声器已断开，已改用系统默认'), 'info');
      speakerLossTold = true;
    } else {
      // Once the speaker is back the flag is cleared, so a later loss is told again.
      speakerLossTold = false;
    }
    return;
  }
  const def = systemDefaultDevice('audiooutput');
  const group = def?.groupId ?? '';
  // Both groups must be known, so the first reading after an unknown baseline is only recorded.
  if (lastDefaultSpeakerGroup !== '' && group !== '' && group !== lastDefaultSpeakerGroup) {
    toast(t('callDevice.speaker_switched', '声音已切换到「{{name}}」', { name: deviceNameFor('audiooutput', '') }), 'info');
  }
  lastDefaultSpeakerGroup = group;
}

/** One run per device-change event; a run in progress makes later events only refresh the lists. */
export async function handleDeviceChange(): Promise<void> {
  // Runs ahead of the guard, so the lists stay current even with no call or during another run.
  await refreshMediaDevices();
  const target = slot?.target;
  if (!target || running) return;
  // Nothing is awaited between the check and this line, so two events can't both start a run.
  running = true;
  try {
    // One step at a time: if the microphone switch throws, the camera and speaker wait for the
    // next event.
    await swapMic(target);
    await swapCam(target);
    watchSpeaker();
  } catch {
    // the next device event tries again
  } finally {
    running = false;
  }
}

let installed = false;
/** Installs the one device-change listener of the page. */
export function watchMediaDevices(): void {
  const md = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
  if (installed || !md?.addEventListener) return;
  // Set only once a listener can be added, so a call made without the API leaves a later one free
  // to install it.
  installed = true;
  md.addEventListener('devicechange', () => void handleDeviceChange());
}
