// The page's mirror of the archive's state, filled only from what the shell
// answers and pushes. No screen writes it.
import { create } from 'zustand';
import type { ArchiveJobEvent, ArchiveStatus } from '../../../common/archive.js';
import { accountEpoch, currentAccountId, onAccountChange } from '../../core/session/index.js';
import { archiveApi } from '../../core/shell/index.js';

export interface ArchiveStatusState {
  status: ArchiveStatus | null;
  job: ArchiveJobEvent | null;
  autoJob: ArchiveJobEvent | null;
}

export const ARCHIVE_STATUS_REREAD_MS = 500;

export const useArchiveStatusStore = create<ArchiveStatusState>()(() => ({ status: null, job: null, autoJob: null }));

let subscribed = false;
/** Counts pushes, so a refresh answer asked for before a push cannot undo it. */
let pushCount = 0;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function applyArchiveStatus(value: unknown): void {
  if (!isObject(value)) return;
  const account = value.account;
  if (typeof account === 'string' && account !== '' && account !== currentAccountId()) return;
  useArchiveStatusStore.setState({ status: value as unknown as ArchiveStatus });
}

export function applyArchiveJob(value: unknown): void {
  if (!isObject(value) || typeof value.jobId !== 'string') return;
  const event = value as unknown as ArchiveJobEvent;
  const slot = event.auto === true ? 'autoJob' : 'job';
  const held = useArchiveStatusStore.getState()[slot];
  if (event.phase === 'end') {
    if (held?.jobId === event.jobId) useArchiveStatusStore.setState({ [slot]: null });
    return;
  }
  useArchiveStatusStore.setState({ [slot]: event });
}

export async function refreshArchiveStatus(): Promise<void> {
  const read = archiveApi()?.status;
  if (!read) return;
  const pushesBefore = pushCount;
  const epoch = accountEpoch();
  try {
    const answer = await read();
    // a push that arrived meanwhile is newer than this answer
    if (pushCount !== pushesBefore || epoch !== accountEpoch()) return;
    applyArchiveStatus(answer);
  } catch {
    // the next push or refresh brings the state
  }
}

export function startArchiveStatusSync(): void {
  if (subscribed) return;
  const api = archiveApi();
  if (!api?.onStatus) return;
  subscribed = true;
  api.onStatus((status) => {
    pushCount += 1;
    applyArchiveStatus(status);
  });
  api.onJob?.((event) => applyArchiveJob(event));
  void refreshArchiveStatus();
}

let rereadTimer: ReturnType<typeof setTimeout> | null = null;
onAccountChange(() => {
  useArchiveStatusStore.setState({ status: null, job: null, autoJob: null });
  if (rereadTimer) clearTimeout(rereadTimer);
  rereadTimer = setTimeout(() => {
    rereadTimer = null;
    void refreshArchiveStatus();
  }, ARCHIVE_STATUS_REREAD_MS);
});
