export { MEMBER_BATCH, listGroupMembersByIds, resolveMemberAvatarRefs } from './members.js';
export type { MemberWithAvatar } from './members.js';
export { DEFAULT_SEARCH_PAGE, hasSearchFilter, searchMessagesPage } from './search.js';
export type { SearchCursor, SearchFilter, SearchOptions, SearchPage } from './search.js';
export { NeedGroupError, assertOrderPaid, redeemPromoCode } from './billing.js';
export { listConversationMedia, listFavoritesPage, listGroupFilesPage, listLiveRooms } from './lists.js';
export type { ConversationMediaOptions, FavoritesOptions, FavoritesPage, GroupFilesOptions, GroupFilesPage, LiveRoomsOptions } from './lists.js';
export { addFriendByUserId, fetchUserProfile } from './friends.js';
export type { AddFriendOptions, ProfileOptions } from './friends.js';
