// The one renderer of a message's content by type.
import { useMemo, type ReactElement } from 'react';
import { isVideoMessage, parseGroupCallAnnouncement, stripAutoReplyPrefix, isAutoReplyContent } from '../../messaging/preview/index.js';
import { t } from '../../i18n/index.js';
import { GroupCallCard } from '../../calls/GroupCallCard.js';
import { parseTicketNotice } from '../../core/stores/ticketNoticeStore.js';
import { findLinks } from '../../files/findLinks.js';
import { sentLinkPreviewOf } from '../../files/sentLinkPreviews.js';
import { EventCard } from '../../groups/EventCard.js';
import { SignupCard } from '../../groups/SignupCard.js';
import { PollCard } from '../../groups/PollCard.js';
import { normalizeMessage } from '../../messaging/message/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { MessageErrorBoundary } from '../../settings/MessageErrorBoundary.js';
import { useBodyContext } from './BodyContext.js';
import { ContactCardBody } from './ContactCardBody.js';
import { ForwardBundleBody } from './ForwardBundle.js';
import { LinkPreviewCard, linkPreviewOf } from './LinkPreviewCard.js';
import { FileMessageBody } from './media/FileMessageBody.js';
import { ImageMessageBody } from './media/ImageMessageBody.js';
import { VideoMessageBody } from './media/VideoMessageBody.js';
import './media/media.css';
import { VoiceMessageBody } from '../voice/VoiceMessageBody.js';
import { MessageText } from './MessageText.js';
import { useMessageMentions } from '../text/useMessageMentions.js';
import { senderColor } from './senderColor.js';
import { TicketReplyBody } from './TicketReplyBody.js';

/**
 * The optional flags default to false in MessageBodyContent, so a caller such as the bundle dialog
 * passes just the message and a name map.
 */
export interface MessageBodyProps {
  msg: ChatMessage;
  nameLookup: ReadonlyMap<string, string>;
  selecting?: boolean;
  tile?: boolean;
  jumbo?: boolean;
  lightTheme?: boolean;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The body of a relayed text: after "[source] sender: " when the text carries it. */
export function bridgedBody(text: string, sender: string): string {
  if (!text.startsWith('[')) return text;
  // For "[src] Ann: hi" and sender "Ann" the marker "] Ann: " is found at 4 and is 7 long, so the
  // slice from 11 gives "hi".
  const marker = `] ${sender}: `;
  const at = text.indexOf(marker);
  // The text starts with "[" and the marker with "]", so a match cannot be at 0; a text without
  // the marker is returned whole.
  return at > 0 ? text.slice(at + marker.length) : text;
}

/**
 * Tries the special forms of a text in a fixed order, and the first match decides: group call,
 * jumbo, bridge summary, bridged sender, ticket reply, auto reply, then plain text with an
 * optional link card. Moving a case changes what is drawn for messages that fit two of them.
 */
function TextBody({ msg, jumbo, lightTheme, nameLookup }: { msg: ChatMessage; jumbo: boolean; lightTheme: boolean; nameLookup: ReadonlyMap<string, string> }): ReactElement {
  const ctx = useBodyContext();
  // Hooks must run in the same order on each render, so this stays above the early returns even
  // for forms that do not use the mentions.
  const mentions = useMessageMentions(msg, nameLookup);
  const text = str(msg.content.text);
  const call = parseGroupCallAnnouncement(text);
  if (call) return <GroupCallCard message={msg} kind={call.kind} roomId={call.roomId} />;
  // Jumbo text skips mentions and link previews.
  if (jumbo) return <span className="msg-jumbo">{text.trim()}</span>;
  // The cast checks nothing, which is why both fields are typed unknown and tested with typeof
  // before use.
  const bridge = msg.content.bridge as { summary?: unknown; sender?: unknown } | undefined;
  // Bridge data is part of the message content, so any sender could supply it; the context flag
  // confines its effect to bridge channels. Elsewhere such a message falls through to the later
  // cases.
  if (ctx.bridgeChannel && bridge && typeof bridge.summary === 'number') return <span className="msg-bridge-summary">{text}</span>;
  if (ctx.bridgeChannel && bridge && typeof bridge.sender === 'string' && bridge.sender !== '') {
    return (
      <span>
        <span className="msg-bridge-sender" style={{ color: senderColor(bridge.sender, lightTheme) }}>
          {bridge.sender}
        </span>{' '}
        <MessageText text={bridgedBody(text, bridge.sender)} mentions={mentions} />
      </span>
    );
  }
  // The ticket form wraps the ordinary text body, so mentions still work inside it.
  const ticket = parseTicketNotice(msg.content);
  if (ticket) {
    return (
      <TicketReplyBody senderId={String(msg.senderId ?? '')} ticketId={ticket.id}>
        <MessageText text={text} mentions={mentions} />
      </TicketReplyBody>
    );
  }
  // The tag takes the place of the prefix, which is stripped so that the notice does not appear
  // twice.
  if (isAutoReplyContent(msg.content)) {
    return (
      <span>
        <span className="auto-reply-tag">{t('chat.auto_reply_tag', '自动回复')}</span>
        <MessageText text={stripAutoReplyPrefix(text)} mentions={mentions} />
      </span>
    );
  }
  // a sender's preview is drawn only for a link the text itself carries
  const preview = linkPreviewOf(msg.content._linkPreview) ?? linkPreviewOf(sentLinkPreviewOf(String(msg.id ?? '')));
  // A preview for one address under a text that links to another is dropped. Both the link's href
  // and its text as written are compared, since the two may differ when a link is normalized.
  const shown = preview && findLinks(text).some((l) => l.href === preview.url || l.text === preview.url) ? preview : null;
  return (
    <>
      <MessageText text={text} mentions={mentions} />
      {shown && <LinkPreviewCard preview={shown} />}
    </>
  );
}

/**
 * Chooses the body by type. Recalled comes first, so none of the old content is drawn, whatever
 * the type.
 */
export function MessageBodyContent({ msg, nameLookup, selecting = false, tile = false, jumbo = false, lightTheme = false }: MessageBodyProps): ReactElement {
  if (msg.isRecalled) return <span className="msg-recalled">{t('chat.message_recalled', '[消息已撤回]')}</span>;
  const c = msg.content;
  // Text and pictures are settled before the video test below, so that test cannot claim them.
  switch (msg.type) {
    case 'text':
      return <TextBody msg={msg} jumbo={jumbo} lightTheme={lightTheme} nameLookup={nameLookup} />;
    case 'image':
      return <ImageMessageBody msg={msg} tile={tile} />;
    default:
      break;
  }
  // Stands ahead of the file case: a record that counts as a video gets the player even if its
  // type is "file".
  if (isVideoMessage(msg)) return <VideoMessageBody msg={msg} />;
  switch (msg.type) {
    // A file without a url gets a placeholder. The thumbnail is passed on for image MIME types
    // only, and a missing size becomes 0.
    case 'file':
      if (!str(c.url)) return <span className="msg-placeholder">{t('chat.file_missing', '[文件缺失]')}</span>;
      return (
        <FileMessageBody
          messageId={String(msg.id ?? '')}
          url={str(c.url)}
          name={str(c.name) || 'file'}
          size={typeof c.size === 'number' ? c.size : 0}
          thumbnail={str(c.mime).startsWith('image/') && typeof c.thumbnail === 'string' ? c.thumbnail : undefined}
          selecting={selecting}
        />
      );
    case 'audio':
      return <VoiceMessageBody msg={msg} />;
    case 'forward_bundle':
      return <ForwardBundleBody msg={msg} />;
    case 'contact':
      return <ContactCardBody msg={msg} selecting={selecting} />;
    case 'poll':
      return <PollCard msg={msg} />;
    case 'signup':
      return <SignupCard msg={msg} />;
    case 'calendar_event':
      return <EventCard msg={msg} />;
    default:
      // An unsupported type is named in the placeholder instead of leaving the row blank.
      return <span className="msg-placeholder">{t('chat.unknown_message_type', '[未知消息类型 {{type}}]', { type: msg.type })}</span>;
  }
}

/** A message body inside its own error boundary, drawn again when the record changes. */
export function MessageBody(props: MessageBodyProps): ReactElement {
  // Repairs the record before anything reads its fields. The memo keeps the repaired object stable
  // while props.msg is the same object, so bodies do not see a new msg on each render. The
  // boundary's resetKey is the original record, and the repaired msg comes after the spread so
  // that it replaces the one in props.
  const repaired = useMemo(() => normalizeMessage(props.msg), [props.msg]);
  const idText = typeof repaired.id === 'string' ? repaired.id : '';
  return (
    <MessageErrorBoundary msgId={idText} convId={repaired.conversationId ?? ''} variant="inline" resetKey={props.msg}>
      <MessageBodyContent {...props} msg={repaired} />
    </MessageErrorBoundary>
  );
}
