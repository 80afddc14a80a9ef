/*
 * Shows a conversation as stored messages followed by the user's own messages that are still in
 * the outbox. The first page fills the stored list; live frames, the page read again after a
 * reconnect and resolved sends are then merged into it with `mergeMessage`. The send box never
 * touches that list: it hands the text to the outbox, whose store draws the pending row. The
 * subscriptions are tied to the conversation id and made anew when it changes.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { listMessages, type MessageRecord } from '../../core/api/index.js';
import { formatClock } from '../../core/dates/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { mergeMessage, messageText, type HomeConversation } from './homeConversations.js';
import { onLiveMessage } from './useRealtimeConnection.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { onPendingResolved } from '../../messaging/chat/index.js';
import { pendingIdOf } from '../../messaging/message/index.js';
import { resendPending, sendText, useOutboxStore, type OutboxItem } from '../../messaging/outbox/index.js';

const PAGE_SIZE = 50;

/** One conversation's latest messages with a plain send box. */
export function ConversationView({ conversation, names }: { conversation: HomeConversation; names: ReadonlyMap<string, string> }): ReactElement {
  const [messages, setMessages] = useState<MessageRecord[]>([]);
  const [error, setError] = useState('');
  const [draft, setDraft] = useState('');
  const myId = useUserStore((s) => s.user?.id ?? '');
  const items = useOutboxStore((s) => s.items);
  // The outbox holds the items of all conversations, so they are filtered and sorted again only
  // when the items or the conversation change.
  const pending = useMemo(() => pendingOfConversation(items, conversation.id), [items, conversation.id]);
  const end = useRef<HTMLLIElement>(null);

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after a switch to another conversation is
    // dropped and doesn't fill the wrong list.
    let live = true;
    // The component can stay mounted across a switch; without this the old messages would stand
    // under the new title until the page arrives.
    setMessages([]);
    setError('');
    listMessages(conversation.id, PAGE_SIZE).then(
      (list) => live && setMessages(list),
      (failure: unknown) => live && setError(errorText(failure, t('common.load_failed', '加载失败'))),
    );
    return () => {
      live = false;
    };
  }, [conversation.id]);

  // What `onLiveMessage` returns becomes the effect's cleanup. The updater form reads the current
  // list, so `messages` needn't be a dependency, which would subscribe again at every message.
  useEffect(() => onLiveMessage(conversation.id, (m) => setMessages((list) => mergeMessage(list, m))), [conversation.id]);

  // messages that arrived while the connection was down come with the latest page after each reopen
  useEffect(
    () =>
      realtimeClient.onOpen(() => {
        // Merged one by one instead of replacing the list, so messages already shown that are
        // older than this page stay. A failure is ignored because the list on screen is still
        // usable.
        listMessages(conversation.id, PAGE_SIZE).then(
          (latest) => setMessages((list) => latest.reduce(mergeMessage, list)),
          () => undefined,
        );
      }),
    [conversation.id],
  );

  // a queued message that the service stored joins the list, also without a live frame
  useEffect(
    () =>
      onPendingResolved((_pendingId, m) => {
        // The event reports resolved messages of other conversations too, hence the check.
        if (m.conversationId === conversation.id) setMessages((list) => mergeMessage(list, m as unknown as MessageRecord));
      }),
    [conversation.id],
  );

  // Depends on the number of pending rows, not on the rows: a new one scrolls to the end, one that
  // turns from queued to failed doesn't. The second `?.` covers environments without
  // `scrollIntoView`, such as jsdom.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [messages, pending.length]);

  const send = (e: FormEvent) => {
    e.preventDefault();
    const text = draft.trim();
    if (!text || !conversation.target) return;
    sendText(conversation.target, conversation.id, text);
    // The draft can go at once, as the outbox holds the text now and a failed send stays visible
    // as a row with a retry button.
    setDraft('');
  };

  return (
    <section className="home-view" aria-label={conversation.title}>
      <h2 className="home-view-title">{conversation.title}</h2>
      <ul className="home-messages" data-testid="message-list">
        {messages.map((m) => (
          <li key={m.id} className="home-message" data-msg={m.id}>
            <span className="home-message-sender">{names.get(m.senderId) ?? m.senderId}</span>
            <span className="home-message-time">{formatClock(m.createdAt)}</span>
            <p className="home-message-text">{messageText(m)}</p>
          </li>
        ))}
        {pending.map((item) => (
          <li key={item.cid} className="home-message home-message-pending" data-msg={pendingIdOf(item.cid)} data-state={item.state}>
            <span className="home-message-sender">{names.get(myId) ?? myId}</span>
            <span className="home-message-time">{pendingLabel(item)}</span>
            <p className="home-message-text">{item.kind === 'text' ? (item.text ?? '') : `[${item.kind}]`}</p>
            {item.state === 'failed' && (
              <button type="button" className="link-button" onClick={() => resendPending(pendingIdOf(item.cid))}>
                {t('homeList.resend', '重新发送')}
              </button>
            )}
          </li>
        ))}
        <li ref={end} aria-hidden="true" />
      </ul>
      {error && (
        <p className="home-error" role="alert">
          {error}
        </p>
      )}
      {conversation.target && (
        <form className="home-send" onSubmit={send}>
          <input
            name="message"
            value={draft}
            aria-label={t('homeList.message_input', '输入消息')}
            placeholder={t('homeList.message_input', '输入消息')}
            onChange={(e) => setDraft(e.target.value)}
          />
          <button type="submit" disabled={!draft.trim()}>
            {t('common.send', '发送')}
          </button>
        </form>
      )}
    </section>
  );
}

function pendingOfConversation(items: Readonly<Record<string, OutboxItem>>, convId: string): OutboxItem[] {
  // Object key order says nothing reliable about sending order, so `seq` decides.
  return Object.values(items)
    .filter((i) => i.convId === convId)
    .sort((a, b) => a.seq - b.seq);
}

/**
 * A failed item shows its own error if it has one, else the general text. A state other than
 * failed or queued reads as sending.
 */
function pendingLabel(item: OutboxItem): string {
  if (item.state === 'failed') return item.error || t('chat.send_failed', '发送失败');
  if (item.state === 'queued') return t('homeList.queued', '等待发送');
  return t('homeList.sending', '发送中…');
}
