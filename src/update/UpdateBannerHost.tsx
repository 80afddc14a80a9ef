import { useEffect, type ReactElement } from 'react';
import { shellApi } from '../core/shell/index.js';
import { restartToInstallUpdate } from './restartToInstallUpdate.js';
import { UpdateBanner } from './UpdateBanner.js';

/** Once at the root of the main window: the update card and the tray's restart ask. */
export function UpdateBannerHost(): ReactElement {
  useEffect(() => shellApi()?.onUpdateRequestRestart?.(() => void restartToInstallUpdate()), []);
  return (
    <div className="update-card-host">
      <UpdateBanner />
    </div>
  );
}
