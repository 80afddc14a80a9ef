// The "everyone" token of typed text and of message bodies.
import type { IdLike } from '../types.js';

/**
 * "@" not preceded by an ASCII letter, digit, "." or "_", then "everyone" or
 * "all" ending at a word boundary, "全体成员", "所有人", or "全体" not followed by
 * another ideograph. Matched in any letter case.
 */
export const EVERYONE_MENTION_PATTERN = /(?<![A-Za-z0-9._])@(?:(?:everyone|all)\b|全体成员|所有人|全体(?![\u4e00-\u9fff]))/i;

export const EVERYONE_ID = '0';

/** A fresh global matcher each call; the caller owns its position. */
export function everyoneMentionRegex(): RegExp {
  return new RegExp(EVERYONE_MENTION_PATTERN.source, 'gi');
}

export function hasEveryoneMention(text: string): boolean {
  return EVERYONE_MENTION_PATTERN.test(text);
}

/** A mention inside a draft. */
export interface MentionRange {
  id: string;
  name: string;
  start: number;
  end: number;
}

/**
 * The mention ids with "0" first when the text has an everyone token that is
 * not part of an explicit mention of a person (one named "all", say).
 */
export function addEveryoneMention(
  ids: readonly IdLike[],
  text: string,
  mayMentionEveryone: boolean,
  ranges: readonly MentionRange[] = [],
): IdLike[] {
  if (!mayMentionEveryone || ids.some((id) => String(id) === EVERYONE_ID)) return ids.slice();
  for (const match of text.matchAll(everyoneMentionRegex())) {
    const start = match.index;
    const end = start + match[0].length;
    const insidePerson = ranges.some((r) => String(r.id) !== EVERYONE_ID && start < r.end && end > r.start);
    if (!insidePerson) return [EVERYONE_ID, ...ids];
  }
  return ids.slice();
}
