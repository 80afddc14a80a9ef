// An e-mail address as screens show it: the first one or two characters of
// the name, then "***"; anything that is not an address stays as it is.
export function maskEmail(address: string): string {
  const at = address.indexOf('@');
  if (at <= 0) return address;
  const local = [...address.slice(0, at)];
  return `${local.slice(0, local.length <= 3 ? 1 : 2).join('')}***${address.slice(at)}`;
}
