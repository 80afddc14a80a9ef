export { EVERYONE_MENTION_PATTERN, addEveryoneMention, everyoneMentionRegex, hasEveryoneMention } from './everyoneMention.js';
export type { MentionRange } from './everyoneMention.js';
export { containsKeyword, foldKeywords } from './keywordMatch.js';
export { mentionsMe, replyTargetOf } from './mentionsMe.js';
export { rescanLoadedMessages, scanMentionsAndKeywords } from './scanMarks.js';
