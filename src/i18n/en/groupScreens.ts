// English texts of the group screens: announcement, notification modes, channel switcher, info panel, rail and edit dialog.
export const groupScreensTexts: Record<string, string> = {
  'groupInfo.edit': 'Edit',
  'groupInfo.no_announcement': 'No announcement',
  'members.notify_hint_all': 'Notifies you for every new message',
  'members.notify_hint_mentions': "Only notifies when someone @-mentions or replies to you, a keyword matches, or there's an announcement. Unread count still shows",
  'members.notify_hint_muted': 'Like “@ me only”, but without an unread count — just a gray dot',
  'members.notify_set_all': 'Set to all messages',
  'members.notify_set_mentions2': "Set to “@ me only”: notifies only when you're @-mentioned or replied to; unread count still shows",
  'members.notify_set_muted2': "Muted: no unread count. You'll still be notified when someone @-mentions you",
  'chat.switch_channel': 'Switch channel',
  'chat.other_channels_unread': 'Other channels have new messages',
  'chat.channels_in_group': 'Channels in this group',
};
