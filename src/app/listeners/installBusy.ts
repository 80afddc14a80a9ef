// Whether restarting the page for an update now would interrupt the user.
// Activity of its own (calls, playing media, uploads) comes from probes,
// asked in the order registered; open dialogs are found here. The version
// gate and the notice popover mark themselves harmless.

export const IDLE_INSTALL_OK_SELECTOR = '#qlchat-lock-root, [data-idle-harmless="true"]';

/** True when busy; a probe that throws counts as busy. */
export type InstallBusyProbe = () => boolean;

const probes = new Set<InstallBusyProbe>();

export function registerInstallBusyProbe(probe: InstallBusyProbe): () => void {
  probes.add(probe);
  return () => probes.delete(probe);
}

function dialogOpen(doc: Document): boolean {
  try {
    const dialogs = doc.querySelectorAll('[role="dialog"], [aria-modal="true"]');
    return [...dialogs].some((el) => el.closest(IDLE_INSTALL_OK_SELECTOR) === null);
  } catch {
    return false;
  }
}

export function isRendererBusyForInstall(doc: Document = document): boolean {
  for (const probe of probes) {
    try {
      if (probe()) return true;
    } catch {
      return true;
    }
  }
  return dialogOpen(doc);
}
