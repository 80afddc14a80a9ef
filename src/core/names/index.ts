export {
  accountNoLabel,
  avatarColor,
  avatarInitials,
  displayName,
  graphemeClusters,
  nameWithFriendRemark,
  truncateChars,
  userAccountNoLabel,
} from './displayName.js';
export type { NamedPerson } from './displayName.js';
export {
  matchNameField,
  matchPositions,
  matchesQuery,
  memberNameFields,
  nameFieldsMatch,
  matchPreparedNames,
  nameMatchRank,
  prepareNameFields,
  prepareNameQuery,
  preparedMatchRank,
  userMatches,
} from './match.js';
export type { MatchedField, MemberLike, NameFields, NameMatch, PreparedNames, PreparedQuery, ProfileLike } from './match.js';
export { normalizeForMatch } from './normalize.js';
export type { NormalizedText } from './normalize.js';
export { INDEX_LETTERS, comparePinyin, comparePinyinOrder, indexLetter, isPinyinReady, loadPinyin, pinyinKey, pinyinOrder } from './pinyin.js';
export type { PinyinOrder } from './pinyin.js';
export { maskEmail } from './maskEmail.js';
