// The service's own domains: built-in nodes and node lists live under them.
export const SERVICE_DOMAINS: readonly string[] = ['qlchat.example', 'quelin.example'];

/** An https address on one of the service's own domains. */
export function isServiceAddress(address: string): boolean {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:' || u.username || u.password) return false;
  const host = u.hostname.toLowerCase();
  return SERVICE_DOMAINS.some((d) => host === d || host.endsWith(`.${d}`));
}
