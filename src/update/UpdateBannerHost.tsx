import { useEffect, type ReactElement } from 'react';
import { shellApi } from '../core/shell/index.js';
import { restartToInstallUpdate } from '../settings/index.js';
import { UpdateBanner } from './UpdateBanner.js';
import { MinVersionGate } from './gate/MinVersionGate.js';

/** Once at the root of the main window: the version gate, the update card and the tray's restart ask. */
export function UpdateBannerHost(): ReactElement {
  useEffect(() => shellApi()?.onUpdateRequestRestart?.(() => void restartToInstallUpdate()), []);
  // the update card stays above the version gate
  return (
    <>
      <MinVersionGate />
      <div className="update-card-host">
        <UpdateBanner />
      </div>
    </>
  );
}
