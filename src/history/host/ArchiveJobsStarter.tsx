// Root listener of the main window: the archive status sync, the automatic
// backup schedule while signed in, and the backfill after each catch-up (the
// first also looks for what the archive missed) and on resume.
import { useEffect } from 'react';
import { shellApi } from '../../core/shell/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { useCatchUpStore } from '../../messaging/sync/index.js';
import { startAutoBackupScheduler } from '../auto/autoBackup.js';
import { startArchiveRefill } from '../backfill/archiveRefill.js';
import { startBackfill } from '../backfill/backfill.js';
import { startArchiveStatusSync } from '../status/archiveStatusStore.js';

export const BACKFILL_AFTER_CATCH_UP_MS = 8000;

export function ArchiveJobsStarter({ popout }: { popout: boolean }): null {
  const userId = useUserStore((s) => s.user?.id ?? null);
  const catchingUp = useCatchUpStore((s) => s.catchingUp);
  useEffect(() => {
    if (!popout) startArchiveStatusSync();
  }, [popout]);
  useEffect(() => {
    if (popout || !userId) return undefined;
    return startAutoBackupScheduler();
  }, [popout, userId]);
  useEffect(() => {
    if (popout || !userId) return undefined;
    const off = shellApi()?.onSystemResume?.(() => startBackfill());
    return typeof off === 'function' ? off : undefined;
  }, [popout, userId]);
  useEffect(() => {
    if (popout || !userId || catchingUp) return undefined;
    const timer = setTimeout(startArchiveRefill, BACKFILL_AFTER_CATCH_UP_MS);
    return () => clearTimeout(timer);
  }, [popout, userId, catchingUp]);
  return null;
}
