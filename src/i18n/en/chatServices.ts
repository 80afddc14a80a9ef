// English texts of the files, calls and export services the conversation view uses.
export const chatServicesTexts: Record<string, string> = {
  'feedback.view_and_reply': 'View and reply',
  'chat.group_call_ongoing': 'Ongoing · {{count}} people',
  'chat.group_call_ongoing_one': 'Ongoing · {{count}} person',
  'chat.group_call_ended': 'Call ended',
  'chat.group_call_back': 'Back to call',
  'chat.group_call_live': '{{count}} people in a {{kind}}',
  'chat.group_call_live_one': '{{count}} person in a {{kind}}',
  'chat.group_call_video': 'video call',
  'chat.group_call_voice': 'voice call',
  'groupcall.member': 'Group member',
  'export.title': 'Export chat history',
};
