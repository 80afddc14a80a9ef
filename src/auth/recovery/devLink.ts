// The reset link a development service hands back when it cannot mail.
import { DEV_NODES } from '../../core/nodes/index.js';

/**
 * The link to show, or null. Only a node of the development configuration
 * may hand one out: from any other node it would be a service offering a link
 * no mail proved, which the page must not pass on to the user.
 */
export function devLinkToShow(answer: unknown, devNodes: boolean = DEV_NODES): string | null {
  if (!devNodes || typeof answer !== 'object' || answer === null) return null;
  const link = (answer as { devLink?: unknown }).devLink;
  if (typeof link !== 'string') return null;
  try {
    const u = new URL(link);
    return u.protocol === 'http:' || u.protocol === 'https:' ? link : null;
  } catch {
    return null;
  }
}

/** The reset token a link carries, in its query or in a hash route's query; "" when none. */
export function resetTokenOfLink(link: string): string {
  try {
    const u = new URL(link);
    const direct = u.searchParams.get('token');
    if (direct) return direct;
    const q = u.hash.indexOf('?');
    return q >= 0 ? (new URLSearchParams(u.hash.slice(q + 1)).get('token') ?? '') : '';
  } catch {
    return '';
  }
}
