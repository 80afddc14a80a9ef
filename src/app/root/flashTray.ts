// One tray flash when a catch-up brought new unread messages while the window was in the background.
export interface FlashTrayDeps {
  subscribeCatchingUp(listener: (catchingUp: boolean) => void): () => void;
  unreadTotal(): number;
  trayFlash?: (on: boolean) => Promise<unknown>;
  trayFlashPref(): boolean;
  isDndNow(): boolean;
  isWindowFocused(): Promise<boolean>;
}

export function startFlashTrayAfterCatchUp(deps: FlashTrayDeps): () => void {
  let before: number | null = null;
  return deps.subscribeCatchingUp((catchingUp) => {
    if (catchingUp) {
      before = deps.unreadTotal();
      return;
    }
    const recorded = before;
    before = null;
    if (recorded === null || deps.unreadTotal() <= recorded) return;
    const flash = deps.trayFlash;
    if (!flash || !deps.trayFlashPref() || deps.isDndNow()) return;
    deps.isWindowFocused().then(
      (focused) => {
        if (!focused) flash(true).catch(() => {});
      },
      () => {
        // an unknown focus counts as focused: no flash
      },
    );
  });
}
