// English texts of screenshot notices and the screen-recording prompt.
export const keysTexts: Record<string, string> = {
  'shot.saved': 'Screenshot saved',
  'chat.show_in_folder': 'Show in folder',
  'shot.perm_title': 'Allow QLCHAT to record the screen to take screenshots',
  'shot.perm_hint_keys':
    'Turn on QLCHAT under Screen Recording in System Settings › Privacy & Security, then quit and reopen QLCHAT. For now you can press {{keys}} to use the system screenshot and paste it into the chat.',
  'shot.perm_hint': 'Turn on QLCHAT under Screen Recording in System Settings › Privacy & Security, then quit and reopen QLCHAT.',
  'shot.perm_open': 'Open System Settings',
  'shot.perm_open_failed': "Couldn't open System Settings. Go to Privacy & Security › Screen Recording and turn on QLCHAT",
  'shot.perm_requested': 'Allow QLCHAT to record the screen in the system prompt, then quit and reopen QLCHAT to take a screenshot',
  'shot.system_tool_failed_keys': "Couldn't open the system screenshot tool. Press {{keys}} to take one, then paste it here",
  'shot.system_tool_failed': "Couldn't open the system screenshot tool. Take one with a system shortcut and paste it here",
  'shot.failed_keys': 'Screenshot failed. Press {{keys}} to use the system screenshot, then paste it here',
  'chat.screenshot_failed': 'Screenshot failed — take one with a system shortcut and paste it here',
};
