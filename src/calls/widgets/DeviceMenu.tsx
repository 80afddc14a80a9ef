/*
 * Opens a device menu from a small trigger on a call button: microphones and speakers, or cameras.
 * The stored place doubles as the open flag, so setting it shows the menu and null closes it. The
 * sections read device lists and saved choices from the shared device store. A pick saves the
 * choice there, closes the menu and then, except for speakers, asks the owner through onPick to
 * switch the device.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import { useEscapeLayer } from '../../core/lock/index.js';
import { Icon, toast } from '../../core/ui/index.js';
import { openSettingsTab } from '../../app/notify/index.js';
import { t } from '../../i18n/index.js';
import { defaultDeviceLabel, deviceLabel, refreshMediaDevices, useCallDeviceStore, type DeviceRecord, type DevicePrefKind, type MediaDeviceKindName } from '../devices/callDevices.js';

/**
 * Sets the rendered width and also enters the left edge computed in toggle, so the menu stays
 * inside the page only while both use this value.
 */
const MENU_WIDTH = 288;
const EDGE = 8;
const OPEN_UP_BELOW_PX = 260;

export function DeviceMenuItem({ on, label, onClick }: { on: boolean; label: string; onClick: () => void }): ReactElement {
  return (
    <button type="button" role="menuitemradio" aria-checked={on} className="call-device-item" onClick={onClick}>
      <span className="call-device-check" aria-hidden="true">
        {on && <Icon name="check" size={14} />}
      </span>
      {label}
    </button>
  );
}

interface SectionProps {
  title: string;
  pref: DevicePrefKind;
  kind: MediaDeviceKindName;
  list: DeviceRecord[];
  onPick: (pref: DevicePrefKind, id: string) => void;
}

function Section({ title, pref, kind, list, onPick }: SectionProps): ReactElement {
  const saved = useCallDeviceStore((s) => s[pref]);
  // A saved device may be absent from the list, for example when unplugged. The default entry is
  // then ticked, while the saved id stays in the store.
  const savedListed = list.some((d) => d.deviceId === saved);
  return (
    <div role="group" aria-label={title}>
      <div className="call-device-title">{title}</div>
      <DeviceMenuItem on={saved === '' || !savedListed} label={defaultDeviceLabel(kind)} onClick={() => onPick(pref, '')} />
      {list.length === 0 && <div className="call-device-none">{t('callDevice.none_found', '没有找到设备')}</div>}
      {list.map((d, i) => (
        <DeviceMenuItem key={d.deviceId} on={d.deviceId === saved} label={deviceLabel(d, i)} onClick={() => onPick(pref, d.deviceId)} />
      ))}
    </div>
  );
}

interface Props {
  kind: 'mic' | 'cam';
  /**
   * Called for microphones and cameras only; its failure, thrown or rejected, ends in an error
   * toast.
   */
  onPick: (deviceId: string) => Promise<void> | void;
  onOpenSettings?: () => void;
}

/** The small trigger on a call button and its device menu. */
export function DeviceMenu({ kind, onPick, onOpenSettings }: Props): ReactElement {
  const [place, setPlace] = useState<{ left: number; top?: number; bottom?: number } | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const lists = useCallDeviceStore((s) => s.lists);
  const close = (): void => setPlace(null);
  useEscapeLayer(place !== null, close);
  useEffect(() => {
    if (!place) return undefined;
    const outside = (e: MouseEvent): void => {
      const target = e.target as Node;
      // The menu is portalled to the body, so it must be tested apart from the trigger. Without
      // the trigger test, a press on it would close the menu and the click that follows would open
      // it again.
      if (!trigger.current?.contains(target) && !menu.current?.contains(target)) close();
    };
    document.addEventListener('mousedown', outside);
    return () => document.removeEventListener('mousedown', outside);
  }, [place]);

  const toggle = (): void => {
    if (place) {
      close();
      return;
    }
    // Not awaited: the menu opens with the lists known so far and redraws when the store gets new
    // ones.
    void refreshMediaDevices();
    const box = trigger.current?.getBoundingClientRect();
    if (!box) return;
    // Centres the menu on the trigger, then keeps it 8 px from both page edges. In a 1000 px wide
    // page, a 20 px trigger at 900 asks for 766 and gets 704; one at 50 asks for -84 and gets 8.
    const left = Math.min(Math.max(EDGE, box.left + box.width / 2 - MENU_WIDTH / 2), window.innerWidth - MENU_WIDTH - EDGE);
    // Opens upward if more than 260 px lie above the trigger. With the trigger's top at 600 in an
    // 800 px high page, bottom is 208, which ends the menu 8 px above it.
    setPlace(box.top > OPEN_UP_BELOW_PX ? { left, bottom: window.innerHeight - box.top + EDGE } : { left, top: box.bottom + EDGE });
  };

  const pick = (pref: DevicePrefKind, id: string): void => {
    // Saved before onPick runs, so code that reads the store during the switch finds the new
    // choice.
    useCallDeviceStore.getState().setPref({ [pref]: id });
    close();
    // A speaker needs no new capture: RemoteAudio follows the stored preference by itself.
    if (pref === 'speaker') return;
    // The timeout lets the click handler finish before the switch begins. Calling onPick inside
    // then() turns a synchronous throw into a rejection, so one catch covers both.
    setTimeout(() => {
      Promise.resolve()
        .then(() => onPick(id))
        .catch(() => toast(t('callDevice.switch_failed', '切换设备失败，设备可能被其它程序占用'), 'error'));
    }, 0);
  };

  const name = kind === 'mic' ? t('callDevice.pick_mic', '选择麦克风 / 扬声器') : t('callDevice.pick_cam', '选择摄像头');
  return (
    <>
      <button ref={trigger} type="button" className="call-device-trigger" title={name} aria-label={name} aria-expanded={place !== null} onClick={toggle}>
        <Icon name="chevronDown" size={14} />
      </button>
      {place &&
        createPortal(
          <div ref={menu} role="menu" className="call-device-menu" style={{ width: MENU_WIDTH, left: place.left, top: place.top, bottom: place.bottom }}>
            {kind === 'mic' ? (
              <>
                <Section title={t('callDevice.mic', '麦克风')} pref="mic" kind="audioinput" list={lists.mics} onPick={pick} />
                <hr />
                <Section title={t('callDevice.speaker', '扬声器')} pref="speaker" kind="audiooutput" list={lists.speakers} onPick={pick} />
              </>
            ) : (
              <Section title={t('callDevice.camera', '摄像头')} pref="cam" kind="videoinput" list={lists.cams} onPick={pick} />
            )}
            <hr />
            <button
              type="button"
              role="menuitem"
              className="call-device-item"
              onClick={() => {
                // The owner's callback runs before the settings tab opens, so the call view can
                // make way first.
                close();
                onOpenSettings?.();
                openSettingsTab('av');
              }}
            >
              {t('callDevice.open_settings', '音视频设置(测试麦克风 / 摄像头)')}
            </button>
          </div>,
          document.body,
        )}
    </>
  );
}
