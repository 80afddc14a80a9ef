import { useEffect, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { listMessages, type MessageRecord } from '../../core/api/index.js';
import { formatClock } from '../../core/dates/index.js';
import { errorText } from '../../core/rest/index.js';
import { t } from '../../i18n/index.js';
import { mergeMessage, messageText, type HomeConversation } from './homeConversations.js';
import { onLiveMessage } from './useRealtimeConnection.js';

const PAGE_SIZE = 50;

/** One conversation's latest messages with a plain send box. */
export function ConversationView({ conversation, names }: { conversation: HomeConversation; names: ReadonlyMap<string, string> }): ReactElement {
  const [messages, setMessages] = useState<MessageRecord[]>([]);
  const [error, setError] = useState('');
  const [draft, setDraft] = useState('');
  const [sending, setSending] = useState(false);
  const end = useRef<HTMLLIElement>(null);

  useEffect(() => {
    let live = true;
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

  useEffect(() => onLiveMessage(conversation.id, (m) => setMessages((list) => mergeMessage(list, m))), [conversation.id]);

  useEffect(() => {
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [messages]);

  const send = async (e: FormEvent) => {
    e.preventDefault();
    const text = draft.trim();
    if (!text || sending || !conversation.send) return;
    setSending(true);
    setError('');
    try {
      const stored = await conversation.send(text);
      setMessages((list) => mergeMessage(list, stored));
      setDraft('');
    } catch (failure) {
      setError(errorText(failure, t('homeList.send_failed', '发送失败')));
    } finally {
      setSending(false);
    }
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
        <li ref={end} aria-hidden="true" />
      </ul>
      {error && (
        <p className="home-error" role="alert">
          {error}
        </p>
      )}
      {conversation.send && (
        <form className="home-send" onSubmit={(e) => void send(e)}>
          <input
            name="message"
            value={draft}
            aria-label={t('homeList.message_input', '输入消息')}
            placeholder={t('homeList.message_input', '输入消息')}
            onChange={(e) => setDraft(e.target.value)}
          />
          <button type="submit" disabled={sending || !draft.trim()}>
            {t('common.send', '发送')}
          </button>
        </form>
      )}
    </section>
  );
}
