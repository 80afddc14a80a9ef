// A group's join link as the service answers it: on or off, the address, its expiry and the join question.
export interface JoinLinkState {
  enabled: boolean;
  /** "" while the link is off or the address is unknown. */
  url: string;
  /** ISO time; null for a link without expiry. */
  expiresAt: string | null;
  joinQuestion: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The address stands beside the link record; an older answer carries it inside. */
export function joinLinkOf(answer: Record<string, unknown>): JoinLinkState {
  const link = (answer.joinLink && typeof answer.joinLink === 'object' ? answer.joinLink : {}) as Record<string, unknown>;
  return {
    enabled: link.enabled === true,
    url: text(answer.url) || text(link.url),
    expiresAt: text(link.expiresAt) || null,
    joinQuestion: text(link.joinQuestion),
  };
}
