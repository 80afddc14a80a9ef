import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { facesSummary } from './facesOfMembers.js';
import { groupFaceCache } from './pageFaces.js';
import type { GroupFace } from './types.js';

const noSubscription = (): (() => void) => () => {};

/** The faces of a group; re-renders only when their summary text changes. */
export function useGroupFaces(groupId: string | null | undefined, enabled = true, visible = true): GroupFace[] | undefined {
  const id = enabled && groupId ? groupId : '';
  const summary = useSyncExternalStore(id ? groupFaceCache.subscribe : noSubscription, () =>
    id ? facesSummary(groupFaceCache.groupFacesOf(id)) : '',
  );
  useEffect(() => {
    if (id && visible) groupFaceCache.requestGroupFaces(id);
  }, [id, visible]);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the summary stands for the list: a new list object alone is no change
  return useMemo(() => (id ? groupFaceCache.groupFacesOf(id) : undefined), [id, summary]);
}
