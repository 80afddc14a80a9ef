// English texts of shortcut notices.
export const shortcutTexts: Record<string, string> = {
  'shortcut.shot_copied': 'Screenshot copied to the clipboard — paste it into a chat',
};
