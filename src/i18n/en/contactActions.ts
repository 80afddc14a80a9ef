// Removing, blocking, and opening the support chat.
export const contactActionsTexts: Readonly<Record<string, string>> = {
  'friendAction.remove_bot_title': 'Delete “{{name}}”?',
  'friendAction.remove_bot_hint':
    "It'll be removed from your friends and chat list. Your chat history and its memory of you are kept — search QL: 100000 to add it back anytime and pick up where you left off.",
  'friendAction.remove_title': 'Delete friend “{{name}}”?',
  'friendAction.remove_hint':
    "You'll be removed from each other's friend lists; they won't be notified. Neither of you can send direct messages anymore, and the chat will disappear from your chat list. Your chat history isn't deleted — it'll still be there if you become friends again.",
  'friendAction.remove_failed': 'Failed to delete',
  'chat.bot_deleted': 'Assistant deleted',
  'chat.friend_deleted': 'Friend deleted',
  'friendAction.block_title': 'Block “{{name}}”?',
  'friendAction.block_hint_friend':
    "You'll be removed from each other's friend lists. Neither of you will be able to message or call the other, and they won't be able to add you as a friend; you'll still see each other's messages in groups you share. They won't be notified. You can unblock them in Settings › Blocked list — you'll need to add each other as friends again afterwards.",
  'friendAction.block_hint_stranger':
    "Neither of you will be able to message or call the other, and they won't be able to add you as a friend; you'll still see each other's messages in groups you share. They won't be notified. You can unblock them in Settings › Blocked list.",
  'chat.blocked': 'Blocked',
  'settings.support_not_found': 'Support account unavailable right now — please try again later',
  'feedback.support_name': 'Quelin Support',
  'feedback.support_open_failed': "Couldn't open a chat with support. Please try again later.",
};
