const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** True for a literal 127.x.y.z address; names such as "localhost" are not accepted. */
export function isLoopbackHost(host: string): boolean {
  const m = IPV4_LOOPBACK.exec(host);
  return m !== null && m.slice(1).every((part) => Number(part) <= 255);
}

/** The peer address of a socket, with the IPv4-mapped IPv6 prefix removed. */
export function plainAddress(address: string | undefined): string {
  if (!address) return '';
  return address.startsWith('::ffff:') ? address.slice('::ffff:'.length) : address;
}
