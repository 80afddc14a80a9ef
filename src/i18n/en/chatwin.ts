// English texts of chat windows.
export const chatwinTexts: Record<string, string> = {
  'chatwin.open_in_window': 'Open in new window',
  'chatwin.open_failed': "Couldn't open a separate window",
  'chatwin.loading': 'Opening chat…',
  'chatwin.gone': 'This chat is no longer available',
  'chatwin.close': 'Close window',
  'chatwin.crash_this': 'this chat',
  'chatwin.crashed_closed': 'The separate window for "{{name}}" kept crashing and was closed. Right-click the chat in the list to open it again',
  'chatwin.crashed_reopened': 'The separate window for "{{name}}" ran into a problem and was reopened',
  'chatwin.move_to_main': 'Back to main window',
  'chatwin.pin_top': 'Keep window on top',
  'chatwin.row_in_window': 'Open in a separate window',
  'chatwin.unpin_top': 'Stop keeping on top',
};
