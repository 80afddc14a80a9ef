
/** The shell hands the same link over twice (event and parked copy); repeats this close together are one. */
export const DEEP_LINK_REPEAT_MS = 5000;

const JOIN_PREFIX = 'qlchat://join';

/** The invite token of a join link, or null for any other text. */
export function parseJoinDeepLink(text: string): string | null {
  if (!text.startsWith(JOIN_PREFIX)) return null;
  const match = /[?&]token=([A-Za-z0-9]+)/.exec(text);
  return match ? match[1]! : null;
}
