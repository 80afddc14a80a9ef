// Shown where the system refused the app the microphone or the camera; only
// macOS and Windows ever answer so.
import { useEffect, useState, type ReactElement } from 'react';
import { callShell, shellMember } from '../../core/shell/index.js';
import { t } from '../../i18n/index.js';

export type MediaNoticeKind = 'microphone' | 'camera';

export function MediaPermissionNotice({ kind }: { kind: MediaNoticeKind }): ReactElement | null {
  // Starts as granted, so nothing is drawn until the system has answered, or at all where the
  // shell has no such member.
  const [status, setStatus] = useState('granted');
  useEffect(() => {
    const ask = shellMember('mediaAccessStatus');
    // Drops the answer for the former kind, so a refused microphone is not shown as a refused
    // camera while the new question is open.
    setStatus('granted');
    if (!ask) return undefined;
    let live = true;
    // Promise.resolve takes a plain value as well as a promise. An answer that is not a string
    // counts as granted, and a rejection leaves the status as it was.
    Promise.resolve(ask(kind))
      .then((s) => live && setStatus(typeof s === 'string' ? s : 'granted'))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [kind]);
  if (status !== 'denied' && status !== 'restricted') return null;
  return (
    <div className="settings-amber" role="alert" data-testid={`perm-notice-${kind}`}>
      <span>
        {kind === 'microphone'
          ? t('callDevice.mic_denied', '系统没有允许雀林快信使用麦克风，通话时对方听不到你。')
          : t('callDevice.cam_denied', '系统没有允许雀林快信使用摄像头，视频通话时对方看不到你。')}
      </span>
      <button type="button" className="s-btn" onClick={() => callShell('openMediaPrivacy', kind)}>
        {t('callDevice.open_system_settings', '打开系统设置')}
      </button>
    </div>
  );
}
