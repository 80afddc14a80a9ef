// English texts of the navigation rail.
export const navTexts: Record<string, string> = {
  'nav.set_presence': 'Set your status',
  'nav.messages': 'Chats',
  'nav.messages_hint': 'Chats · double-click to jump to the next unread',
  'nav.messages_hint_unread': 'Chats · double-click or {{key}} to jump to the next unread',
  'nav.contacts': 'Contacts',
  'nav.groups': 'Groups',
  'nav.live': 'Live',
  'nav.space': 'Feed',
  'nav.favorites': 'Favorites',
  'nav.settings': 'Settings',
  'nav.settings_feedback_reply': 'Settings · new reply to your feedback',
};
