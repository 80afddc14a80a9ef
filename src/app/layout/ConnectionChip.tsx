/*
 * Shows the realtime connection state as a chip in the top bar. `connectionChipView` turns the
 * status and countdown into tone, text, tooltip and flags, and the component only draws what those
 * flags ask for. The retry button forces a kick of the realtime client, and the devices button
 * opens the device settings.
 */
import type { ReactElement } from 'react';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { t } from '../../i18n/index.js';
import { openDeviceSettings } from '../notify/index.js';
import { connectionChipView } from './connectionChipView.js';

export interface ConnectionChipProps {
  status: string;
  countdown: number;
}

export function ConnectionChip({ status, countdown }: ConnectionChipProps): ReactElement {
  // Derived afresh on every render with no state or timer here, so the countdown moves only when
  // the parent passes a new value.
  const view = connectionChipView(status, countdown);
  return (
    <div className={`topbar-chip topbar-conn topbar-chip-${view.tone}`} role="status" title={view.tooltip} data-status={status}>
      {view.spinner && <span className="spinner" aria-hidden />}
      <span className="topbar-chip-text">{view.text}</span>
      {view.retryButton && (
        <button type="button" className="topbar-chip-btn" onClick={() => realtimeClient.kick({ force: true })}>
          {t('topbar.retry_now', '立即重试')}
        </button>
      )}
      {view.devicesButton && (
        <button type="button" className="topbar-chip-btn" onClick={() => openDeviceSettings()}>
          {t('topbar.manage_devices', '管理登录设备')}
        </button>
      )}
    </div>
  );
}
