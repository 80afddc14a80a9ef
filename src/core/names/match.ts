// Finding people by any of their names, ignoring case, blanks and punctuation,
// and, once the converter is there, by the pinyin of Chinese names.
import { accountNoLabel, textOf } from './displayName.js';
import { normalizeForMatch, remember } from './normalize.js';
import { pinyinConverter, type PinyinConverter } from './pinyin.js';

export interface NameFields {
  remark?: string | null;
  card?: string | null;
  nickname?: string | null;
  accountNo?: string | number | null;
  username?: string | null;
  title?: string | null;
}

export type MatchedField = 'remark' | 'card' | 'nickname' | 'account' | 'username' | 'title';

export interface NameMatch {
  field: MatchedField;
  text: string;
}

const QL_PREFIX = /^\s*QL\s*[:：]?\s*/i;

function isBlank(text: string): boolean {
  return text.trim() === '';
}

export function matchPositions(text: string | null | undefined, query: string | null | undefined): number[] | null {
  const q0 = textOf(query);
  if (isBlank(q0)) return [];
  const source = textOf(text);
  if (!source) return null;
  const wanted = normalizeForMatch(q0);
  const q = wanted.clean;
  if (!q) return null;
  const norm = normalizeForMatch(source);
  if (!norm.clean) return null;
  const conv = pinyinConverter();
  // without Chinese characters the pinyin match is a plain substring match
  if (!conv || !HAN.test(norm.clean)) {
    const at = norm.lower.indexOf(wanted.lower);
    if (at < 0) return null;
    return norm.map.slice(at, at + q.length);
  }
  if (!mayStart(conv, norm.clean, q)) return null;
  const hits = memoMatch(conv, norm.clean, q);
  if (!hits || hits.length === 0) return null;
  return hits.map((i) => norm.map[i]);
}

const HAN = /\p{Script=Han}/u;
const HAN_CHAR = /^\p{Script=Han}$/u;
const startsCache = new Map<string, string>();

/** Every letter a match can start at: a character itself, and the first letter of each reading of a Chinese one. */
function startsOf(conv: PinyinConverter, clean: string): string {
  const hit = startsCache.get(clean);
  if (hit !== undefined) return hit;
  let starts = '';
  for (const ch of clean) {
    if (!HAN_CHAR.test(ch)) starts += ch.toLowerCase();
    else {
      try {
        starts += conv.firstLetters(ch).join('');
      } catch {
        starts += ch;
      }
      starts += ch;
    }
  }
  return remember(startsCache, clean, starts);
}

/** A match begins at the start of one character's reading (or at that very character), so most names are ruled out at once. */
function mayStart(conv: PinyinConverter, clean: string, query: string): boolean {
  const first = [...query][0]?.toLowerCase() ?? '';
  return first !== '' && startsOf(conv, clean).includes(first);
}

// one keystroke asks about the same names many times (a person in many groups): each text is matched once per query
let memoQuery = '';
const memo = new Map<string, number[] | null>();

function memoMatch(conv: PinyinConverter, clean: string, query: string): number[] | null {
  if (query !== memoQuery) {
    memoQuery = query;
    memo.clear();
  }
  const hit = memo.get(clean);
  if (hit !== undefined) return hit;
  let hits: number[] | null;
  try {
    hits = conv.match(clean, query);
  } catch {
    hits = null;
  }
  return remember(memo, clean, hits);
}

export function matchesQuery(text: string | null | undefined, query: string | null | undefined): boolean {
  return matchPositions(text, query) !== null;
}

export function matchNameField(fields: NameFields | null | undefined, query: string | null | undefined): NameMatch | null {
  const q = textOf(query);
  if (isBlank(q)) return { field: 'nickname', text: '' };
  if (!fields) return null;
  const tryField = (field: MatchedField, value: string, shown = value): NameMatch | null =>
    value && matchesQuery(value, q) ? { field, text: shown } : null;
  const remark = tryField('remark', textOf(fields.remark));
  if (remark) return remark;
  const card = tryField('card', textOf(fields.card));
  if (card) return card;
  const nickname = tryField('nickname', textOf(fields.nickname));
  if (nickname) return nickname;
  const accountNo = textOf(fields.accountNo);
  if (accountNo) {
    const q2 = q.replace(QL_PREFIX, '');
    if (matchesQuery(accountNo, q) || (q2 !== q && !isBlank(q2) && matchesQuery(accountNo, q2))) {
      return { field: 'account', text: accountNoLabel(accountNo) };
    }
  }
  const username = textOf(fields.username);
  if (username) {
    const q3 = q.replace(/^@/, '');
    if (!isBlank(q3) && matchesQuery(username, q3)) return { field: 'username', text: `@${username}` };
  }
  return tryField('title', textOf(fields.title));
}

export function nameFieldsMatch(fields: NameFields | null | undefined, query: string | null | undefined): boolean {
  return matchNameField(fields, query) !== null;
}

/** 0 exact, 1 prefix, 2 elsewhere, 3 nothing to rank: lower sorts first. */
export function nameMatchRank(fields: NameFields | null | undefined, query: string | null | undefined): 0 | 1 | 2 | 3 {
  if (!fields) return 3;
  const q = textOf(query).trim().toLowerCase().replace(/^@/, '');
  const q2 = q.replace(QL_PREFIX, '');
  const values = [fields.remark, fields.card, fields.nickname, fields.accountNo, fields.username, fields.title]
    .map((v) => textOf(v).toLowerCase())
    .filter((v) => v !== '');
  if (values.some((v) => v === q || v === q2)) return 0;
  if (values.some((v) => v.startsWith(q) || (q2 !== '' && v.startsWith(q2)))) return 1;
  return 2;
}

export interface MemberLike {
  nickname?: string | null;
  accountNo?: string | number | null;
  username?: string | null;
  title?: string | null;
}

export interface ProfileLike {
  remark?: string | null;
  nickname?: string | null;
  accountNo?: string | number | null;
  username?: string | null;
}

export function memberNameFields(input: {
  member?: MemberLike | null;
  friend?: ProfileLike | null;
  user?: ProfileLike | null;
}): NameFields {
  const { member, friend, user } = input;
  const profile = friend ?? user ?? null;
  const memberNick = textOf(member?.nickname);
  const nickname = textOf(profile?.nickname) || memberNick;
  return {
    nickname,
    card: memberNick && memberNick !== nickname ? memberNick : undefined,
    remark: textOf(friend?.remark) || textOf(user?.remark) || undefined,
    accountNo: textOf(profile?.accountNo) || textOf(member?.accountNo) || undefined,
    username: textOf(profile?.username) || textOf(member?.username) || undefined,
    title: textOf(member?.title) || undefined,
  };
}

export function userMatches(person: ProfileLike | null | undefined, query: string | null | undefined): boolean {
  if (isBlank(textOf(query))) return true;
  if (!person) return false;
  const { remark, nickname, accountNo, username } = person;
  return matchNameField({ remark, nickname, accountNo, username }, query) !== null;
}
