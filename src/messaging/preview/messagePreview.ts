// The short text that stands for a message wherever it is not drawn in full.
import { t } from '../../i18n/index.js';
import { normalizeMessage } from '../message/index.js';
import { isAutoReplyContent, stripAutoReplyPrefix } from './autoReply.js';
import { compactText } from './compactText.js';
import { type Preview, type PreviewContext, type PreviewMessage, idText, isMine, nameOf, textField } from './context.js';
import { parseGroupCallAnnouncement } from './groupCall.js';
import { isJoinNotice, joinBatchText, trailingJoinRun } from './joinTexts.js';
import { recallText } from './recallText.js';
import { announcementText, systemMessageText } from './systemText.js';

export const ANNOUNCEMENT_PREVIEW_LIMIT = 60;
export const TITLE_PREVIEW_LIMIT = 40;

/**
 * Anchored at the end and blind to case: "CLIP.MOV" counts as video, "a.mkv.txt" does not.
 */
const VIDEO_FILE_NAME = /\.(mp4|mov|m4v|webm|mkv)$/i;

/**
 * A video may also arrive as a plain file, recognised by its MIME type or else by its name. Other
 * types are rejected before their name is looked at, so an image called "a.mp4" is not a video.
 */
export function isVideoMessage(message: Pick<PreviewMessage, 'type' | 'content'>): boolean {
  if (message.type === 'video') return true;
  if (message.type !== 'file') return false;
  const content = message.content ?? {};
  const mime = textField(content, 'mime') || textField(content, 'mimeType');
  return mime.startsWith('video/') || VIDEO_FILE_NAME.test(textField(content, 'name'));
}

/** The tag, a blank and the suffix, trimmed: a missing suffix leaves the tag alone. */
function tagged(tag: string, suffix = ''): Preview {
  return { text: `${tag} ${suffix}`.trim(), whole: false };
}

function textPreview(content: Record<string, unknown>): Preview {
  const text = textField(content, 'text');
  // Group calls travel as ordinary text messages, so the text is tested for that form before it is
  // shown as typed.
  const call = parseGroupCallAnnouncement(text);
  if (call) {
    return tagged(call.kind === 'video' ? t('chat.media_group_video_call', '[群视频通话]') : t('chat.media_group_voice_call', '[群语音通话]'));
  }
  // A message relayed from an outside system already names its author.
  const whole = content.bridge !== null && content.bridge !== undefined;
  if (isAutoReplyContent(content)) {
    // The marker prefix is stripped because the tag already says it. Only the text of `tagged` is
    // taken, since its `whole` is always false and would lose the bridge flag.
    return { text: tagged(t('chat.auto_reply_preview', '[自动回复]'), compactText(stripAutoReplyPrefix(text))).text, whole };
  }
  return { text: compactText(text), whole };
}

/** The preview of a normalised message. */
export function messagePreviewOf(message: PreviewMessage, ctx: PreviewContext): Preview {
  // Comes before every other check so that the content of a recalled message is not shown,
  // whatever its type.
  if (message.isRecalled === true) return { text: recallText(message, ctx), whole: true };
  const announcement = announcementText(message);
  // Announcements are system messages too, so this must precede the system branch. An empty
  // announcement is not null and leaves the bare tag.
  if (announcement !== null) return tagged(t('chat.media_announcement', '[群公告]'), compactText(announcement, ANNOUNCEMENT_PREVIEW_LIMIT));
  // These lines already name who acted, so `whole` stops conversationPreview from adding a sender.
  if (message.type === 'system' || message.type === 'nudge') return { text: systemMessageText(message, ctx), whole: true };
  // Tested ahead of the switch, where a video sent as a file would get the file tag.
  if (isVideoMessage(message)) return tagged(t('common.media.video', '[视频]'));
  const content = message.content ?? {};
  const titled = (key: string) => compactText(textField(content, key), TITLE_PREVIEW_LIMIT);
  switch (message.type) {
    case 'text':
      return textPreview(content);
    case 'image':
      return tagged(t('common.media.image', '[图片]'));
    case 'audio':
      return tagged(t('common.media.voice', '[语音]'));
    case 'sticker':
      return tagged(t('common.media.sticker', '[表情包]'));
    case 'file':
      return tagged(t('common.media.file', '[文件]'), textField(content, 'name'));
    case 'contact':
      return tagged(t('chat.media_contact', '[名片]'), textField(content, 'nickname'));
    case 'poll':
      return tagged(t('chat.media_poll', '[投票]'), titled('question'));
    case 'signup':
      return tagged(t('chat.media_signup', '[接龙]'), titled('title'));
    case 'calendar_event':
      return tagged(t('chat.media_event', '[活动]'), titled('title'));
    case 'forward_bundle':
      return tagged(t('chat.media_chat_history', '[聊天记录]'), titled('title'));
    // A type not listed here still gets a neutral tag instead of an empty line.
    default:
      return tagged(t('common.media.message', '[消息]'));
  }
}

/** The safe entry point: repairs the record first and never throws. */
export function messagePreview(message: unknown, ctx: PreviewContext): Preview {
  // No message is a normal state, such as an empty conversation, and gives empty text rather than
  // the error text.
  if (message === null || message === undefined) return { text: '', whole: false };
  try {
    // Thrown only to reach the catch below, so a bare string ends in the same fixed text as a
    // record that fails while being read.
    if (typeof message !== 'object') throw new TypeError('not a message record');
    return messagePreviewOf(normalizeMessage(message) as PreviewMessage, ctx);
  } catch {
    return { text: t('chat.message_unrenderable', '这条消息无法显示'), whole: false };
  }
}

export interface ConversationPreviewOptions {
  /**
   * Puts the sender's name in front of messages from others.
   */
  group?: boolean;
  /**
   * Drops the "you" prefix, which says nothing in a chat with oneself.
   */
  selfChat?: boolean;
  /** The conversation's recent messages in time order, to merge a run of joins. */
  recent?: readonly PreviewMessage[];
}

/** The last line of a conversation in the conversation list. */
export function conversationPreview(
  message: PreviewMessage | null | undefined,
  ctx: PreviewContext,
  options: ConversationPreviewOptions = {},
): string {
  if (message && options.recent && isJoinNotice(message)) {
    const run = trailingJoinRun(options.recent);
    // Merges only when the previewed message closes the run. If `recent` ends with another
    // message, the line would describe the wrong one, so the join is previewed alone.
    if (run.length > 1 && run[run.length - 1].id === message.id) return joinBatchText(run, ctx);
  }
  const { text, whole } = messagePreview(message, ctx);
  // Empty text returns here too, otherwise a blank message would show as a name followed by
  // nothing.
  if (!message || text === '' || whole) return text;
  if (isMine(message, ctx)) return options.selfChat ? text : t('sidebar.you_prefix', '你: {{preview}}', { preview: text });
  if (!options.group) return text;
  // A sender without a known name gets no prefix instead of a raw id.
  const name = nameOf(ctx, idText(message.senderId));
  return name !== '' ? `${name}: ${text}` : text;
}
