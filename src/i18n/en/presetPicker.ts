// English texts of the preset avatar picker.
export const presetPickerTexts: Record<string, string> = {
  'presetPicker.title': 'Choose a preset avatar',
  'presetPicker.tabScene2': 'Nature',
  'presetPicker.tabCharacter2': 'Characters',
  'presetPicker.tabAnime2': 'Anime',
  'presetPicker.tabCyberpunk2': 'Cyberpunk',
  'presetPicker.hint': 'Click any avatar to save it. You can also upload your own — close this and use Profile → Upload avatar.',
  'presetPicker.tileAria': 'Choose avatar: {{title}}',
  'presetPicker.tabZodiac2': 'Zodiac',
};
