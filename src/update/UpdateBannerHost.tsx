import { useEffect, type ReactElement } from 'react';
import { shellApi } from '../core/shell/index.js';
import { restartToInstallUpdate } from '../settings/index.js';
import { UpdateBanner } from './UpdateBanner.js';
import { MinVersionGate } from './gate/MinVersionGate.js';
import { MacUpdateCard } from './mac/MacUpdateCard.js';

/** Once at the root of the main window: the version gate, the update card and the tray's restart ask. */
export function UpdateBannerHost(): ReactElement {
  useEffect(() => shellApi()?.onUpdateRequestRestart?.(() => void restartToInstallUpdate()), []);
  const api = shellApi();
  const mac = api?.platform === 'darwin' && typeof api.getMacUpdateState === 'function';
  // the update card stays above the version gate
  return (
    <>
      <MinVersionGate />
      <div className="update-card-host">
        {mac ? <MacUpdateCard /> : <UpdateBanner />}
      </div>
    </>
  );
}
