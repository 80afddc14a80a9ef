// Which account the home frame last loaded the directory for; forgotten on
// every account change.
import { onAccountChange } from '../../core/session/index.js';

let homeLoadedUid: string | null = null;

export function homeLoadedAccount(): string | null {
  return homeLoadedUid;
}

export function markHomeLoaded(uid: string | null): void {
  homeLoadedUid = uid;
}

/** True when this account's directory was loaded here, or the chat store holds any friend or group. */
export function hasDirectoryData(state: { friends: readonly unknown[]; groups: readonly unknown[] }, uid: string | null): boolean {
  return (homeLoadedUid !== null && homeLoadedUid === uid) || state.friends.length > 0 || state.groups.length > 0;
}

onAccountChange(() => {
  homeLoadedUid = null;
});
