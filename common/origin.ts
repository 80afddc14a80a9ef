// Pages load from this made-up origin, served by the shell itself.
export const APP_ORIGIN = 'https://desktop.qlchat.invalid';
/** The page program's entry document. */
export const ENTRY_PATH = '/index.html';
/** The shell's own dialog page (message boxes that work while the main page is hung). */
export const DIALOG_PATH = '/dialog.html';
/** The screenshot overlay and pin pages load from an origin of their own: no grants, no storage shared with the app. */
export const SHOT_ORIGIN = 'https://shot.qlchat.invalid';
/** What that origin serves besides the bridge's endpoints. */
export const SHOT_FILES: readonly string[] = ['/screenshot.html', '/screenshot.js', '/screenshot.css'];
/** Marker in the user agent that pages look for. */
export const SHELL_UA_MARKER = 'QLCHAT-Desktop';
