// Ends a sign-in kept only in memory on the service when the shell quits.
// The node address comes from a page, so the tokens only go to a node of
// the service itself or of the development configuration.
import { isServiceAddress } from '../../common/serviceDomains.js';
import type { VolatileSessionStore } from '../ipc/volatileSession.js';

export type PostJson = (url: string, body: unknown, headers: Record<string, string>) => Promise<{ status: number; json(): Promise<unknown> }>;

export const fetchPostJson: PostJson = async (url, body, headers) => {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
    redirect: 'error',
  });
  return { status: res.status, json: () => res.json() as Promise<unknown> };
};

export function revokeTargetAllowed(base: string, devNodes: readonly string[]): boolean {
  return devNodes.includes(base) || isServiceAddress(base);
}

export async function revokeVolatileSession(
  store: VolatileSessionStore,
  devNodes: readonly string[],
  post: PostJson = fetchPostJson,
): Promise<void> {
  const session = store.get();
  if (!session?.r || !session.base || !revokeTargetAllowed(session.base, devNodes)) return;
  const { base, a, r } = session;
  try {
    const first = await post(`${base}/api/v1/auth/logout`, { refreshToken: r }, a ? { Authorization: `Bearer ${a}` } : {});
    if (first.status !== 401) return;
    const renewed = await post(`${base}/api/v1/auth/refresh`, { refreshToken: r }, {});
    if (renewed.status < 200 || renewed.status >= 300) return;
    const body = (await renewed.json().catch(() => null)) as { accessToken?: unknown; refreshToken?: unknown } | null;
    if (typeof body?.accessToken !== 'string' || typeof body.refreshToken !== 'string') return;
    await post(`${base}/api/v1/auth/logout`, { refreshToken: body.refreshToken }, { Authorization: `Bearer ${body.accessToken}` });
  } catch {
    // a network failure ends the revoke; the tokens expire on the service
  }
}
