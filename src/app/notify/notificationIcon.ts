// The sender's picture for a system notification, in a form the system can show.
import { isShowablePicture } from '../../core/ui/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { getCachedGroupMembers } from '../../messaging/memberNames/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { groupIdOfConversation } from '../../messaging/directory/index.js';

export const NOTIFY_ICON_MAX_CHARS = 1_500_000;
export const NOTIFY_ICON_SIZE_PX = 128;
export const NOTIFY_ICON_CACHE_MAX = 100;

/**
 * Keyed by the full SVG address; failed conversions are not stored, so they are tried again on the
 * next call.
 */
const notifyIconCache = new Map<string, string>();

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function notificationIconFor(message: ChatMessage): string | undefined {
  const state = useChatStore.getState();
  const sender = String(message.senderId ?? '');
  // A senderId of '0' counts as no sender, which leads to the group's icon below.
  const hasSender = sender !== '' && sender !== '0';
  if (hasSender) {
    // text() turns a missing or non-string avatar into '', so a friend without a picture falls
    // through to the stranger entry.
    const own = text(state.friends.find((f) => f.id === sender)?.avatarUrl) || text(state.strangerPeers[sender]?.avatarUrl);
    if (own) return own;
  }
  const groupId = groupIdOfConversation(state.channelsByGroup, message.conversationId);
  if (groupId === undefined) return undefined;
  if (hasSender) {
    const member = getCachedGroupMembers(groupId)?.find((m) => String(m.userId) === sender);
    // A known sender without a member picture gives undefined and does not fall back to the group
    // icon.
    return text(member?.avatarUrl) || undefined;
  }
  return text(state.groups.find((g) => g.id === groupId)?.iconUrl) || undefined;
}

/**
 * Failures resolve to undefined: a load error, no 2d context, or a throw while drawing or
 * exporting.
 */
function svgToPng(address: string): Promise<string | undefined> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = NOTIFY_ICON_SIZE_PX;
        canvas.height = NOTIFY_ICON_SIZE_PX;
        const ctx = canvas.getContext('2d');
        if (!ctx) return resolve(undefined);
        // Both sides are forced to 128 px, so a picture that is not square is stretched.
        ctx.drawImage(img, 0, 0, NOTIFY_ICON_SIZE_PX, NOTIFY_ICON_SIZE_PX);
        resolve(canvas.toDataURL('image/png'));
      } catch {
        resolve(undefined);
      }
    };
    img.onerror = () => resolve(undefined);
    img.src = address;
  });
}

export async function notificationIconData(address: string | undefined): Promise<string | undefined> {
  if (!address) return undefined;
  // the shell fetches it: only from the service's own hosts
  if (/^https:\/\//i.test(address)) return isShowablePicture(address) ? address : undefined;
  if (address.startsWith('data:image/png;base64,') || address.startsWith('data:image/jpeg;base64,')) {
    // The limit counts characters of the whole address, prefix included, not decoded bytes.
    return address.length <= NOTIFY_ICON_MAX_CHARS ? address : undefined;
  }
  if (!address.startsWith('data:image/svg+xml')) return undefined;
  const cached = notifyIconCache.get(address);
  if (cached) return cached;
  try {
    const png = await svgToPng(address);
    if (!png) return undefined;
    // A full cache is emptied at once: with 100 entries held, the next new picture leaves a map of
    // one.
    if (notifyIconCache.size >= NOTIFY_ICON_CACHE_MAX) notifyIconCache.clear();
    notifyIconCache.set(address, png);
    return png;
  } catch {
    return undefined;
  }
}
