// Development configuration only: lets a journey make one area fail to draw, to see its fall-back.
// The window's store names the area, optionally followed by "|" and the error's message.
import { DEV_NODES } from '../../core/nodes/index.js';

export const RENDER_FAULT_KEY = 'qlchat.dev.renderFault';

function fault(): string | null {
  try {
    return globalThis.sessionStorage.getItem(RENDER_FAULT_KEY);
  } catch {
    return null;
  }
}

export function RenderFaultProbe({ area }: { area: string }): null {
  if (!DEV_NODES) return null;
  const value = fault();
  if (value === null) return null;
  const [named, ...message] = value.split('|');
  if (named === area) throw new Error(message.join('|') || `render fault in ${area}`);
  return null;
}
