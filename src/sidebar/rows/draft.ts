// The draft shown in place of a row's preview.
import { channelConvId, groupConvId } from '../../core/api/index.js';
import type { Channel } from '../../messaging/directory/index.js';
import { cutUtf16 } from '../../../common/textCuts.js';

export const DRAFT_SNIPPET_MAX = 30;

/** The trimmed draft, cut at 30 UTF-16 units with "…", never inside a surrogate pair. */
export function draftSnippet(text: string): string {
  const trimmed = text.trim();
  return trimmed.length <= DRAFT_SNIPPET_MAX ? trimmed : cutUtf16(trimmed, DRAFT_SNIPPET_MAX) + '…';
}

/** The remembered channel's draft first, then the others in order, then the group conversation's. */
export function groupDraftText(
  drafts: Readonly<Record<string, string>>,
  groupId: string,
  channels: readonly Channel[],
  remembered: string | undefined,
): string {
  const first = remembered ? channels.find((c) => c.id === remembered) : undefined;
  const order = first ? [first, ...channels.filter((c) => c !== first)] : channels;
  for (const c of order) {
    const text = (drafts[channelConvId(c.id)] ?? '').trim();
    if (text) return text;
  }
  return (drafts[groupConvId(groupId)] ?? '').trim();
}
