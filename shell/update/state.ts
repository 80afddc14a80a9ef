// The shell's update state: in memory only, empty at every start. Whether an
// install has begun is the lifecycle's `updateInstalling`.
export interface UpdateState {
  pendingUpdateVersion: string | null;
  updateDownloading: boolean;
  updateDownloadedVersion: string | null;
  updateDownloadedFile: string | null;
  updateRetrying: boolean;
  silentUpdateFeed: string;
}

export function newUpdateState(firstFeed: string): UpdateState {
  return {
    pendingUpdateVersion: null,
    updateDownloading: false,
    updateDownloadedVersion: null,
    updateDownloadedFile: null,
    updateRetrying: false,
    silentUpdateFeed: firstFeed,
  };
}
