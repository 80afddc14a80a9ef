// English texts of the chat-window page.
export const chatwinPageTexts: Readonly<Record<string, string>> = {
  'chat.file_transfer_helper': 'File Transfer Assistant',
};
