// The lock and presence channels the shell serves itself; the preference
// channels of both live with the other preference channels.
import type { Registry } from '../ipc/registry.js';
import type { LockGlue } from './lockGlue.js';

export function registerLockChannels(registry: Registry, glue: LockGlue): void {
  // The bridge tables let only the page program's windows through, with exactly true or false.
  registry.handle('lock:state', (_sender, locked) => {
    glue.setAppLocked(locked);
  });
  registry.handle('presence:getIdle', () => ({ idle: glue.lastIdleEdge }));
  registry.handle('presence:media', (sender, active) => {
    glue.reportMedia(sender, active);
  });
  registry.handle('presence:state', (_sender, state) => {
    glue.reportPresence(state);
  });
}
