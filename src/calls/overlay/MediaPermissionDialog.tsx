/*
 * Explains a blocked microphone or camera in a dialog driven by the permission store, which says
 * whether it is open and which devices are concerned. The device kinds choose the title, the body
 * and the buttons, while the shell decides whether a settings page can be offered and how the hint
 * is worded. Closing goes back through the store.
 */
import type { ReactElement } from 'react';
import { callShell, shellApi } from '../../core/shell/index.js';
import { Modal } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { canOpenPrivacySettings, useMediaPermissionDialogStore } from '../devices/mediaPermission.js';

/** Why a call has no microphone or camera, and where the system lets the user allow them. */
export function MediaPermissionDialog(): ReactElement | null {
  const { open, kinds, close } = useMediaPermissionDialogStore();
  if (!open) return null;
  const mic = kinds.includes('microphone');
  // The two flags also rank the buttons: the microphone's is the primary one whenever it shows,
  // and the camera's is primary only when it stands alone.
  const cam = kinds.includes('camera');
  // Title and body are picked as a pair so that they cannot disagree. If neither kind is listed,
  // the microphone wording is used.
  const [title, body] =
    mic && cam
      ? [t('callPerm.title_both', '无法使用麦克风和摄像头'), t('callPerm.body_both', '系统没有允许雀林快信使用麦克风和摄像头，通话时对方听不到你、也看不到你。')]
      : cam
        ? [t('callPerm.title_cam', '无法使用摄像头'), t('callPerm.body_cam', '系统没有允许雀林快信使用摄像头，视频通话时对方看不到你。')]
        : [t('callPerm.title_mic', '无法使用麦克风'), t('callPerm.body_mic', '系统没有允许雀林快信使用麦克风，通话时对方听不到你。')];
  const canOpen = canOpenPrivacySettings();
  const platform = shellApi()?.platform;
  // The platform matters only when a settings page can be opened. Every platform other than
  // darwin, an unknown one included, gets the last wording.
  const hint = !canOpen
    ? t('callPerm.hint_generic', '请在系统设置里允许雀林快信使用麦克风和摄像头，然后重新发起通话。')
    : platform === 'darwin'
      ? t('callPerm.hint_mac', '在「隐私与安全性」里勾选雀林快信，然后重新发起通话（改完可能需要重新打开雀林快信）。')
      : t('callPerm.hint_win', '在「隐私」设置里打开「允许桌面应用访问」，然后重新发起通话。');
  // Closes without waiting for the shell, so the dialog does not cover the settings page.
  const openPage = (kind: 'microphone' | 'camera'): void => {
    callShell('openMediaPrivacy', kind);
    close();
  };
  return (
    <Modal
      open
      size="md"
      layerClass="call-perm-layer"
      title={title}
      onClose={close}
      footer={
        <>
          <button type="button" className="call-dlg-btn" onClick={close}>
            {t('callPerm.ok', '知道了')}
          </button>
          {canOpen && cam && (
            <button type="button" className={`call-dlg-btn${mic ? '' : ' call-dlg-primary'}`} onClick={() => openPage('camera')}>
              {t('callPerm.open_cam', '打开摄像头设置')}
            </button>
          )}
          {canOpen && mic && (
            <button type="button" className="call-dlg-btn call-dlg-primary" onClick={() => openPage('microphone')}>
              {t('callPerm.open_mic', '打开麦克风设置')}
            </button>
          )}
        </>
      }
    >
      <p>{body}</p>
      <p className="call-perm-hint">{hint}</p>
    </Modal>
  );
}
