// The shell's update state: in memory only, empty at every start.
export interface UpdateState {
  pendingUpdateVersion: string | null;
  updateDownloading: boolean;
  updateDownloadedVersion: string | null;
  updateDownloadedFile: string | null;
  updateRetrying: boolean;
  updateInstalling: boolean;
  silentUpdateFeed: string;
}

export function newUpdateState(firstFeed: string): UpdateState {
  return {
    pendingUpdateVersion: null,
    updateDownloading: false,
    updateDownloadedVersion: null,
    updateDownloadedFile: null,
    updateRetrying: false,
    updateInstalling: false,
    silentUpdateFeed: firstFeed,
  };
}
