// The REST endpoint catalogue: every endpoint function of the service under its own name.
export * from './auth.js';
export * from './me.js';
export * from './contacts.js';
export * from './friendGroups.js';
export * from './tempChats.js';
export * from './alertKeywords.js';
export * from './groupCategories.js';
export * from './stickers.js';
export * from './quickReplies.js';
export * from './turn.js';
export { channelConvId, groupConvId, privateConvId } from './conversationIds.js';
export * from './messages.js';
export * from './messageHistory.js';
export * from './messageActions.js';
export * from './conversations.js';
export * from './groupSearch.js';
export * from './linkPreview.js';
export * from './transcribe.js';
export * from './backup.js';
export * from './scheduledMessages.js';
export * from './groups.js';
export * from './groupJoin.js';
export * from './groupMembers.js';
export * from './channels.js';
export * from './polls.js';
export * from './groupEvents.js';
export * from './signups.js';
export * from './groupBridge.js';
export * from './groupBot.js';
export * from './groupFiles.js';
export * from './live.js';
export * from './liveModeration.js';
export * from './posts.js';
export * from './favorites.js';
export * from './billing.js';
export * from './merchantBot.js';
export * from './support.js';
export * from './appStatus.js';
export * from './webInbox.js';
export * from './contactPage.js';
export { newIdempotencyKey } from './idempotency.js';
export { newClientMsgId } from '../rest/index.js';
export type { MessageRecord, GroupRecord, GroupMemberRecord, MyUser, ServiceRecord, SessionAnswer } from './records.js';
export type { SummariesByIds } from './summariesByIds.js';

// Endpoint functions with client logic of their own, exported here with the rest of the catalogue.
export { confirmUpload, requestUploadToken, uploadBlob, uploadGroupFile, uploadStatusText } from '../uploads/index.js';
export type { GroupLibraryFile, UploadKind, UploadOptions, UploadTokenAnswer, UploadedFile } from '../uploads/index.js';
export {
  NeedGroupError,
  addFriendByUserId,
  fetchUserProfile,
  hasSearchFilter,
  listConversationMedia,
  listFavoritesPage,
  listGroupFilesPage,
  listGroupMembersByIds,
  listLiveRooms,
  redeemPromoCode,
  searchMessagesPage,
} from '../rest/clientLogic/index.js';
export type {
  AddFriendOptions,
  ConversationMediaOptions,
  FavoritesOptions,
  FavoritesPage,
  GroupFilesOptions,
  GroupFilesPage,
  LiveRoomsOptions,
  ProfileOptions,
  SearchCursor,
  SearchFilter,
  SearchOptions,
  SearchPage,
} from '../rest/clientLogic/index.js';
