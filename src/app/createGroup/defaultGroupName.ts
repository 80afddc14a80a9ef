// The name of a group created without one: its first members' names within a byte budget.
import { characters, cutCodePoints } from '../../../common/textCuts.js';

export const GROUP_NAME_MAX_CHARS = 64;
export const DEFAULT_GROUP_NAME_MAX_BYTES = 64;

const encoder = new TextEncoder();

export function utf8Bytes(text: string): number {
  return encoder.encode(text).length;
}

export function codePointCount(text: string): number {
  return [...text].length;
}

export interface NamedFriend {
  nickname?: string;
  username?: string;
}

/** `label` turns a name into the one-person group name, and "" into the plain default. */
export function defaultGroupName(
  ownName: string,
  picked: readonly NamedFriend[],
  label: (name: string) => string,
  separator: string,
  moreSuffix: string,
): string {
  const names = [ownName, ...picked.map((f) => f.nickname || f.username || '')].filter((n) => n !== '');
  if (names.length < 2) {
    const points = characters(ownName);
    while (points.length > 1 && utf8Bytes(label(points.join(''))) > DEFAULT_GROUP_NAME_MAX_BYTES) points.pop();
    return label(points.join(''));
  }
  const suffixBytes = utf8Bytes(moreSuffix);
  let text = names[0];
  if (utf8Bytes(text) > DEFAULT_GROUP_NAME_MAX_BYTES - suffixBytes) text = cutCodePoints(text, 15);
  for (let i = 1; i < names.length; i++) {
    const candidate = text + separator + names[i];
    const last = i === names.length - 1;
    if (utf8Bytes(candidate) > DEFAULT_GROUP_NAME_MAX_BYTES || (!last && utf8Bytes(candidate) + suffixBytes > DEFAULT_GROUP_NAME_MAX_BYTES)) {
      return text + moreSuffix;
    }
    text = candidate;
  }
  return text;
}
