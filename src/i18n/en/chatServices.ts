// English texts of the files, calls and export services the conversation view uses.
export const chatServicesTexts: Record<string, string> = {
  'feedback.view_and_reply': 'View and reply',
  'calls.busy': "You're already in a call. End it first",
  'calls.joining_video': 'A video call is running in this group; you will join it',
  'calls.joining_voice': 'A voice call is running in this group; you will join it',
  'chat.group_call_ongoing': 'Ongoing · {{count}} people',
  'chat.group_call_ended': 'Call ended',
  'chat.group_call_back': 'Back to call',
  'chat.group_call_live': '{{count}} people in a {{kind}}',
  'chat.group_call_video': 'video call',
  'chat.group_call_voice': 'voice call',
  'groupcall.member': 'Group member',
  'calls.pick_video_title': 'Start a video call · {{name}}',
  'calls.pick_voice_title': 'Start a voice call · {{name}}',
  'calls.pick_start': 'Start ({{count}}/{{max}})',
  'calls.pick_no_members': "The group's members haven't loaded yet",
  'export.title': 'Export chat history',
};
