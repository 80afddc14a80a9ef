/*
 * Renders the quoted message inside a reply and turns a click into a pending jump in the chat
 * store. The parent message is used when it is given; otherwise the snapshot kept in the reply's
 * content supplies the sender, the preview text and the position. With neither of them a plain
 * notice is drawn, and there is nothing to click.
 */
import type { ReactElement } from 'react';
import { PeerText, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { quotePreviewText } from './messageRules.js';

/**
 * The fields are unknown because the snapshot is cast straight out of the message content; each
 * use has to check or convert its type.
 */
export interface ReplySnapshot {
  senderId?: unknown;
  preview?: unknown;
  seq?: unknown;
  createdAt?: unknown;
}

export function snapshotOf(reply: ChatMessage): ReplySnapshot | null {
  const s = reply.content._replyToSnapshot;
  return typeof s === 'object' && s !== null ? (s as ReplySnapshot) : null;
}

/** The quoted message of a reply; a click asks the view to show the original. */
export function ReplyQuote({ parent, reply, nameLookup }: { parent: ChatMessage | undefined; reply: ChatMessage; nameLookup: ReadonlyMap<string, string> }): ReactElement {
  const snapshot = snapshotOf(reply);
  if (!parent && !snapshot) {
    return (
      <span className="reply-quote gone" data-copy-skip="">
        {t('chat.original_message_gone', '原消息已不存在')}
      </span>
    );
  }
  const sender = parent ? String(parent.senderId) : String(snapshot?.senderId ?? '');
  const name = nameLookup.get(sender) || t('chat.someone', '某人');
  const line = parent
    ? parent.isRecalled
      ? t('chat.original_message_recalled', '原消息已撤回')
      : quotePreviewText(parent)
    : typeof snapshot?.preview === 'string'
      ? snapshot.preview
      : '';
  // A jump needs either the parent or its id. A reply that has only a snapshot and no replyTo
  // still shows the quote, but its button is disabled.
  const hasReplyTo = reply.replyTo !== undefined && reply.replyTo !== null && reply.replyTo !== '';
  const enabled = !!parent || hasReplyTo;
  const jump = (e: React.MouseEvent): void => {
    // Keeps the click from also reaching handlers on the elements around the quote.
    e.stopPropagation();
    const store = useChatStore.getState();
    if (parent) {
      if (parent.isRecalled) {
        toast(t('chat.original_message_recalled', '原消息已撤回'), 'info');
        return;
      }
      store.setPendingJump({ convId: parent.conversationId, messageId: parent.id, seq: parent.seq, fromQuote: true });
      return;
    }
    // Only a positive integer passes: 2.5, -1 or the string '7' all become 0. The jump then still
    // carries the message id and, if it is a string, the snapshot's createdAt.
    const seq = typeof snapshot?.seq === 'number' && Number.isInteger(snapshot.seq) && snapshot.seq > 0 ? snapshot.seq : 0;
    store.setPendingJump({
      convId: reply.conversationId,
      messageId: String(reply.replyTo),
      seq,
      createdAt: typeof snapshot?.createdAt === 'string' ? snapshot.createdAt : undefined,
      fromQuote: true,
      beforeSeq: Number.isInteger(reply.seq) ? reply.seq : undefined,
    });
  };
  return (
    <button type="button" className="reply-quote" disabled={!enabled} title={enabled ? t('chat.jump_to_original', '跳转到原消息') : undefined} onClick={jump} data-copy-skip="">
      <span className="reply-quote-name">
        <PeerText text={name} />
      </span>
      <span className="reply-quote-text">
        <PeerText text={line} />
      </span>
    </button>
  );
}
