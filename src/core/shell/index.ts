export { archiveApi, callShell, shellApi, shellMember } from './shellApi.js';
export type { ChatWindowApi, PageShellApi, QlchatArchive, ShellApi, ShellFn } from './shellApi.js';
