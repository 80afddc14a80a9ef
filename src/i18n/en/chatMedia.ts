// English texts of message text, copying, media and voice bodies, and chat backgrounds.
export const chatMediaTexts: Record<string, string> = {
  'markdown.mention_everyone': '@everyone',
  'markdown.mention_everyone_title': 'Mention everyone',
};
