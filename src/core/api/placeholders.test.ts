/*
 * Checks that API functions turn down malformed path placeholders before any request leaves.
 * Tables pair a label with a small caller that puts the value under test in one placeholder; these
 * are crossed with lists of bad values, and each pair must reject with the same error while the
 * recorder stays empty. Functions that swallow errors have a table of their own with the neutral
 * value they resolve to. A last block calls the three path checkers directly with values they must
 * accept. The recorder is installed anew for each test, so request counts never carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from './index.js';
import { conversationPart, idPart, keyPart } from '../rest/pathParams.js';
import { installRecorder, type Recorder } from './testing/recordingAdapter.js';

// Vitest hoists vi.mock above the imports, so a factory cannot rely on names imported at the top
// of the module. That is why mocks.js is imported dynamically inside each factory. `orig` loads
// the real module, and the helper receives it to build its replacement.
vi.mock('../session/index.js', async (orig) => (await import('./testing/mocks.js')).sessionModule(orig));
vi.mock('../nodes/nodeSelector.js', async (orig) => (await import('./testing/mocks.js')).nodeSelectorModule(orig));
vi.mock('../avatars/index.js', async (orig) => (await import('./testing/mocks.js')).avatarsModule(orig));

/**
 * Valid group and user ids for the parameters that are not under test. In kickMember(G, b), for
 * instance, only b can be the cause of the refusal.
 */
const G = '101';
const U = '202';
/**
 * One error for all refusals, whichever checker raised it. The text is a general "operation
 * failed" and does not say which value was wrong.
 */
const REFUSED = { code: -1, message: '操作失败' };

/**
 * Groups of trouble: path steps and separators, query and fragment marks, percent-encoded dots,
 * signs and fractions, spaces at either end, and full-width digits that look like '12' but are not
 * ASCII. The long one has 21 digits, one more than the 20-digit id accepted further down. The
 * number 12 is refused although '12' would be fine, because an id must be a string.
 */
const BAD_IDS: unknown[] = ['', '..', '1/2', '../users/me', '1?x=1', '1#x', '%2e%2e', 'abc', '-1', '1.5', ' 1', '1 ', '123456789012345678901', '１２', 12, null, undefined];
/**
 * Covers a known prefix with the wrong number of ids ('p_1' has one and 'p_1_2_3' has three, where
 * a private conversation needs two), a prefix with nothing after it, a non-decimal id, unknown
 * prefixes, a capital 'G', and path or query characters after a good start. The number 7 stands
 * for values that are not strings.
 */
const BAD_CONVERSATIONS: unknown[] = ['', 'p_1', 'p_1_2/..', 'g_1/../../users/me', 'g_', 'g_1?x=1', 'web:1', 'notice:x', 'x_1', 'p_1_2_3', 'c_abc', 'G_1', 7];
const BAD_KEYS: unknown[] = ['', '.', '..', '%2e', '.%2E', '%2E%2e', 'x'.repeat(513), '\uD800', 5, null];

/**
 * The parameter is typed as a string although the lists also hold numbers, null and undefined. The
 * tests cast on purpose, to try what the compiler would normally forbid.
 */
type Send = (bad: string) => Promise<unknown>;

/** Every function with a decimal id placeholder, once per placeholder. */
const decimalPlaceholders: [string, Send][] = [
  ['fetchCommonGroups', (b) => api.fetchCommonGroups(b)],
  ['acceptFriendRequest', (b) => api.acceptFriendRequest(b)],
  ['dropFriendRequest', (b) => api.dropFriendRequest(b)],
  ['setFriendRemark', (b) => api.setFriendRemark(b, 'r')],
  ['setFriendSpecialCare', (b) => api.setFriendSpecialCare(b, true)],
  ['removeFriend', (b) => api.removeFriend(b)],
  ['blockUser', (b) => api.blockUser(b)],
  ['unblockUser', (b) => api.unblockUser(b)],
  ['reportUser', (b) => api.reportUser(b, 'spam')],
  ['renameFriendGroup', (b) => api.renameFriendGroup(b, 'n')],
  ['deleteFriendGroup', (b) => api.deleteFriendGroup(b)],
  ['setFriendGroupAssignment', (b) => api.setFriendGroupAssignment(b, '1')],
  ['renameGroupCategory', (b) => api.renameGroupCategory(b, 'n')],
  ['deleteGroupCategory', (b) => api.deleteGroupCategory(b)],
  ['setGroupCategory', (b) => api.setGroupCategory(b, '1')],
  ['renameSticker', (b) => api.renameSticker(b, 'n')],
  ['deleteSticker', (b) => api.deleteSticker(b)],
  ['updateQuickReply', (b) => api.updateQuickReply(b, 'c')],
  ['deleteQuickReply', (b) => api.deleteQuickReply(b)],
  ['recallMessage', (b) => api.recallMessage(b)],
  ['editMessage', (b) => api.editMessage(b, 't')],
  ['hideMessage', (b) => api.hideMessage(b)],
  ['forwardMessage', (b) => api.forwardMessage(b, ['g_1'])],
  ['addReaction', (b) => api.addReaction(b, 'x')],
  ['removeReaction', (b) => api.removeReaction(b, 'x')],
  ['pinMessage', (b) => api.pinMessage(b)],
  ['unpinMessage', (b) => api.unpinMessage(b)],
  ['updateScheduledMessage', (b) => api.updateScheduledMessage(b, { text: 't' })],
  ['cancelScheduledMessage', (b) => api.cancelScheduledMessage(b)],
  ['getGroup', (b) => api.getGroup(b)],
  ['updateGroup', (b) => api.updateGroup(b, { name: 'n' })],
  ['deleteGroup', (b) => api.deleteGroup(b)],
  ['leaveGroup', (b) => api.leaveGroup(b)],
  ['transferGroupOwner', (b) => api.transferGroupOwner(b, U)],
  ['setGroupCapacity', (b) => api.setGroupCapacity(b, 5)],
  ['setGroupMuteAll', (b) => api.setGroupMuteAll(b, true)],
  ['getGroupNotifyMode', (b) => api.getGroupNotifyMode(b)],
  ['setGroupNotifyMode', (b) => api.setGroupNotifyMode(b, 1)],
  ['getSigninStatus', (b) => api.getSigninStatus(b)],
  ['signIn', (b) => api.signIn(b)],
  ['rotateGroupInviteCode', (b) => api.rotateGroupInviteCode(b)],
  ['getGroupJoinLink', (b) => api.getGroupJoinLink(b)],
  ['setGroupJoinLink', (b) => api.setGroupJoinLink(b, true)],
  ['rotateGroupJoinLink', (b) => api.rotateGroupJoinLink(b)],
  ['setGroupJoinApproval', (b) => api.setGroupJoinApproval(b, true)],
  ['listGroupJoinRequests', (b) => api.listGroupJoinRequests(b)],
  ['approveGroupJoinRequest', (b) => api.approveGroupJoinRequest(b)],
  ['rejectGroupJoinRequest', (b) => api.rejectGroupJoinRequest(b)],
  ['inviteToGroup', (b) => api.inviteToGroup(b, U)],
  ['acceptGroupInvite', (b) => api.acceptGroupInvite(b)],
  ['declineGroupInvite', (b) => api.declineGroupInvite(b)],
  ['listGroupMembers', (b) => api.listGroupMembers(b)],
  ['listGroupMembersHead', (b) => api.listGroupMembersHead(b, 3)],
  ['addGroupMembers', (b) => api.addGroupMembers(b, [U])],
  ['kickMember group', (b) => api.kickMember(b, U)],
  ['kickMember user', (b) => api.kickMember(G, b)],
  ['setMemberRole', (b) => api.setMemberRole(G, b, 1)],
  ['setMemberTitle', (b) => api.setMemberTitle(b, U, 't')],
  ['setMemberNickname', (b) => api.setMemberNickname(G, b, 'n')],
  ['muteGroupMember', (b) => api.muteGroupMember(G, b)],
  ['unmuteGroupMember', (b) => api.unmuteGroupMember(b, U)],
  ['listGroupMutes', (b) => api.listGroupMutes(b)],
  ['listGroupBans', (b) => api.listGroupBans(b)],
  ['unbanGroupMember', (b) => api.unbanGroupMember(G, b)],
  ['listChannels', (b) => api.listChannels(b)],
  ['createChannel', (b) => api.createChannel(b, 'n')],
  ['renameChannel', (b) => api.renameChannel(b, 'n')],
  ['reorderChannels', (b) => api.reorderChannels(b, [])],
  ['deleteChannel', (b) => api.deleteChannel(b)],
  ['createGroupPoll', (b) => api.createGroupPoll(b, { question: 'q', options: [] })],
  ['fetchPollDetail', (b) => api.fetchPollDetail(b)],
  ['listGroupPolls', (b) => api.listGroupPolls(b)],
  ['listPollSummariesByIds', (b) => api.listPollSummariesByIds(b, ['1'])],
  ['votePoll', (b) => api.votePoll(b, [])],
  ['unvotePoll', (b) => api.unvotePoll(b)],
  ['closePoll', (b) => api.closePoll(b)],
  ['createGroupEvent', (b) => api.createGroupEvent(b, { title: 't', startAt: 's' })],
  ['listGroupEvents', (b) => api.listGroupEvents(b)],
  ['fetchEventDetail', (b) => api.fetchEventDetail(b)],
  ['listEventSummariesByIds', (b) => api.listEventSummariesByIds(b, ['1'])],
  ['rsvpEvent', (b) => api.rsvpEvent(b, 1)],
  ['updateEvent', (b) => api.updateEvent(b, {})],
  ['deleteEvent', (b) => api.deleteEvent(b)],
  ['createGroupSignup', (b) => api.createGroupSignup(b, { title: 't' })],
  ['fetchSignupDetail', (b) => api.fetchSignupDetail(b)],
  ['listGroupSignups', (b) => api.listGroupSignups(b)],
  ['listSignupSummariesByIds', (b) => api.listSignupSummariesByIds(b, ['1'])],
  ['submitSignupEntry', (b) => api.submitSignupEntry(b, 't')],
  ['deleteMySignupEntry', (b) => api.deleteMySignupEntry(b)],
  ['closeSignup', (b) => api.closeSignup(b)],
  ['getGroupBridge', (b) => api.getGroupBridge(b)],
  ['applyGroupBridge', (b) => api.applyGroupBridge(b, 'n')],
  ['patchGroupBridge', (b) => api.patchGroupBridge(b, {})],
  ['rotateGroupBridgeToken', (b) => api.rotateGroupBridgeToken(b)],
  ['testGroupBridge', (b) => api.testGroupBridge(b)],
  ['deleteGroupBridge', (b) => api.deleteGroupBridge(b)],
  ['testGroupBridgeCallback', (b) => api.testGroupBridgeCallback(b)],
  ['rotateGroupBridgeCallbackSecret', (b) => api.rotateGroupBridgeCallbackSecret(b)],
  ['getGroupBridgeStats', (b) => api.getGroupBridgeStats(b)],
  ['adminGroupBotStatus', (b) => api.adminGroupBotStatus(b)],
  ['groupBotPatchSettings', (b) => api.groupBotPatchSettings(b, {})],
  ['groupBotMute', (b) => api.groupBotMute(b, 30)],
  ['groupBotUnmute', (b) => api.groupBotUnmute(b)],
  ['fetchGroupFileDownload group', (b) => api.fetchGroupFileDownload(b, '1')],
  ['fetchGroupFileDownload file', (b) => api.fetchGroupFileDownload(G, b)],
  ['deleteGroupFile', (b) => api.deleteGroupFile(G, b)],
  ['setGroupFilesUploadRole', (b) => api.setGroupFilesUploadRole(b, 1)],
  ['listGroupChatFiles', (b) => api.listGroupChatFiles(b)],
  ['getLiveRoom', (b) => api.getLiveRoom(b)],
  ['getLiveRoomOwner', (b) => api.getLiveRoomOwner(b)],
  ['updateLiveRoom', (b) => api.updateLiveRoom(b, {})],
  ['setLiveRoomSchedule', (b) => api.setLiveRoomSchedule(b, null)],
  ['setLiveRoomVisibility', (b) => api.setLiveRoomVisibility(b, true)],
  ['updateLiveChatSettings', (b) => api.updateLiveChatSettings(b, {})],
  ['rotateLiveStreamKey', (b) => api.rotateLiveStreamKey(b)],
  ['stopLiveRoom', (b) => api.stopLiveRoom(b)],
  ['deleteLiveRoom', (b) => api.deleteLiveRoom(b)],
  ['listLiveDanmaku', (b) => api.listLiveDanmaku(b)],
  ['pinLiveDanmaku', (b) => api.pinLiveDanmaku(b, { text: 't' })],
  ['unpinLiveDanmaku', (b) => api.unpinLiveDanmaku(b)],
  ['banLiveUser', (b) => api.banLiveUser(b, U, true)],
  ['followLiveRoom', (b) => api.followLiveRoom(b)],
  ['unfollowLiveRoom', (b) => api.unfollowLiveRoom(b)],
  ['getLiveRoomFollowStatus', (b) => api.getLiveRoomFollowStatus(b)],
  ['reportLiveRoom', (b) => api.reportLiveRoom(b, 'r')],
  ['listWall', (b) => api.listWall(b)],
  ['fetchPost', (b) => api.fetchPost(b)],
  ['editPost', (b) => api.editPost(b, 'c')],
  ['deletePost', (b) => api.deletePost(b)],
  ['setPostVisibility', (b) => api.setPostVisibility(b, 1)],
  ['togglePostLike', (b) => api.togglePostLike(b)],
  ['listPostComments', (b) => api.listPostComments(b)],
  ['addPostComment', (b) => api.addPostComment(b, { content: 'c' })],
  ['deletePostComment', (b) => api.deletePostComment(b)],
  ['markSpaceNotificationRead', (b) => api.markSpaceNotificationRead(b)],
  ['patchFavorite', (b) => api.patchFavorite(b, {})],
  ['deleteFavorite', (b) => api.deleteFavorite(b)],
];

/**
 * These functions take the full conversation id with its prefix, such as 'g_1', rather than a bare
 * decimal id, and so need their own list of bad values. A new function with such a placeholder
 * belongs here.
 */
const conversationPlaceholders: [string, Send][] = [
  ['listPins', (b) => api.listPins(b)],
  ['markRead', (b) => api.markRead(b, 1)],
  ['listReads', (b) => api.listReads(b)],
  ['setConversationPreferences', (b) => api.setConversationPreferences(b, { muted: true })],
];

/**
 * Placeholders that take free-form keys. removeReaction is listed for its emoji, with '1' as a
 * good message id; its message id is tried in the decimal table. The other arguments are valid, so
 * a refusal can come only from the key.
 */
const keyPlaceholders: [string, Send][] = [
  ['qrLoginStatus', (b) => api.qrLoginStatus(b, 's')],
  ['revokeSession', (b) => api.revokeSession(b)],
  ['getJoinInfo', (b) => api.getJoinInfo(b)],
  ['removeReaction emoji', (b) => api.removeReaction('1', b)],
  ['mbotUpdateKnowledge', (b) => api.mbotUpdateKnowledge(b, { category: 2, question: 'q', answer: 'a', enabled: true })],
  ['mbotDeleteKnowledge', (b) => api.mbotDeleteKnowledge(b)],
  ['uploadTicketDump', (b) => api.uploadTicketDump(b, 'n', new ArrayBuffer(1))],
  ['followUpTicket', (b) => api.followUpTicket(b, { body: 'b' })],
  ['resolveMyTicket', (b) => api.resolveMyTicket(b)],
  ['webInboxThread', (b) => api.webInboxThread(b)],
  ['webInboxReply', (b) => api.webInboxReply(b, 't')],
  ['webInboxMarkRead', (b) => api.webInboxMarkRead(b)],
  ['webInboxBlock', (b) => api.webInboxBlock(b)],
  ['webInboxUnblock', (b) => api.webInboxUnblock(b)],
];

/** Functions that never throw answer their neutral value for a bad id, still without a request. */
const neverThrowing: [string, Send, unknown, unknown[]][] = [
  ['fetchBotGrowth', (b) => api.fetchBotGrowth(b), null, BAD_IDS],
  ['fetchLikers', (b) => api.fetchLikers(b), { sample: [], total: 0 }, BAD_IDS],
  ['markTicketSeen', (b) => api.markTicketSeen(b), undefined, BAD_KEYS],
  ['qrLoginAbandon', (b) => api.qrLoginAbandon(b, 's'), undefined, BAD_KEYS],
];

/**
 * Crosses every function with every value, giving one named test per pair: the 14 key entries with
 * 10 bad keys make 140 tests, and the 4 conversation entries with 13 bad ids make 52. The tuple
 * cast is needed because TypeScript would otherwise infer an array of mixed elements.
 */
function cases(fns: [string, Send][], values: unknown[]): [string, Send, unknown][] {
  return fns.flatMap(([name, send]) => values.map((v) => [name, send, v] as [string, Send, unknown]));
}

/**
 * Replaced before each test, so a test must read `rec` inside its body and not while the tables
 * are being built.
 */
let rec: Recorder;
beforeEach(() => {
  rec = installRecorder();
});
// Runs after a failed test as well, so one failure does not leave the recorder in place for the
// next test.
afterEach(() => rec.restore());

describe('placeholders are refused before anything is sent', () => {
  // %j prints the value as JSON, which keeps the string "12" apart from the number 12 and makes a
  // space at either end visible in the test name.
  it.each(cases(decimalPlaceholders, BAD_IDS))('%s with id %j', async (_, send, bad) => {
    // The refusal has to be a rejected promise. A function that threw synchronously would fail
    // here, because the error would escape before `expect` received anything. This matters for
    // functions not declared async, such as listPollSummariesByIds, which rely on their helper to
    // reject.
    await expect(send(bad as string)).rejects.toEqual(REFUSED);
    // Looked at only after the call has settled, so a request made at any step before the refusal
    // would be counted.
    expect(rec.requests).toHaveLength(0);
  });

  // Same two checks as for decimal ids: the common error, and an empty recorder.
  it.each(cases(conversationPlaceholders, BAD_CONVERSATIONS))('%s with conversation %j', async (_, send, bad) => {
    await expect(send(bad as string)).rejects.toEqual(REFUSED);
    expect(rec.requests).toHaveLength(0);
  });

  // Here the error must also be the common one for the lone surrogate, not the URIError that
  // encodeURIComponent raises by itself.
  it.each(cases(keyPlaceholders, BAD_KEYS))('%s with key %j', async (_, send, bad) => {
    await expect(send(bad as string)).rejects.toEqual(REFUSED);
    expect(rec.requests).toHaveLength(0);
  });

  // Each entry carries its own list of bad values, since two of the functions take ids and two
  // take keys: 17 + 17 + 10 + 10 makes 54 tests. The tuple is reordered to put the bad value
  // second, because the title fills its placeholders by position, first %s with the name and then
  // %j with the value.
  it.each(neverThrowing.flatMap(([n, s, v, bads]) => bads.map((bad) => [n, bad, s, v] as const)))(
    '%s answers its neutral value for %j',
    async (_, bad, send, neutral) => {
      // The neutral value differs per function, and toEqual tells null from undefined, so
      // fetchBotGrowth has to answer null exactly.
      await expect(send(bad as string)).resolves.toEqual(neutral);
      // Essential here: a function that did send the request and then swallowed its failure would
      // answer the same neutral value, and only the empty recorder tells the two cases apart.
      expect(rec.requests).toHaveLength(0);
    },
  );
});

// The counterpart of the refusals: without these cases, a checker that turned down everything
// would pass all the tests above.
describe('accepted placeholders', () => {
  // Covers a single digit, zero included, and the longest id tried, at 20 digits. That one is
  // beyond Number.MAX_SAFE_INTEGER, so passing it through a number would alter its last digits;
  // toBe on the string catches that.
  it.each([['0'], ['9'], ['12345678901234567890']])('decimal id %s goes in as it is', (id) => {
    expect(idPart(id)).toBe(id);
  });

  // One id for each accepted prefix: a private conversation with two user ids, a group, and a
  // channel with a 20-digit id. Each must come back unchanged.
  it.each([['p_9_10'], ['g_1'], ['c_12345678901234567890']])('conversation id %s', (id) => {
    expect(conversationPart(id)).toBe(id);
  });

  // A slash, question mark or hash inside a key must not end the path segment, so each is
  // percent-encoded, as is the percent sign itself: '100%' becomes '100%25'. Three dots pass
  // unchanged, since only segments of one or two dots are path steps. The emoji shows that
  // encoding works on UTF-8 bytes, four of them here.
  it.each([
    ['a b/c?d#e', 'a%20b%2Fc%3Fd%23e'],
    ['...', '...'],
    ['100%', '100%25'],
    ['👍', '%F0%9F%91%8D'],
  ])('key %j is one encoded component', (key, encoded) => {
    expect(keyPart(key)).toBe(encoded);
  });
});
