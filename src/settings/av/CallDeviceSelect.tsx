// One device drop-down: the system default first, then the listed devices.
import type { ReactElement } from 'react';
import { defaultDeviceLabel, deviceLabel, type DeviceRecord, type MediaDeviceKindName } from '../../calls/devices/callDevices.js';

export function CallDeviceSelect({
  kind,
  value,
  devices,
  label,
  onChange,
}: {
  kind: MediaDeviceKindName;
  value: string;
  devices: DeviceRecord[];
  label: string;
  onChange: (deviceId: string) => void;
}): ReactElement {
  // An unplugged choice shows as the default; the stored id stays for when it comes back.
  const shown = value === '' || devices.some((d) => d.deviceId === value) ? value : '';
  return (
    <select className="av-select" aria-label={label} value={shown} onChange={(e) => onChange(e.target.value)}>
      <option value="">{defaultDeviceLabel(kind)}</option>
      {devices.map((d, i) => (
        <option key={d.deviceId} value={d.deviceId}>
          {deviceLabel(d, i)}
        </option>
      ))}
    </select>
  );
}
