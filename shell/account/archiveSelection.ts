// The archive's account selection waits for its secure storage: both secret
// stores are asked before the first switch reaches the archive, so a key is
// never judged locked only because the keyring had not answered yet.
import type { ArchiveSelection } from './accountSwitch.js';

export function selectionAfter(ready: Promise<unknown>, target: ArchiveSelection, logCrash: (source: string, err: unknown) => void): ArchiveSelection {
  let loaded = false;
  let wanted: { id: string | null } | null = null;
  const apply = (id: string | null): void => {
    try {
      target.useAccount(id);
    } catch (err) {
      logCrash('archive:useAccount', err);
    }
  };
  void ready
    .catch((err: unknown) => logCrash('archive:secureStorage', err))
    .then(() => {
      loaded = true;
      if (wanted) apply(wanted.id);
      wanted = null;
    });
  return {
    useAccount(id) {
      if (loaded) target.useAccount(id);
      else wanted = { id };
    },
    currentAccount: () => (loaded || !wanted ? target.currentAccount() : wanted.id),
  };
}
