// Lifecycle flags of the shell process; all in memory, lost at exit.
export interface LifecycleState {
  isQuitting: boolean;
  quitApproved: boolean;
  systemShuttingDown: boolean;
  quitHeld: boolean;
  updateInstalling: boolean;
  volatileRevoked: boolean;
  /**
   * Set by more than closing: the hot key's hide in main.ts sets it too, and the idle install
   * reads it.
   */
  hiddenByClose: boolean;
  suppressAutoShowUntil: number;
  idleRestartReveal: 'inactive' | 'minimized' | null;
  osScreenLocked: boolean;
}

export const lifecycle: LifecycleState = freshLifecycle();

export function freshLifecycle(): LifecycleState {
  return {
    isQuitting: false,
    quitApproved: false,
    systemShuttingDown: false,
    quitHeld: false,
    updateInstalling: false,
    volatileRevoked: false,
    hiddenByClose: false,
    suppressAutoShowUntil: 0,
    idleRestartReveal: null,
    osScreenLocked: false,
  };
}

/** Tests start every case from clean flags. */
export function resetLifecycle(): void {
  // Copies into the one shared object instead of replacing it. Other modules hold `lifecycle` by
  // reference (main.ts hands it to the updates as `flags`), so a new object would leave them with
  // the old flags.
  Object.assign(lifecycle, freshLifecycle());
}

export const WIN_APP_USER_MODEL_ID = 'cn.lanqi.qlchat';
export const HIDDEN_LAUNCH_ARG = '--hidden';
export const DEEP_LINK_SCHEME = 'qlchat';
