// The audio and video settings: the call devices, with a level meter, a test tone and a camera preview.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import {
  applySpeaker,
  defaultDeviceLabel,
  deviceLabel,
  openCameraTrack,
  openMicTrack,
  preferredSpeakerId,
  refreshMediaDevices,
  useCallDeviceStore,
  type DevicePrefKind,
  type DeviceRecord,
  type MediaDeviceKindName,
} from '../devices/callDevices.js';
import { mediaErrorText } from '../mediaErrorText.js';
import { VideoSurface } from '../widgets/media.js';
import { rmsLevel, sharedAudioContext } from '../widgets/speaking.js';
import './avSettings.css';

/**
 * Ten readings a second while the microphone test runs.
 */
const METER_POLL_MS = 100;
/** A level of this much fills the meter. */
const METER_FULL = 0.3;
/**
 * Counted from the moment the tone starts, after the speaker has been applied.
 */
const TEST_TONE_MS = 1500;
const TEST_TONE_HZ = 523;

/**
 * Writes the choice straight to the device store. The microphone and camera tests below read the
 * same store, so picking another device while one of them runs makes it reopen with the new one.
 */
function DevicePicker({ pref, kind, list, label }: { pref: DevicePrefKind; kind: MediaDeviceKindName; list: DeviceRecord[]; label: string }): ReactElement {
  const saved = useCallDeviceStore((s) => s[pref]);
  // A saved device that isn't listed now shows as the default entry. The stored preference is left
  // as it is, so the device is selected again once it is back in the list.
  const value = list.some((d) => d.deviceId === saved) ? saved : '';
  return (
    <label className="settings-row">
      <span className="settings-row-title">{label}</span>
      <select className="av-select" value={value} onChange={(e) => useCallDeviceStore.getState().setPref({ [pref]: e.target.value })}>
        <option value="">{defaultDeviceLabel(kind)}</option>
        {list.map((d, i) => (
          <option key={d.deviceId} value={d.deviceId}>
            {deviceLabel(d, i)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * The effect owns the whole life of the test: turning it on opens the track and starts the meter,
 * while turning it off, changing the device or unmounting runs the cleanup.
 */
function MicTest(): ReactElement {
  const mic = useCallDeviceStore((s) => s.mic);
  const [on, setOn] = useState(false);
  const [level, setLevel] = useState(0);
  const [error, setError] = useState('');
  useEffect(() => {
    if (!on) return undefined;
    // Opening the microphone is asynchronous, so the cleanup may run before there is a track. This
    // flag tells the late answer that nobody wants it any more.
    let stopped = false;
    // Does nothing until the meter runs, then is replaced by the function that releases the timer,
    // the node and the track.
    let cleanup = (): void => undefined;
    openMicTrack(mic).then(
      (track) => {
        // The cleanup has already run with nothing to release, so the track must be stopped here
        // or the microphone would stay open.
        if (stopped) {
          track.stop();
          return;
        }
        const ctx = sharedAudioContext();
        if (!ctx) {
          track.stop();
          return;
        }
        // The source feeds the analyser alone and nothing is connected to the context's output, so
        // users don't hear themselves during the test.
        const source = ctx.createMediaStreamSource(new MediaStream([track]));
        const analyser = ctx.createAnalyser();
        analyser.fftSize = 512;
        source.connect(analyser);
        // As long as fftSize, so each reading fills the whole buffer with the latest 512 samples;
        // the same buffer is reused for every reading.
        const buf = new Float32Array(512);
        const timer = setInterval(() => {
          analyser.getFloatTimeDomainData(buf);
          // A level of 0.15 gives 0.15 / 0.3 = 0.5 and shows as 50 percent; 0.45 would give 1.5
          // and is capped at 1.
          setLevel(Math.min(1, rmsLevel(buf) / METER_FULL));
        }, METER_POLL_MS);
        // The audio context is shared, so it is left open and only this test's own node is
        // disconnected.
        cleanup = () => {
          clearInterval(timer);
          source.disconnect();
          track.stop();
        };
      },
      (err: unknown) => {
        // Turning the test off puts the button back to its start text. The error survives that,
        // because the cleanup resets the level alone; the next click clears it.
        setError(mediaErrorText(err, 'audio'));
        setOn(false);
      },
    );
    return () => {
      stopped = true;
      cleanup();
      setLevel(0);
    };
  }, [on, mic]);
  return (
    <div className="settings-row">
      <span className="settings-row-title">{t('avSettings.mic_test', '测试麦克风')}</span>
      <span className="av-meter" role="meter" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(level * 100)} aria-label={t('avSettings.mic_level', '输入音量')}>
        <span style={{ width: `${Math.round(level * 100)}%` }} />
      </span>
      {error && <span className="av-error">{error}</span>}
      <button type="button" className="s-btn" onClick={() => { setError(''); setOn((v) => !v); }}>
        {on ? t('avSettings.stop', '停止') : t('avSettings.start_mic', '开始测试')}
      </button>
    </div>
  );
}

/**
 * The tone is played through an audio element instead of the context's own output, because the
 * chosen speaker is applied to an element.
 */
function SpeakerTest(): ReactElement {
  const audio = useRef<HTMLAudioElement>(null);
  const [playing, setPlaying] = useState(false);
  const play = async (): Promise<void> => {
    const ctx = sharedAudioContext();
    const el = audio.current;
    // Without an audio context or the element there is nothing to play on, and the click has no
    // effect.
    if (!ctx || !el) return;
    const dest = ctx.createMediaStreamDestination();
    // An oscillator can be started only once, so every test builds a new one.
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.frequency.value = TEST_TONE_HZ;
    // Plays the tone at 15 percent of full amplitude, as an unscaled oscillator would be harshly
    // loud.
    gain.gain.value = 0.15;
    osc.connect(gain).connect(dest);
    el.srcObject = dest.stream;
    // Awaited before the oscillator starts, so that the tone doesn't begin while the output is
    // still being switched.
    await applySpeaker(el, preferredSpeakerId());
    setPlaying(true);
    osc.start();
    void el.play().catch(() => undefined);
    // Clearing srcObject lets go of the finished stream, and the button is enabled again at the
    // same moment.
    setTimeout(() => {
      osc.stop();
      el.srcObject = null;
      setPlaying(false);
    }, TEST_TONE_MS);
  };
  return (
    <div className="settings-row">
      <span className="settings-row-title">{t('avSettings.speaker_test', '测试扬声器')}</span>
      <audio ref={audio} hidden />
      <button type="button" className="s-btn" disabled={playing} onClick={() => void play()}>
        {playing ? t('avSettings.playing', '正在播放…') : t('avSettings.play_tone', '播放测试音')}
      </button>
    </div>
  );
}

/**
 * Follows the same course as the microphone test, but the opened track is put into a stream held
 * in state, and the preview is drawn while that stream exists.
 */
function CameraPreview(): ReactElement {
  const cam = useCallDeviceStore((s) => s.cam);
  const [on, setOn] = useState(false);
  const [stream, setStream] = useState<MediaStream | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    if (!on) return undefined;
    let stopped = false;
    // Kept in a local variable so that the cleanup stops exactly the track opened by this run of
    // the effect; the stream state seen by this closure would be out of date.
    let track: MediaStreamTrack | null = null;
    openCameraTrack(cam).then(
      (opened) => {
        // The preview was turned off, or another camera chosen, while this one was opening.
        // Stopping it here releases the camera.
        if (stopped) {
          opened.stop();
          return;
        }
        track = opened;
        setStream(new MediaStream([opened]));
      },
      (err: unknown) => {
        setError(mediaErrorText(err, 'video'));
        setOn(false);
      },
    );
    // Clearing the stream also removes the preview box, so no frozen last picture is left behind.
    return () => {
      stopped = true;
      track?.stop();
      setStream(null);
    };
  }, [on, cam]);
  return (
    <>
      <div className="settings-row">
        <span className="settings-row-title">{t('avSettings.camera_preview', '摄像头预览')}</span>
        {error && <span className="av-error">{error}</span>}
        <button type="button" className="s-btn" onClick={() => { setError(''); setOn((v) => !v); }}>
          {on ? t('avSettings.stop', '停止') : t('avSettings.start_preview', '开启预览')}
        </button>
      </div>
      {stream && (
        <div className="av-preview">
          <VideoSurface stream={stream} mirror />
        </div>
      )}
    </>
  );
}

export function AvSettingsTab(): ReactElement {
  const lists = useCallDeviceStore((s) => s.lists);
  // Lists the devices again each time the tab is opened; the pickers redraw when the store's lists
  // change.
  useEffect(() => {
    void refreshMediaDevices();
  }, []);
  return (
    <div className="settings-card" data-testid="settings-av">
      <h2>{t('settings.tab_av', '音视频')}</h2>
      <p className="settings-desc">{t('avSettings.desc', '通话使用的麦克风、扬声器和摄像头；选“跟随系统”时随系统设置变化。')}</p>
      <DevicePicker pref="mic" kind="audioinput" list={lists.mics} label={t('callDevice.mic', '麦克风')} />
      <MicTest />
      <DevicePicker pref="speaker" kind="audiooutput" list={lists.speakers} label={t('callDevice.speaker', '扬声器')} />
      <SpeakerTest />
      <DevicePicker pref="cam" kind="videoinput" list={lists.cams} label={t('callDevice.camera', '摄像头')} />
      <CameraPreview />
    </div>
  );
}
