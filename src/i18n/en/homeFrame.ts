// English texts of the home frame's panels, the plain conversation list and view.
export const homeFrameTexts: Record<string, string> = {
  'homeFrame.recalled': 'Message recalled',
  'homeFrame.picture': 'Picture',
  'homeFrame.screenshot_attached': 'Screenshot attached: {{name}}',
  'homeFrame.remove_attachment': 'Remove',
};
