// Automatic away replies arrive with this prefix in their stored text; the
// message body shows a tag instead, so the prefix is dropped there.
export const AUTO_REPLY_PREFIX = '[自动回复] ';

export function stripAutoReplyPrefix(text: string): string {
  return text.startsWith(AUTO_REPLY_PREFIX) ? text.slice(AUTO_REPLY_PREFIX.length) : text;
}

export function isAutoReplyContent(content: Record<string, unknown> | null | undefined): boolean {
  return content?.autoReply === true;
}
