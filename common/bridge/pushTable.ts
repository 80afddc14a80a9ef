// Every push the shell sends to pages, with who receives it.

/**
 * - main: the main window's page
 * - all: every open window
 * - allButSender: every window but the one whose call caused the push
 * - window: one chosen window (the one a download or screenshot belongs to)
 * - chat, overlay, callbar: the windows of that kind
 */
export type PushTarget = 'main' | 'all' | 'allButSender' | 'window' | 'chat' | 'overlay' | 'callbar';

export const pushTable = {
  'deep-link': 'main',
  'activate-conversation': 'main',
  'notification:reply': 'main',
  'app-lock': 'main',
  'app-menu': 'main',
  'system-resume': 'main',
  'presence:idleChanged': 'all',
  'presence:set': 'main',
  'call:command': 'main',
  'auth:volatile:changed': 'allButSender',
  'chatwin:list': 'main',
  'chatwin:fromChild': 'main',
  'chatwin:fromMain': 'chat',
  'chatwin:crashed': 'main',
  'screenshot:ready': 'window',
  // The window the screenshot was meant for, or the main window.
  'screenshot:notice': 'window',
  'file:downloadProgress': 'window',
  'image:progress': 'main',
  'update:available': 'main',
  'update:progress': 'main',
  'update:downloaded': 'main',
  'update:error': 'main',
  'update:mac:state': 'main',
  'update:requestRestart': 'main',
  'update:idleCheck': 'main',
  'archive:status': 'main',
  'archive:job': 'main',
  'archive:auto': 'main',
  'shot:reset': 'overlay',
  'shot:windows': 'overlay',
  'callbar:state': 'callbar',
} as const satisfies Record<string, PushTarget>;

export type PushChannel = keyof typeof pushTable;
