// What kind of page this is, worked out once from the page address.
import { SHELL_UA_MARKER } from '../../../common/origin.js';

export type ChatTarget = { kind: 'friend'; id: string } | { kind: 'channel'; groupId: string; channelId: string };

/** Fired in a chat window after the main window asked it to introduce itself again. */
export const CHAT_WINDOW_REHELLO_EVENT = 'qlchat.chatwin-rehello';

const ID = /^\d{1,20}$/;

function pageQuery(): URLSearchParams {
  try {
    return new URLSearchParams(globalThis.location?.search ?? '');
  } catch {
    return new URLSearchParams();
  }
}

export function chatTargetFromQuery(q: URLSearchParams): ChatTarget | null {
  if (q.get('chatwin') !== '1') return null;
  const kind = q.get('k');
  if (kind === 'friend') {
    const id = q.get('id') ?? '';
    return ID.test(id) ? { kind: 'friend', id } : null;
  }
  if (kind === 'channel') {
    const groupId = q.get('g') ?? '';
    const channelId = q.get('c') ?? '';
    return ID.test(groupId) && ID.test(channelId) ? { kind: 'channel', groupId, channelId } : null;
  }
  return null;
}

const query = pageQuery();

export const inChatWindow: boolean = query.get('chatwin') === '1';
export const chatWindowTarget: ChatTarget | null = inChatWindow ? chatTargetFromQuery(query) : null;

/** "popout=1" as a whole parameter of the query or of the hash route's query. */
export function isPopoutWindow(href: string = globalThis.location?.href ?? ''): boolean {
  return /[?&]popout=1\b/.test(href);
}

export interface UserAgentPlatform {
  desktop: boolean;
  mac: boolean;
  windows: boolean;
}

export function platformFromUserAgent(userAgent: string | undefined = globalThis.navigator?.userAgent): UserAgentPlatform {
  if (!userAgent) return { desktop: false, mac: false, windows: false };
  const ua = userAgent.toLowerCase();
  return {
    desktop: ua.includes(SHELL_UA_MARKER.toLowerCase()),
    mac: ua.includes('mac os x') || ua.includes('macintosh'),
    windows: ua.includes('windows'),
  };
}
