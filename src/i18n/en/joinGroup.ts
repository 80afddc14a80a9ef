// English texts of joining a group by link or code.
export const joinGroupTexts: Record<string, string> = {
  'joinConfirm.title': 'Join group',
  'joinConfirm.members': '{{count}} members',
  'joinConfirm.members_one': '{{count}} member',
  'joinConfirm.already_in_hint': "You're already in this group — click “Open chat” to go there.",
  'joinConfirm.enter': 'Open chat',
  'joinConfirm.already_in': "You're already in this group",
  'sidebar.join': 'Join',
  'sidebar.processing': 'Processing…',
  'sidebar.join_pending': "Request submitted, waiting for the owner's approval to join",
  'sidebar.join_welcome': 'Welcome to "{{name}}"! Start chatting in the #general channel',
  'sidebar.join_failed': 'Failed to join the group',
};
