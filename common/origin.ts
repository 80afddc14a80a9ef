// Pages load from this made-up origin, served by the shell itself.
export const APP_ORIGIN = 'https://desktop.qlchat.invalid';
/** The page program's entry document. */
export const ENTRY_PATH = '/index.html';
/** The shell's own dialog page (message boxes that work while the main page is hung). */
export const DIALOG_PATH = '/dialog.html';
/** Marker in the user agent that pages look for. */
export const SHELL_UA_MARKER = 'QLCHAT-Desktop';
