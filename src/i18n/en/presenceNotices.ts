// English texts of presence reminders and the shared notice titles.
export const presenceNotices: Record<string, string> = {
  'presence.away_still': "You're still set to Away",
  'presence.away_still_dm': "You're still set to Away. Auto-reply is paused in this chat",
  'presence.back_online': 'Go online',
  'presence.back_online_done': "You're online again",
  'presence.care_online': '{{name}}, whom you follow closely, is online',
  'presence.care_online_body': 'is online',
  'presence.care_online_private': 'A friend you follow closely is online',
  'presence.save_failed': "Couldn't save",
  'scheduledMsgs.failedGlobalToast': 'Scheduled message failed to send: {{reason}}{{preview}}',
  'settings.os_other': 'Other',
  'sidebar.file_transfer_helper': 'File Transfer Assistant',
  'space.comment_colon': ': ',
  'webInbox.notify_title': 'Web inquiry · {{name}}',
  'webInbox.title': 'Web inquiries',
};
