// The shortcut list of the settings.
export const settingsShortcutsTexts: Readonly<Record<string, string>> = {
  'settings.sc_search': 'Search contacts, groups and messages',
  'settings.sc_conv_search': 'Search in this conversation',
  'settings.sc_next_unread': 'Next unread conversation',
  'settings.sc_send': 'Send message',
  'settings.sc_newline': 'New line',
  'settings.sc_edit_last': 'Edit your last message',
  'settings.sc_call_mute': 'In a call: mute / unmute',
};
