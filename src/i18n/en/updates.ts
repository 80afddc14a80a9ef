// English texts of the update banners, the restart ask and the version gate.
export const updatesTexts: Record<string, string> = {
  'updateRestart.in_call_title': "You're in a call — restarting now will hang up",
  'updateRestart.in_call_hint': 'QLCHAT can restart automatically when the call ends. To restart right away, hang up first.',
  'updateRestart.after_call': 'Restart after the call',
  'updateRestart.after_call_toast': 'OK — QLCHAT will restart when the call ends',
};
