// The line that names who reacted with one emoji.
import type { TranslateValues } from '../../i18n/index.js';
import type { IdLike } from '../../messaging/types.js';

export const REACTOR_NAMES_MAX = 5;

type Translate = (key: string, zh: string, values?: TranslateValues) => string;

export function reactorNamesText(
  userIds: readonly IdLike[] | undefined,
  myUserId: string,
  nameOf: (userId: string) => string | null | undefined,
  count: number,
  mine: boolean,
  translate: Translate,
): string {
  const ids = (userIds ?? []).map(String);
  // The count can be larger than the list of ids that came with it, and the larger of the two
  // wins. A count that is not finite is taken as 0.
  const total = Math.max(Number.isFinite(count) ? count : 0, ids.length);
  if (total <= 0) return '';
  const names: string[] = [];
  if (mine) names.push(translate('chat.reactor_you', '你'));
  for (const id of ids) {
    // The viewer was already put first when mine is set.
    if (id === myUserId) continue;
    const name = nameOf(id);
    if (name) names.push(name);
  }
  const kept = names.slice(0, REACTOR_NAMES_MAX);
  const joined = kept.join(translate('chat.reactors_separator', '、'));
  // Names that are unknown or cut off leave the total above the names kept. With a total of 7 and
  // four names, the text gets total 7 and count 3 for the rest; with no names at all only the
  // total is shown.
  if (total > kept.length) {
    if (kept.length > 0) {
      return translate('chat.reactors_more', '{{names}} 等 {{total}} 人', { names: joined, total, count: total - kept.length });
    }
    return translate('chat.reactors_count', '{{count}} 人', { count: total });
  }
  return joined;
}
