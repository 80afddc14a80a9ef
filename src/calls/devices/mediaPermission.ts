// The media permission help: which of microphone and camera the system refused.
import { create } from 'zustand';
import { shellApi, shellMember } from '../../core/shell/index.js';
import { isPermissionError } from './callDevices.js';

export type MediaKind = 'microphone' | 'camera';

interface MediaPermissionDialogState {
  open: boolean;
  kinds: MediaKind[];
  close: () => void;
}

export const useMediaPermissionDialogStore = create<MediaPermissionDialogState>()((set) => ({
  open: false,
  kinds: [],
  close: () => set({ open: false }),
}));

export async function deniedMediaKinds(video: boolean): Promise<MediaKind[]> {
  const candidates: MediaKind[] = video ? ['microphone', 'camera'] : ['microphone'];
  const ask = shellMember('mediaAccessStatus');
  if (!ask) return candidates;
  const denied: MediaKind[] = [];
  for (const kind of candidates) {
    try {
      const status = await ask(kind);
      if (status === 'denied' || status === 'restricted') denied.push(kind);
    } catch {
      // a failed query counts as not denied
    }
  }
  return denied.length > 0 ? denied : candidates;
}

/** True for a denial: the dialog opens once the kinds are known. */
export function showMediaPermissionHelp(error: unknown, video: boolean): boolean {
  if (!isPermissionError(error)) return false;
  void deniedMediaKinds(video).then((kinds) => useMediaPermissionDialogStore.setState({ open: true, kinds }));
  return true;
}

export function canOpenPrivacySettings(): boolean {
  const api = shellApi();
  return typeof api?.openMediaPrivacy === 'function' && (api.platform === 'darwin' || api.platform === 'win32');
}
