// The computer's microphones, cameras and speakers for calls: the saved choice,
// the enumerated lists, labels, constraints and opening a call's media.
import { create } from 'zustand';
import { readKey, writeKey } from '../../core/session/index.js';
import { t } from '../../i18n/index.js';

export const CALL_DEVICES_KEY = 'qlchat.callDevices';
/**
 * These ids are aliases that stand for a real device, so they are kept out of the lists offered
 * for choice.
 */
const VIRTUAL_IDS = new Set(['default', 'communications']);

export type DevicePrefKind = 'mic' | 'cam' | 'speaker';
export type MediaDeviceKindName = 'audioinput' | 'videoinput' | 'audiooutput';

export interface DeviceRecord {
  deviceId: string;
  kind: string;
  label: string;
  groupId: string;
}

/**
 * An empty string means no choice was made, so the default device is used.
 */
export interface CallDevicePrefs {
  mic: string;
  cam: string;
  speaker: string;
}

export interface DeviceLists {
  mics: DeviceRecord[];
  cams: DeviceRecord[];
  speakers: DeviceRecord[];
}

interface CallDeviceState extends CallDevicePrefs {
  lists: DeviceLists;
  /**
   * The whole enumeration including aliases, which systemDefaultDevice needs and the lists leave
   * out.
   */
  raw: DeviceRecord[];
  /**
   * Browsers can withhold labels until media access is granted, so a listing may have devices and
   * no names.
   */
  labeled: boolean;
  /** True once one enumeration has answered. */
  enumerated: boolean;
  setPref: (patch: Partial<CallDevicePrefs>) => void;
}

/**
 * Checks each field on its own, so one bad value doesn't discard the others. Null, broken JSON and
 * arrays give three empty strings.
 */
export function readDevicePrefs(text: string | null): CallDevicePrefs {
  let o: Record<string, unknown> = {};
  try {
    const v: unknown = text ? JSON.parse(text) : {};
    if (typeof v === 'object' && v !== null && !Array.isArray(v)) o = v as Record<string, unknown>;
  } catch {
    // an unreadable record reads as all defaults
  }
  const str = (v: unknown): string => (typeof v === 'string' ? v : '');
  return { mic: str(o.mic), cam: str(o.cam), speaker: str(o.speaker) };
}

export const useCallDeviceStore = create<CallDeviceState>()((set, get) => ({
  ...readDevicePrefs(readKey(CALL_DEVICES_KEY)),
  lists: { mics: [], cams: [], speakers: [] },
  raw: [],
  labeled: false,
  enumerated: false,
  // Merges first and then reads all three fields back, because writing the patch alone would erase
  // the choices it doesn't mention.
  setPref: (patch) => {
    set(patch);
    const { mic, cam, speaker } = get();
    writeKey(CALL_DEVICES_KEY, JSON.stringify({ mic, cam, speaker }));
  },
}));

function mediaDevices(): MediaDevices | null {
  const md = (globalThis.navigator as Navigator | undefined)?.mediaDevices;
  return md ?? null;
}

/**
 * Copies field by field because the browser's MediaDeviceInfo exposes these as prototype getters,
 * which an object spread would miss.
 */
function toRecord(d: MediaDeviceInfo | DeviceRecord): DeviceRecord {
  return { deviceId: d.deviceId, kind: d.kind, label: d.label, groupId: d.groupId };
}

/**
 * Drops entries with an empty id, which can't be requested by id, and keeps the enumeration order
 * that the camera fallback relies on.
 */
export function splitDevices(raw: readonly DeviceRecord[]): DeviceLists {
  const real = raw.filter((d) => d.deviceId !== '' && !VIRTUAL_IDS.has(d.deviceId));
  return {
    mics: real.filter((d) => d.kind === 'audioinput'),
    cams: real.filter((d) => d.kind === 'videoinput'),
    speakers: real.filter((d) => d.kind === 'audiooutput'),
  };
}

/**
 * A missing API or a failed enumeration returns the last known lists and leaves the store
 * untouched.
 */
export async function refreshMediaDevices(): Promise<DeviceLists> {
  const md = mediaDevices();
  if (!md?.enumerateDevices) return useCallDeviceStore.getState().lists;
  let found: MediaDeviceInfo[];
  try {
    found = await md.enumerateDevices();
  } catch {
    return useCallDeviceStore.getState().lists;
  }
  const raw = found.map(toRecord);
  const lists = splitDevices(raw);
  // Lists and enumerated change in one update. If enumerated turned true first, a saved id would
  // be checked against old lists and look unplugged.
  useCallDeviceStore.setState({ lists, raw, labeled: raw.some((d) => d.label !== ''), enumerated: true });
  return lists;
}

const LIST_OF: Record<DevicePrefKind, keyof DeviceLists> = { mic: 'mics', cam: 'cams', speaker: 'speakers' };

/** The saved id while it is usable: before any enumeration, or while it is listed. */
export function chosenDeviceId(kind: DevicePrefKind): string {
  const s = useCallDeviceStore.getState();
  const saved = s[kind];
  if (saved === '') return '';
  // Until a listing has answered, an empty list says nothing about whether the device is there.
  if (!s.enumerated) return saved;
  return s.lists[LIST_OF[kind]].some((d) => d.deviceId === saved) ? saved : '';
}

export function preferredSpeakerId(): string {
  return chosenDeviceId('speaker');
}

export function isVirtualDeviceId(id: string): boolean {
  return VIRTUAL_IDS.has(id);
}

/**
 * Finds the hardware behind the 'default' alias through its groupId: an alias in g2 gives the real
 * device in g2. Without a match the alias itself is returned, without an alias the first real
 * device, and null when there is none.
 */
export function systemDefaultDevice(kind: MediaDeviceKindName): DeviceRecord | null {
  const ofKind = useCallDeviceStore.getState().raw.filter((d) => d.kind === kind);
  const real = ofKind.filter((d) => d.deviceId !== '' && !VIRTUAL_IDS.has(d.deviceId));
  const def = ofKind.find((d) => d.deviceId === 'default');
  if (def) return (def.groupId !== '' ? real.find((d) => d.groupId === def.groupId) : undefined) ?? def;
  return real[0] ?? null;
}

/**
 * Removes the prefix that marks an alias, so 'Default - Headset' becomes 'Headset'. The index
 * counts from zero, so an unnamed device at index 1 is shown as number 2.
 */
export function deviceLabel(device: DeviceRecord | null | undefined, index = 0): string {
  if (!device) return t('callDevice.system_default', '系统默认');
  const label = device.label.replace(/^(Default|Communications) - /, '').trim();
  return label !== '' ? label : t('callDevice.unnamed', '设备 {{n}}', { n: index + 1 });
}

export function defaultDeviceLabel(kind: MediaDeviceKindName): string {
  if (kind === 'videoinput') return t('callDevice.default_cam', '默认摄像头');
  const def = systemDefaultDevice(kind);
  if (def && def.label !== '') return t('callDevice.follow_system', '跟随系统({{name}})', { name: deviceLabel(def) });
  return t('callDevice.follow_system_plain', '跟随系统');
}

const LIST_OF_KIND: Record<MediaDeviceKindName, keyof DeviceLists> = { audioinput: 'mics', videoinput: 'cams', audiooutput: 'speakers' };

/**
 * An empty id names the device behind the system default. An id that is no longer listed gets the
 * general system-default label.
 */
export function deviceNameFor(kind: MediaDeviceKindName, id: string): string {
  if (id === '') return deviceLabel(systemDefaultDevice(kind));
  const list = useCallDeviceStore.getState().lists[LIST_OF_KIND[kind]];
  const index = list.findIndex((d) => d.deviceId === id);
  return index < 0 ? deviceLabel(null) : deviceLabel(list[index], index);
}

/**
 * With exact, the request fails if that device is missing instead of quietly opening another one,
 * and withFallback depends on that failure. An empty id leaves the choice to the browser.
 */
export function callAudioConstraints(deviceId: string): MediaTrackConstraints {
  return {
    ...(deviceId !== '' ? { deviceId: { exact: deviceId } } : {}),
    echoCancellation: true,
    noiseSuppression: true,
    autoGainControl: true,
  };
}

/**
 * The size is only ideal, so a camera that can't deliver 1280 by 720 still opens.
 */
export function callVideoConstraints(deviceId: string): MediaTrackConstraints {
  return { ...(deviceId !== '' ? { deviceId: { exact: deviceId } } : {}), width: { ideal: 1280 }, height: { ideal: 720 } };
}

export function isPermissionError(error: unknown): boolean {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/**
 * Without the API it rejects with the name a browser uses for a missing device, so callers have
 * one kind of failure to handle.
 */
function getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  const md = mediaDevices();
  if (!md?.getUserMedia) return Promise.reject(Object.assign(new Error('no media devices'), { name: 'NotFoundError' }));
  return md.getUserMedia(constraints);
}

/** A failure with a chosen device that is not a denial is tried once more on the system defaults. */
async function withFallback<T>(open: (mic: string, cam: string) => Promise<T>, mic: string, cam: string): Promise<T> {
  try {
    // The await matters: returning the bare promise would let its rejection skip the catch below.
    return await open(mic, cam);
  } catch (err) {
    // With both ids empty a retry would repeat the same request, and after a denial it would only
    // ask again for what was refused.
    if ((mic === '' && cam === '') || isPermissionError(err)) throw err;
    return open('', '');
  }
}

export async function openCallMedia(kind: 'audio' | 'video'): Promise<MediaStream> {
  // Listing first lets chosenDeviceId drop a saved device that has been unplugged, which saves a
  // request bound to fail.
  await refreshMediaDevices();
  const mic = chosenDeviceId('mic');
  // A voice call leaves this empty, so a saved camera can't cause a retry when only the microphone
  // was asked for.
  const cam = kind === 'video' ? chosenDeviceId('cam') : '';
  const stream = await withFallback(
    (m, c) => getUserMedia({ audio: callAudioConstraints(m), video: kind === 'video' ? callVideoConstraints(c) : false }),
    mic,
    cam,
  );
  // Access has just been granted, so labels may now be readable. It isn't awaited, so the call
  // doesn't wait for the listing.
  void refreshMediaDevices();
  return stream;
}

async function firstTrack(constraints: MediaStreamConstraints): Promise<MediaStreamTrack> {
  const stream = await getUserMedia(constraints);
  // Callers ask for one medium at a time, so the audio constraint tells which track list to read.
  const [track] = constraints.audio ? stream.getAudioTracks() : stream.getVideoTracks();
  if (!track) throw Object.assign(new Error('no track'), { name: 'NotFoundError' });
  return track;
}

export function openMicTrack(deviceId: string): Promise<MediaStreamTrack> {
  return firstTrack({ audio: callAudioConstraints(deviceId), video: false });
}

export function openCameraTrack(deviceId: string): Promise<MediaStreamTrack> {
  return firstTrack({ audio: false, video: callVideoConstraints(deviceId) });
}

export async function openCameraForCall(): Promise<MediaStreamTrack> {
  await refreshMediaDevices();
  // The microphone id is passed as empty, so only a chosen camera leads to a second attempt.
  return withFallback((_m, c) => openCameraTrack(c), '', chosenDeviceId('cam'));
}

interface SinkElement {
  sinkId?: string;
  setSinkId?: (id: string) => Promise<void>;
}

/** Routes the element's sound to the output; a failure falls back to the system default. */
export async function applySpeaker(element: HTMLMediaElement, deviceId: string = preferredSpeakerId()): Promise<void> {
  const el = element as unknown as SinkElement;
  // Where outputs can't be selected, the element keeps playing on the default one.
  if (typeof el.setSinkId !== 'function') return;
  // An empty sinkId is the default output, so an element already on the wanted device is left
  // alone.
  if (el.sinkId === deviceId) return;
  try {
    await el.setSinkId(deviceId);
  } catch {
    try {
      await el.setSinkId('');
    } catch {
      // the default output stays
    }
  }
}
