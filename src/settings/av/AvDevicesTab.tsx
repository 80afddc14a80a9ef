// The audio and video tab: which microphone, speaker and camera calls use,
// with a level meter, a test tone and a camera preview. It opens no call.
import { useEffect, useEffectEvent, useMemo, useRef, useState, type ReactElement } from 'react';
import { openCameraTrack, openMicTrack, refreshMediaDevices, useCallDeviceStore, type DeviceRecord } from '../../calls/devices/callDevices.js';
import { VideoSurface } from '../../calls/widgets/media.js';
import { probeTrack } from '../../calls/widgets/speaking.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { CallDeviceSelect } from './CallDeviceSelect.js';
import { MediaPermissionNotice } from './MediaPermissionNotice.js';
import { playSpeakerTestTone } from './speakerTestTone.js';
import { switchCallDevice } from './switchCallDevice.js';
import './avDevices.css';

/**
 * In milliseconds, so 20 seconds. It limits the microphone test only; the camera preview has no
 * such timer.
 */
export const MIC_TEST_MS = 20_000;

/** The bar's fill for a root mean square: a quarter of full scale fills it. */
export function meterLevel(rms: number): number {
  // A value of 0.1 gives 0.4, and 0.25 gives exactly 1. Louder input such as 0.5 would give 2 and
  // is capped at 1, so the bar cannot grow past its frame.
  return Math.min(1, 4 * rms);
}

/** The stored device while the system lists it, else the system default. */
function effective(stored: string, list: DeviceRecord[]): string {
  // The empty string stands for the system default. The stored choice itself is not changed, so it
  // takes effect again once the device is back in the list.
  return list.some((d) => d.deviceId === stored) ? stored : '';
}

/** Stores a microphone or camera choice and hands it to a running call. */
function pickCallDevice(kind: 'mic' | 'cam', id: string): void {
  // The choice is stored first, so it stands whatever the switch in a running call leads to, which
  // is not awaited here.
  useCallDeviceStore.getState().setPref({ [kind]: id });
  void switchCallDevice(kind, id);
}

/** One device track while a test is on, opened again for another device; freed when it ends. */
function useTestTrack(on: boolean, deviceId: string, open: (id: string) => Promise<MediaStreamTrack>, failText: () => string, switchOff: () => void): MediaStreamTrack | null {
  const [track, setTrack] = useState<MediaStreamTrack | null>(null);
  // An effect event sees the latest failText and switchOff without listing them as dependencies.
  // Callers pass new arrow functions on every render, so as dependencies they would stop and
  // reopen the device each time, for the meter on nearly every frame.
  const failed = useEffectEvent(() => {
    toast(failText(), 'error');
    switchOff();
  });
  useEffect(() => {
    if (!on) return undefined;
    // Belongs to this run of the effect alone. Opening is asynchronous and may finish after the
    // test was switched off or moved to another device.
    let stopped = false;
    let opened: MediaStreamTrack | null = null;
    open(deviceId).then(
      (got) => {
        // The cleanup has already run and found no track to stop, so a late one must be stopped
        // here or the device would stay in use.
        if (stopped) {
          got.stop();
          return;
        }
        opened = got;
        setTrack(got);
      },
      () => {
        // A failure that arrives after the end is ignored; otherwise it would show an error and
        // switch off a test meanwhile started on another device.
        if (!stopped) failed();
      },
    );
    return () => {
      stopped = true;
      // Runs when the test is switched off, when the device changes and on unmount. It stops a
      // track that had arrived; one still being opened is left to the stopped check above.
      opened?.stop();
      setTrack(null);
    };
  }, [on, deviceId, open]);
  return track;
}

function MicSection(): ReactElement {
  const stored = useCallDeviceStore((s) => s.mic);
  const mics = useCallDeviceStore((s) => s.lists.mics);
  // The test uses this id, while the select below gets the stored one. If the tested microphone
  // drops out of the list, this turns into the empty string and the test reopens on the system
  // default.
  const mic = effective(stored, mics);
  const [on, setOn] = useState(false);
  const [level, setLevel] = useState(0);
  const track = useTestTrack(on, mic, openMicTrack, () => t('callDevice.mic_open_failed', '打不开麦克风：请检查系统权限，或设备是否被其它程序占用'), () => setOn(false));
  // Another device starts the 20 s again.
  useEffect(() => {
    if (!on) return undefined;
    // Counts from switching on, not from the moment the track arrives. Ending goes through setOn,
    // so the cleanup in useTestTrack frees the microphone.
    const timer = setTimeout(() => setOn(false), MIC_TEST_MS);
    return () => clearTimeout(timer);
  }, [on, mic]);
  useEffect(() => {
    const probe = track ? probeTrack(track) : null;
    // With no track or no probe there is no loop, and the level stays at 0.
    if (!probe) return undefined;
    let frame = 0;
    const tick = (): void => {
      // Reads the probe once per animation frame; each call books the next, so the loop runs until
      // the cleanup cancels it.
      setLevel(meterLevel(probe.read()));
      frame = requestAnimationFrame(tick);
    };
    tick();
    return () => {
      // The pending frame is cancelled before the probe stops, so no tick reads a stopped probe.
      // Setting the level to 0 empties the bar, which would otherwise freeze at its last value.
      cancelAnimationFrame(frame);
      probe.stop();
      setLevel(0);
    };
  }, [track]);
  // One whole number from 0 to 100 serves both the bar's width and the value read out by screen
  // readers: a level of 0.4 gives 40.
  const pct = Math.round(level * 100);
  return (
    <section className="av-section" data-testid="av-mic">
      <h3>{t('callDevice.mic', '麦克风')}</h3>
      <CallDeviceSelect
        kind="audioinput"
        value={stored}
        devices={mics}
        label={t('callDevice.mic', '麦克风')}
        onChange={(id) => pickCallDevice('mic', id)}
      />
      <div className="av-test-row">
        <span className="av-meter" role="meter" aria-valuemin={0} aria-valuemax={100} aria-valuenow={pct} aria-label={t('callDevice.level', '音量')}>
          <span style={{ width: `${pct}%` }} />
        </span>
        <button type="button" className="s-btn" onClick={() => setOn((v) => !v)}>
          {on ? t('callDevice.stop_test', '停止') : t('callDevice.test_mic', '测试麦克风')}
        </button>
      </div>
      <p className="pref-hint">{on ? t('callDevice.speak_now', '说几句话，绿条会跟着跳') : t('callDevice.test_mic_hint', '点「测试麦克风」后说话，看音量条有没有反应')}</p>
      <MediaPermissionNotice kind="microphone" />
    </section>
  );
}

function SpeakerSection(): ReactElement {
  const stored = useCallDeviceStore((s) => s.speaker);
  const speakers = useCallDeviceStore((s) => s.lists.speakers);
  const audio = useRef<HTMLAudioElement>(null);
  // Changes at once, while the playing state disables the button only after the next render. A
  // second click in between is stopped by this ref.
  const playingRef = useRef(false);
  const [playing, setPlaying] = useState(false);
  const play = async (): Promise<void> => {
    const el = audio.current;
    if (!el || playingRef.current) return;
    playingRef.current = true;
    setPlaying(true);
    // The outcome comes back as a boolean. Both flags are cleared whether the tone played or not,
    // so the user can try again with another speaker.
    const ok = await playSpeakerTestTone(el);
    if (!ok) toast(t('callDevice.speaker_failed', '播放失败，请换一个扬声器试试'), 'error');
    playingRef.current = false;
    setPlaying(false);
  };
  return (
    <section className="av-section" data-testid="av-speaker">
      <h3>{t('callDevice.speaker', '扬声器')}</h3>
      <CallDeviceSelect
        kind="audiooutput"
        value={stored}
        devices={speakers}
        label={t('callDevice.speaker', '扬声器')}
        onChange={(id) => useCallDeviceStore.getState().setPref({ speaker: id })}
      />
      <div className="av-test-row">
        <button type="button" className="s-btn" disabled={playing} onClick={() => void play()}>
          {playing ? t('callDevice.playing', '播放中…') : t('callDevice.test_speaker', '试听')}
        </button>
      </div>
      <p className="pref-hint">{t('callDevice.speaker_hint', '通话声音从这里出；来电铃声仍然走系统默认，免得戴着耳机没听见。')}</p>
      <audio ref={audio} hidden />
    </section>
  );
}

function CameraSection(): ReactElement {
  const stored = useCallDeviceStore((s) => s.cam);
  const cams = useCallDeviceStore((s) => s.lists.cams);
  const cam = effective(stored, cams);
  const [on, setOn] = useState(false);
  const track = useTestTrack(on, cam, openCameraTrack, () => t('callDevice.cam_open_failed', '打不开摄像头：请检查系统权限，或摄像头是否被其它程序占用'), () => setOn(false));
  // Keeps one stream object per track. Without the memo every render would build a new MediaStream
  // and hand the video surface a different source. When the track goes, this becomes null and the
  // hint text returns.
  const stream = useMemo(() => (track ? new MediaStream([track]) : null), [track]);
  return (
    <section className="av-section" data-testid="av-camera">
      <h3>{t('callDevice.camera', '摄像头')}</h3>
      <CallDeviceSelect
        kind="videoinput"
        value={stored}
        devices={cams}
        label={t('callDevice.camera', '摄像头')}
        onChange={(id) => pickCallDevice('cam', id)}
      />
      <div className="av-test-row">
        <button type="button" className="s-btn" onClick={() => setOn((v) => !v)}>
          {on ? t('callDevice.stop_preview', '关闭预览') : t('callDevice.preview', '预览')}
        </button>
      </div>
      <div className="av-preview" data-testid="av-preview">
        {stream ? <VideoSurface stream={stream} mirror /> : <span className="av-preview-off">{t('callDevice.preview_off', '点「预览」看看画面')}</span>}
      </div>
      <MediaPermissionNotice kind="camera" />
    </section>
  );
}

function GrantBlock(): ReactElement | null {
  const labeled = useCallDeviceStore((s) => s.labeled);
  const [asking, setAsking] = useState(false);
  // Stays below the hooks, since React needs the same hooks to run on every render, also when the
  // block is hidden.
  if (labeled) return null;
  const grant = async (): Promise<void> => {
    setAsking(true);
    try {
      // A video request without any camera would make getUserMedia reject as a whole, microphone
      // included, so video is asked for only when a camera is listed.
      const video = useCallDeviceStore.getState().lists.cams.length > 0;
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video });
      // The stream was opened only to bring up the permission request; its tracks are stopped at
      // once so that no device stays in use.
      for (const track of stream.getTracks()) track.stop();
    } catch {
      toast(t('callDevice.perm_failed', '没有拿到设备权限，请在系统设置里允许雀林快信使用麦克风 / 摄像头'), 'error');
    } finally {
      setAsking(false);
      // Reads the devices again after a refusal too, since one of the permissions may have
      // changed. Browsers give device names only once access is granted.
      await refreshMediaDevices();
    }
  };
  return (
    <div className="settings-amber" data-testid="av-grant">
      <span>{t('callDevice.need_perm', '还没授权过麦克风 / 摄像头，设备名显示不出来。')}</span>
      <button type="button" className="s-btn" disabled={asking} onClick={() => void grant()}>
        {t('callDevice.grant', '授权并显示设备')}
      </button>
    </div>
  );
}

export function AvDevicesTab(): ReactElement {
  // Reads the device list once when the tab is mounted; the sections take their lists from the
  // shared store, so none of them has to load its own.
  useEffect(() => {
    void refreshMediaDevices();
  }, []);
  return (
    <div className="settings-card" data-testid="settings-av">
      <h2>{t('settings.tab_av', '音视频')}</h2>
      <p className="settings-desc">{t('callDevice.intro', '通话用哪个麦克风、扬声器和摄像头。选择只保存在这台电脑上；设备拔掉后自动改用系统默认。')}</p>
      <GrantBlock />
      <MicSection />
      <SpeakerSection />
      <CameraSection />
    </div>
  );
}
