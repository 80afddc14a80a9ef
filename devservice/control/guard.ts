import type { IncomingMessage } from 'node:http';
import { isLoopbackHost, plainAddress } from '../loopback.js';

export const CONTROL_PREFIX = '/__dev/';

/**
 * The control API is for tests and the developer's shell only. Browsers are
 * kept out: they send Origin (so no page can drive it), and a Host that is not
 * a loopback address means a rebound name.
 */
export function controlAllowed(req: IncomingMessage): boolean {
  if (!isLoopbackHost(plainAddress(req.socket.remoteAddress))) return false;
  if (req.headers.origin !== undefined) return false;
  const host = req.headers.host ?? '';
  const name = host.replace(/:\d+$/, '');
  return isLoopbackHost(name);
}
