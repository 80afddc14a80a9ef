// English texts of message text, copying, media and voice bodies, and chat backgrounds.
export const chatMediaTexts: Record<string, string> = {
  'markdown.mention_everyone': '@everyone',
  'markdown.mention_everyone_title': 'Mention everyone',
  'chat.copying_image': 'Copying image…',
  'chat.image_copied': 'Image copied',
  'chat.copy_image_failed': "Couldn't copy the image. Try Save as… instead.",
  'chat.copy_failed': 'Copy failed',
};
