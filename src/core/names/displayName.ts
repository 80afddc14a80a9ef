// The one rule by which people are named, and what avatars draw from a name.
import { cutCodePointsMarked } from '../../../common/textCuts.js';
import { t } from '../../i18n/index.js';

/** Any record that names a person: a friend, a group member, the own user, a stranger's profile. */
export interface NamedPerson {
  remark?: string | null;
  nickname?: string | null;
  accountNo?: string | number | null;
  username?: string | null;
}

const DEFAULT_TRUNCATE = 12;

export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

export function accountNoLabel(accountNo: string | number): string {
  return t('display.ql_label', 'QL：{{no}}', { no: textOf(accountNo) });
}

export function userAccountNoLabel(person: NamedPerson | null | undefined): string {
  const no = textOf(person?.accountNo);
  return no ? accountNoLabel(no) : '';
}

export function displayName(person: NamedPerson | null | undefined): string {
  if (!person) return '?';
  const remark = textOf(person.remark);
  if (remark) return remark;
  const nickname = textOf(person.nickname);
  if (nickname) return nickname;
  const no = textOf(person.accountNo);
  if (no) return accountNoLabel(no);
  const username = textOf(person.username);
  if (username) return `@${username}`;
  return '?';
}

/** The friend's remark when set, else the person's own name without any remark it carries. */
export function nameWithFriendRemark(
  person: NamedPerson | null | undefined,
  friend: NamedPerson | null | undefined,
): string {
  const remark = textOf(friend?.remark);
  if (remark) return remark;
  if (person) return displayName({ ...person, remark: null });
  return displayName(friend);
}

export function truncateChars(text: string | null | undefined, max = DEFAULT_TRUNCATE): string {
  return cutCodePointsMarked(textOf(text).trim(), max);
}

const GLYPH = /[\p{L}\p{N}\p{Extended_Pictographic}\p{Regional_Indicator}]/u;
const LETTER_OR_DIGIT = /^[\p{L}\p{N}]/u;

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };

// made once: a segmenter costs far more to make than a short name costs to split
let segmenter: Segmenter | null | undefined;

/** The text's user-perceived characters; code points where the runtime cannot tell. */
export function graphemeClusters(text: string): string[] {
  if (segmenter === undefined) {
    const Seg = (Intl as { Segmenter?: new (locale?: string, opts?: { granularity: 'grapheme' }) => Segmenter }).Segmenter;
    segmenter = Seg ? new Seg(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text);
}

// A Latin letter, digit or Han character that nothing after it can join (no mark, joiner, variation
// selector, tag or skin tone): a character of its own, told without making the segmenter, which costs
// the page's first frame several ms.
const LONE_FIRST = /^[A-Za-z0-9\p{Script=Han}](?![\p{M}\p{Emoji_Modifier}\u200c\u0e33\u0eb3\uff9e\uff9f\u{e0020}-\u{e007f}]|\u200d)/u;

function firstGlyph(text: string): string {
  const lone = LONE_FIRST.exec(text);
  if (lone) return lone[0];
  const parts = graphemeClusters(text);
  return parts.find((c) => GLYPH.test(c)) ?? parts[0] ?? '';
}

export function avatarInitials(name: string | null | undefined): string {
  const text = textOf(name).trim();
  if (!text) return '?';
  const whole = firstGlyph(text);
  const words = text.split(/\s+/);
  if (words.length >= 2 && LETTER_OR_DIGIT.test(whole)) {
    const second = firstGlyph(words[1]);
    if (LETTER_OR_DIGIT.test(second)) return (firstGlyph(words[0]) + second).toUpperCase();
  }
  return whole.toUpperCase();
}

export function avatarColor(name: string | null | undefined): string {
  const text = textOf(name);
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return `hsl(${Math.abs(h) % 360} 55% 42%)`;
}
