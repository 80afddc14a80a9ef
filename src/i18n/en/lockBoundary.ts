// English texts of the cover shown when the lock screen fails.
export const lockBoundaryTexts: Record<string, string> = {
  'errorBoundary.lock_broken': 'The lock screen ran into a problem. Reload, then enter your password to unlock.',
  'errorBoundary.reload': 'Reload',
};
