// The call, screen-share and media-permission channels.
import type { Registry } from '../ipc/registry.js';
import type { CallGlue } from './callGlue.js';
import { sanitizeCallReport } from './callReport.js';

export function registerCallChannels(registry: Registry, glue: CallGlue): void {
  // Only the main page reports calls (the bridge tables refuse the others).
  registry.handle('call:state', (_sender, report) => {
    glue.setCallState(sanitizeCallReport(report));
  });
  registry.handle('call:ring', (_sender, on) => {
    glue.ring(on);
  });
  registry.handle('window:flashAttention', () => {
    glue.flashAttention();
  });
  registry.handle('screen:sources', () => glue.screenSources());
  registry.handle('screen:select', (_sender, id, options) => {
    glue.selectSource(id, options);
  });
  registry.handle('media:access', (_sender, kind) => glue.mediaAccess(kind));
  registry.handle('media:openPrivacy', (_sender, kind) => glue.openPrivacy(kind));
}

/** The capture-request handler: until it is installed every request is refused. */
export function setupDisplayMedia(registry: Registry, glue: CallGlue): void {
  registry.handle('screen:claim', () => glue.claimDisplaySource());
}
