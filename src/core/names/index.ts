export {
  accountNoLabel,
  avatarColor,
  avatarInitials,
  displayName,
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
  nameMatchRank,
  userMatches,
} from './match.js';
export type { MatchedField, MemberLike, NameFields, NameMatch, ProfileLike } from './match.js';
export { normalizeForMatch } from './normalize.js';
export type { NormalizedText } from './normalize.js';
export { INDEX_LETTERS, comparePinyin, indexLetter, isPinyinReady, loadPinyin, pinyinKey } from './pinyin.js';
export { maskEmail } from './maskEmail.js';
