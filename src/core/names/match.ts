// Finding people by any of their names, ignoring case, blanks and punctuation,
// and, once the converter is there, by the pinyin of Chinese names.
import { accountNoLabel, textOf } from './displayName.js';
import { normalizeForMatch, remember, type NormalizedText } from './normalize.js';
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
  const wanted = wantedOf(q0);
  if (!wanted) return null;
  const norm = normalizeForMatch(source);
  if (!norm.clean) return null;
  const conv = pinyinConverter();
  // without Chinese characters the pinyin match is a plain substring match
  if (!conv || !norm.han) {
    const at = norm.lower.indexOf(wanted.lower);
    if (at < 0) return null;
    return norm.map.slice(at, at + wanted.clean.length);
  }
  const hits = pinyinHits(conv, norm.clean, wanted);
  return hits ? hits.map((i) => norm.map[i]!) : null;
}

/** A query's letters and digits, worked out once for matching many texts. */
interface Wanted {
  clean: string;
  lower: string;
  /** its first character in lower case: where a match must start */
  first: string;
}

function wantedOf(query: string): Wanted | null {
  const { clean, lower } = normalizeForMatch(query);
  if (!clean) return null;
  return { clean, lower, first: String.fromCodePoint(clean.codePointAt(0)!).toLowerCase() };
}

function pinyinHits(conv: PinyinConverter, clean: string, wanted: Wanted): number[] | null {
  if (!startsOf(conv, clean).includes(wanted.first)) return null;
  const hits = memoMatch(conv, clean, wanted.clean);
  return hits && hits.length > 0 ? hits : null;
}

function found(norm: NormalizedText, wanted: Wanted, conv: PinyinConverter | null): boolean {
  if (!norm.clean) return false;
  if (!conv || !norm.han) return norm.lower.includes(wanted.lower);
  return pinyinHits(conv, norm.clean, wanted) !== null;
}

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

/** Which query form a field is matched with: as typed, an account number without "QL", a user name without "@". */
type FieldQuery = 'name' | 'account' | 'username';

interface PreparedField {
  field: MatchedField;
  shown: string;
  norm: NormalizedText;
  query: FieldQuery;
}

/** A person's name fields worked out once, to match against query after query. */
export interface PreparedNames {
  fields: readonly PreparedField[];
  /** every non-empty field in lower case, for ranking */
  lowers: readonly string[];
}

/** A query worked out once, to match against many people. */
export interface PreparedQuery {
  blank: boolean;
  name: Wanted | null;
  /** the query, and the query without its "QL" prefix when it has one */
  account: readonly Wanted[];
  username: Wanted | null;
  rank: string;
  rankNoPrefix: string;
}

export function prepareNameFields(fields: NameFields): PreparedNames {
  const out: PreparedField[] = [];
  const add = (field: MatchedField, value: string, query: FieldQuery, shown = value) => {
    if (value) out.push({ field, shown, norm: normalizeForMatch(value), query });
  };
  add('remark', textOf(fields.remark), 'name');
  add('card', textOf(fields.card), 'name');
  add('nickname', textOf(fields.nickname), 'name');
  const accountNo = textOf(fields.accountNo);
  if (accountNo) add('account', accountNo, 'account', accountNoLabel(accountNo));
  const username = textOf(fields.username);
  if (username) add('username', username, 'username', `@${username}`);
  add('title', textOf(fields.title), 'name');
  const lowers = [fields.remark, fields.card, fields.nickname, fields.accountNo, fields.username, fields.title]
    .map((v) => textOf(v).toLowerCase())
    .filter((v) => v !== '');
  return { fields: out, lowers };
}

export function prepareNameQuery(query: string | null | undefined): PreparedQuery {
  const q = textOf(query);
  const q2 = q.replace(QL_PREFIX, '');
  const q3 = q.replace(/^@/, '');
  const name = isBlank(q) ? null : wantedOf(q);
  const account = [name, q2 !== q && !isBlank(q2) ? wantedOf(q2) : null].filter((w): w is Wanted => w !== null);
  const rank = q.trim().toLowerCase().replace(/^@/, '');
  return {
    blank: isBlank(q),
    name,
    account,
    username: isBlank(q3) ? null : wantedOf(q3),
    rank,
    rankNoPrefix: rank.replace(QL_PREFIX, ''),
  };
}

export function matchPreparedNames(names: PreparedNames, query: PreparedQuery): NameMatch | null {
  if (query.blank) return { field: 'nickname', text: '' };
  const conv = pinyinConverter();
  for (const f of names.fields) {
    const hit =
      f.query === 'account'
        ? query.account.some((w) => found(f.norm, w, conv))
        : f.query === 'username'
          ? query.username !== null && found(f.norm, query.username, conv)
          : query.name !== null && found(f.norm, query.name, conv);
    if (hit) return { field: f.field, text: f.shown };
  }
  return null;
}

/** 0 exact, 1 prefix, 2 elsewhere: lower sorts first. */
export function preparedMatchRank(names: PreparedNames, query: PreparedQuery): 0 | 1 | 2 {
  const { rank: q, rankNoPrefix: q2 } = query;
  if (names.lowers.some((v) => v === q || v === q2)) return 0;
  if (names.lowers.some((v) => v.startsWith(q) || (q2 !== '' && v.startsWith(q2)))) return 1;
  return 2;
}

export function matchNameField(fields: NameFields | null | undefined, query: string | null | undefined): NameMatch | null {
  const prepared = prepareNameQuery(query);
  if (prepared.blank) return { field: 'nickname', text: '' };
  return fields ? matchPreparedNames(prepareNameFields(fields), prepared) : null;
}

export function nameFieldsMatch(fields: NameFields | null | undefined, query: string | null | undefined): boolean {
  return matchNameField(fields, query) !== null;
}

/** 0 exact, 1 prefix, 2 elsewhere, 3 nothing to rank: lower sorts first. */
export function nameMatchRank(fields: NameFields | null | undefined, query: string | null | undefined): 0 | 1 | 2 | 3 {
  return fields ? preparedMatchRank(prepareNameFields(fields), prepareNameQuery(query)) : 3;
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
