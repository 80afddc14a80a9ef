import type { MacUpdateState } from '../../../common/macUpdate.js';

export const DISMISSED_MAC_UPDATE_KEY = 'qlchat:dismissed-update-mac';

/** One key for every automatic phase of a version; manual and failed ones per reason. */
export function macUpdateDismissKey(st: MacUpdateState): string {
  const v = st.version ?? '';
  return st.phase === 'manual' || st.phase === 'failed' ? `${v}|${st.phase}:${st.reason ?? ''}` : `${v}|auto`;
}
