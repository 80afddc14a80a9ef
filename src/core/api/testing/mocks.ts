// Test support: the module doubles every endpoint test installs with vi.mock.
import { vi } from 'vitest';

export const sessionDouble = { refreshToken: 'rt-now' as string | null };
export const FIXED_CLIENT_ID = 'fixed-client-id';

export async function sessionModule(importOriginal: () => Promise<typeof import('../../session/index.js')>) {
  return { ...(await importOriginal()), getRefreshToken: () => sessionDouble.refreshToken };
}

/** No real node: failovers never switch, so nothing is re-sent and no probe leaves the test; the rest is the real selector's. */
export async function nodeSelectorModule(importOriginal: () => Promise<typeof import('../../nodes/nodeSelector.js')>) {
  const original = await importOriginal();
  const nodeSelector = Object.assign(Object.create(original.nodeSelector) as typeof original.nodeSelector, {
    base: () => 'https://node.test',
    failoverNow: vi.fn(async () => false),
  });
  return { ...original, nodeSelector };
}

export function clientMsgIdModule() {
  return { newClientMsgId: () => FIXED_CLIENT_ID };
}

export async function avatarsModule(importOriginal: () => Promise<typeof import('../../avatars/index.js')>) {
  return { ...(await importOriginal()), canHashAvatars: () => true };
}
