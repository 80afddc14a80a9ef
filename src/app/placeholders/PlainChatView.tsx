/*
 * Shows one conversation from the chat store with a simple send box. At mount the latest page is
 * fetched and merged into the store, and the rows are drawn from there, so the fetch never feeds
 * the screen directly. Sending hands text and an attached screenshot to the outbox; rows with a
 * pending id take their state from the chat store and their error text from the outbox item. The
 * highest stored seq on screen drives the read mark, but only while the window is in front.
 * Effects are keyed by conversation id and clean up after themselves when it changes.
 */
import { useEffect, useMemo, useRef, useState, type FormEvent, type ReactElement } from 'react';
import { listMessages } from '../../core/api/index.js';
import { formatClock } from '../../core/dates/index.js';
import { errorText } from '../../core/rest/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { convIdOfTarget, inChatWindow, useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { withoutArchiveWrites } from '../../messaging/archiveMirror/index.js';
import { NO_MESSAGES, useChatStore, type MessagesByPosition, type PendingStatus } from '../../messaging/chat/index.js';
import { PENDING_ID_PREFIX, isPendingId } from '../../messaging/message/index.js';
import { registerScreenshotSink, takeParkedScreenshot } from '../../composer/index.js';
import { resendPending, sendFile, sendText, useOutboxStore, type SendTarget } from '../../messaging/outbox/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { isAppForeground, setChatViewMounted } from '../../messaging/selection/index.js';
import { noteLatestPage } from '../../messaging/sync/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { plainChatTitle, senderName } from './chatTitle.js';
import './plainChat.css';

/**
 * The number of messages asked for in the single request per conversation; the view itself does
 * not load older ones.
 */
export const PLAIN_PAGE_SIZE = 50;


/**
 * A friend is addressed by user id; any other target is a channel, for which only channelId is
 * needed.
 */
function sendTargetOf(target: ChatTarget): SendTarget {
  return target.kind === 'friend' ? { kind: 'friend', userId: target.id } : { kind: 'channel', channelId: target.channelId };
}

/**
 * Recall is checked first, because a recalled message may still carry its text. Content without a
 * text string falls back to the type in brackets, for example [image].
 */
function messageText(m: ChatMessage): string {
  if (m.isRecalled) return t('homeFrame.recalled', '消息已撤回');
  const text = m.content?.text;
  return typeof text === 'string' ? text : `[${m.type}]`;
}

/**
 * An image element needs a non-empty url and a message that has not been recalled. In every other
 * case the text fallback is shown, so an image lacking both url and text reads [image].
 */
function MessageBody({ message }: { message: ChatMessage }): ReactElement {
  const url = message.content?.url;
  if (message.type === 'image' && !message.isRecalled && typeof url === 'string' && url) {
    return <img className="home-message-image" src={url} alt={t('homeFrame.picture', '图片')} />;
  }
  return <p className="home-message-text">{messageText(message)}</p>;
}

/**
 * An empty error string also falls back to the general failure text, since || is used here and not
 * ??.
 */
function pendingLabel(status: PendingStatus, error: string | undefined): string {
  if (status === 'failed') return error || t('chat.send_failed', '发送失败');
  if (status === 'queued') return t('homeList.queued', '等待发送');
  return t('homeList.sending', '发送中…');
}

/** The highest stored seq shown: what reading the view marks read. */
export function topStoredSeq(list: MessagesByPosition): number {
  // Walks from the end because the list is kept in ascending position order, so the first stored
  // message found has the highest seq. Pending rows are skipped: their seq is only a place in the
  // list, and marking 4.5 as read would mean nothing to the service.
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list.at(i) as ChatMessage;
    if (!isPendingId(m.id) && Number.isSafeInteger(m.seq) && m.seq > 0) return m.seq;
  }
  // Zero means that nothing stored is shown; the read effect below does nothing in that case.
  return 0;
}

/**
 * The merge is wrapped in a function so that the same step can run either directly or inside
 * withoutArchiveWrites.
 */
function storeLatestPage(convId: string, page: readonly unknown[]): void {
  const merge = (): void => useChatStore.getState().mergeMessages(convId, page);
  // a chat window keeps memory copies only: the main window owns the archive and the seq state
  if (inChatWindow) {
    withoutArchiveWrites(merge);
    return;
  }
  // In the main window the page is merged first and then reported to the sync code, which a chat
  // window skips.
  merge();
  noteLatestPage(convId, page);
}

/** One conversation from the chat store, with its latest page loaded at mount and a plain send box. */
export function PlainChatView({ target }: { target: ChatTarget }): ReactElement {
  const me = useUserStore((s) => s.user);
  // Before a user is known the id is empty. The loading, reading and screenshot effects and the
  // send handler all do nothing when convId is empty.
  const myId = me?.id ?? '';
  const convId = convIdOfTarget(target, myId);
  // The shared constant keeps the selector's result identical between calls. A new empty array
  // each time would look like a change and cause endless renders.
  const messages = useChatStore((s) => s.messagesByConv[convId] ?? NO_MESSAGES);
  const statuses = useChatStore((s) => s.statusByMsgId);
  const friends = useChatStore((s) => s.friends);
  const strangerPeers = useChatStore((s) => s.strangerPeers);
  const groups = useChatStore((s) => s.groups);
  const channelsByGroup = useChatStore((s) => s.channelsByGroup);
  const outboxItems = useOutboxStore((s) => s.items);
  const [draft, setDraft] = useState('');
  const [shot, setShot] = useState<File | null>(null);
  const [error, setError] = useState('');
  const end = useRef<HTMLLIElement>(null);
  const title = useMemo(
    () => plainChatTitle({ friends, strangerPeers, groups, channelsByGroup }, target, myId),
    [friends, strangerPeers, groups, channelsByGroup, target, myId],
  );
  const topSeq = topStoredSeq(messages);

  // Tells the selection code that a conversation view is on screen; the cleanup withdraws it at
  // unmount.
  useEffect(() => {
    setChatViewMounted(true);
    return () => setChatViewMounted(false);
  }, []);

  useEffect(() => {
    if (!convId) return undefined;
    let live = true;
    const epoch = accountEpoch();
    // Removes the error left by the previously shown conversation before the new load starts.
    setError('');
    listMessages(convId, PLAIN_PAGE_SIZE).then(
      (page) => {
        // A reply may come late. The live flag drops it once the conversation has changed or the
        // view is gone, and the epoch check drops it after an account switch, so one account's
        // page is not put into another's store.
        if (live && epoch === accountEpoch()) storeLatestPage(convId, page);
      },
      (failure: unknown) => {
        if (live) setError(errorText(failure, t('common.load_failed', '加载失败')));
      },
    );
    return () => {
      live = false;
    };
  }, [convId]);

  // what is on screen while the window is in front counts as read
  useEffect(() => {
    // The effect runs again when topSeq rises, so a message arriving while the window is in front
    // is marked at once.
    if (!convId || topSeq === 0) return undefined;
    const mark = (): void => {
      // In the background nothing is marked. The focus and visibility listeners call this again
      // when the window returns, so with read at 10 and top at 13 the mark moves only then.
      if (!isAppForeground()) return;
      useReadMarkStore.getState().markRead(convId, topSeq);
      // The unread count is cleared from the main window only; a chat window just moves the read
      // mark.
      if (!inChatWindow) useChatStore.getState().clearUnread(convId);
    };
    mark();
    window.addEventListener('focus', mark);
    document.addEventListener('visibilitychange', mark);
    return () => {
      window.removeEventListener('focus', mark);
      document.removeEventListener('visibilitychange', mark);
    };
  }, [convId, topSeq]);

  useEffect(() => {
    // Keeps the newest row in view after each change to the list. The method itself is called
    // optionally because DOM implementations such as jsdom do not provide it.
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [messages]);

  // a hot-key screenshot is attached here, to be sent with the next send
  useEffect(() => {
    if (!convId) return undefined;
    // A screenshot taken before this view existed is collected first; the sink then receives later
    // ones. There is a single slot, so a new screenshot replaces the one already attached.
    const parked = takeParkedScreenshot(convId);
    if (parked) setShot(parked);
    return registerScreenshotSink((file) => {
      // Returning true reports the file as accepted. The value returned by the registration is the
      // effect's cleanup, which stops this view from taking further files.
      setShot(file);
      return true;
    });
  }, [convId]);

  const send = (e: FormEvent): void => {
    // Without this the browser would submit the form and reload the page.
    e.preventDefault();
    const text = draft.trim();
    // Whitespace alone does not count as text, but a screenshot can go out without any.
    if ((!text && !shot) || !convId) return;
    // Picture and text become two separate outbox entries, the picture queued first. Neither call
    // is awaited; a later failure appears on the pending row with its own retry button.
    if (shot) sendFile(sendTargetOf(target), convId, shot, 'image');
    if (text) sendText(sendTargetOf(target), convId, text);
    // The form is emptied right after queueing, so submitting again does not send the same content
    // twice.
    setShot(null);
    setDraft('');
  };

  const names = { friends, strangerPeers };
  return (
    <section className="home-view" aria-label={title}>
      <h2 className="home-view-title" title={title}>
        {title}
      </h2>
      <ul className="home-messages" data-testid="message-list">
        {messages.map((m) => {
          if (!isPendingId(m.id)) {
            return (
              <li key={m.id} className="home-message" data-msg={m.id}>
                <span className="home-message-sender">{senderName(names, m.senderId, me)}</span>
                <span className="home-message-time">{formatClock(m.createdAt)}</span>
                <MessageBody message={m} />
              </li>
            );
          }
          // A pending message with no recorded status is shown as still sending.
          const status = statuses[m.id] ?? 'sending';
          // The outbox is keyed by the id without its pending prefix, so tmp-a is looked up as a.
          // The item may be absent, which is why its error is read optionally.
          const item = outboxItems[m.id.slice(PENDING_ID_PREFIX.length)];
          return (
            <li key={m.id} className="home-message home-message-pending" data-msg={m.id} data-state={status}>
              <span className="home-message-sender">{senderName(names, m.senderId, me)}</span>
              <span className="home-message-time">{pendingLabel(status, item?.error)}</span>
              <MessageBody message={m} />
              {status === 'failed' && (
                <button type="button" className="link-button" onClick={() => resendPending(m.id)}>
                  {t('homeList.resend', '重新发送')}
                </button>
              )}
            </li>
          );
        })}
        <li ref={end} aria-hidden="true" />
      </ul>
      {error && (
        <p className="home-error" role="alert">
          {error}
        </p>
      )}
      {shot && (
        <p className="home-attachment" data-testid="screenshot-attachment">
          {t('homeFrame.screenshot_attached', '已附上截图：{{name}}', { name: shot.name })}{' '}
          <button type="button" className="link-button" onClick={() => setShot(null)}>
            {t('homeFrame.remove_attachment', '移除')}
          </button>
        </p>
      )}
      <form className="home-send" onSubmit={send}>
        <input
          name="message"
          autoComplete="off"
          value={draft}
          aria-label={t('homeList.message_input', '输入消息')}
          placeholder={t('homeList.message_input', '输入消息')}
          onChange={(e) => setDraft(e.target.value)}
        />
        <button type="submit" disabled={!draft.trim() && !shot}>
          {t('common.send', '发送')}
        </button>
      </form>
    </section>
  );
}
