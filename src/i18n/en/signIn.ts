// English texts of the page boot, the placeholder screens, the plain home
// screen and the sign-in screen that no other fragment holds.
export const signInTexts: Record<string, string> = {
  'app.pending_screen': "This page isn't ready yet.",
  'app.back_home': 'Back to start',
  'homeList.message_input': 'Type a message',
  'homeList.queued': 'Waiting to send',
  'homeList.resend': 'Resend',
  'homeList.sending': 'Sending…',
  'homeList.pick_conversation': 'Pick a conversation to start chatting',
  'homeList.send_failed': "Couldn't send",
  'login.footer': 'Lanqi · QLCHAT',
  'loginHelp.appeal': 'Appeal / contact support',
  'loginHelp.appeal_subject': 'Appeal: account disabled / frozen',
  'loginHelp.appeal_body2': 'What happened:\n',
  'archive.pw_len_10': 'At least 10 characters, at most 72 bytes (each CJK character or emoji counts 3–4 bytes)',
};
