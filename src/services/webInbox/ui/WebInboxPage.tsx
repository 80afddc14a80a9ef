// The web inbox: visitor conversations at the left, the open one at the right.
import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import {
  listWebInbox, mbotGetConfig, mbotMute, webInboxBlock, webInboxMarkRead, webInboxReply, webInboxThread, webInboxUnblock,
} from '../../../core/api/index.js';
import { timeOrDayLabel } from '../../../core/dates/format.js';
import { isAppLocked, isImeComposing } from '../../../core/lock/index.js';
import { errorText } from '../../../core/rest/index.js';
import { isolateName } from '../../../../common/bidiText.js';
import { Icon, PeerText, confirmDialog, toast } from '../../../core/ui/index.js';
import { realtimeClient } from '../../../messaging/realtime/index.js';
import { t } from '../../../i18n/index.js';
import { isSendKey, sendKeyHints, useSendWithCtrlEnter } from '../../../app/keys/index.js';
import { useWebInboxStore } from '../../../core/stores/webInboxStore.js';
import { QuickReplyManager } from '../../../composer/quickReplies/QuickReplyManager.js';
import { QuickReplyPicker, type QuickReplyKeyHandler } from '../../../composer/quickReplies/QuickReplyPicker.js';
import { RelativeTime } from '../../../sidebar/services/RelativeTime.js';
import { MerchantBotModal } from '../../mbot/ui/MerchantBotModal.js';
import { aiReceptionStatus, pauseMinutesLeft, type BotStatusConfig, type BotTabId } from '../model/aiReception.js';
import { visitorLabel } from '../model/inboxListener.js';
import { slashQuery, toMessage, toSession, type InboxMessage, type InboxSession } from '../model/inboxRecords.js';
import { isInboxForeground, needsDivider, parseServerTime, webInboxTime } from '../model/inboxTime.js';
import { AiReceptionPill } from './AiReceptionPill.js';
import { BlockedVisitorsDialog } from './BlockedVisitorsDialog.js';
import '../webInbox.css';

/**
 * The regular poll ignores the skip window below, which holds back the reads triggered by window
 * focus and incoming messages.
 */
const CONFIG_POLL_MS = 60_000;
const CONFIG_SKIP_MS = 5_000;
const REPLY_MAX_PX = 132;
/**
 * A sender that is neither of these two codes is drawn as the owner's own message.
 */
const SENDER_VISITOR = 0;
const SENDER_AI = 2;

/**
 * 99 stays "99" and 100 becomes "99+".
 */
function badgeText(n: number): string {
  return n > 99 ? '99+' : String(n);
}

function rowLabel(s: InboxSession): string {
  return visitorLabel(s.visitorName, s.token4);
}

/**
 * Holds the list, the open thread and the bot config as local state, while drafts, the unread
 * total and the conversation to open next live in the store. Realtime frames carry no content into
 * the view: they trigger fresh reads of the list and, for the open conversation, of the thread.
 * Answers may arrive late or after a switch, so the async paths keep the conversation id they
 * began with or compare it with the refs below.
 */
export function WebInboxPage(): ReactElement {
  const serverUnread = useWebInboxStore((s) => s.serverUnread);
  const pendingOpenSid = useWebInboxStore((s) => s.pendingOpenSid);
  const drafts = useWebInboxStore((s) => s.drafts);
  const ctrlEnter = useSendWithCtrlEnter();
  const hints = sendKeyHints(ctrlEnter);

  // Null means not loaded yet and shows the spinner or the failure, while an empty array is a real
  // answer and shows the empty text.
  const [list, setList] = useState<InboxSession[] | null>(null);
  const [listFailed, setListFailed] = useState(false);
  const [openSid, setOpenSid] = useState('');
  // The messages carry their conversation id, so a thread left over from the previous conversation
  // is not shown under the new one.
  const [thread, setThread] = useState<{ sid: string; messages: InboxMessage[] } | null>(null);
  // Holds the id of the conversation whose load failed, not a flag, and is empty when there is no
  // failure.
  const [threadFailed, setThreadFailed] = useState('');
  const [sendingSid, setSendingSid] = useState('');
  const [unblockingSid, setUnblockingSid] = useState('');
  const [picker, setPicker] = useState(false);
  const [slash, setSlash] = useState<string | null>(null);
  const [manager, setManager] = useState(false);
  const [blockedOpen, setBlockedOpen] = useState(false);
  const [config, setConfig] = useState<BotStatusConfig | null>(null);
  const [aiMenu, setAiMenu] = useState(false);
  const [botTab, setBotTab] = useState<BotTabId | null>(null);
  // Its value is never shown. Raising it makes the page render and the read mark effect run again
  // when the window regains focus, as focus itself is not React state.
  const [focusTick, setFocusTick] = useState(0);

  // Number of the newest thread request; answers to lower numbers are dropped.
  const threadReq = useRef(0);
  // Mirrors openSid for callbacks that outlive the render they were made in, such as the realtime
  // listener and pending requests.
  const openRef = useRef('');
  const sendingRef = useRef('');
  // The last read mark sent, which keeps the same message from being reported twice.
  const lastMark = useRef<{ sid: string; id: string } | null>(null);
  const configAt = useRef(0);
  const field = useRef<HTMLTextAreaElement>(null);
  const threadBox = useRef<HTMLDivElement>(null);
  const slashKeys = useRef<QuickReplyKeyHandler | null>(null);
  const live = useRef(true);
  openRef.current = openSid;

  // Set to true again on mount because React strict mode runs the cleanup and then the effect a
  // second time on the same refs; with the initial value alone, later answers would be ignored.
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A ref instead of a look at the list state, so reloadList needs no dependencies and stays the
  // same function for the effects that use it.
  const listLoaded = useRef(false);
  const reloadList = useCallback(() => {
    listWebInbox().then(
      (rows) => {
        if (!live.current) return;
        listLoaded.current = true;
        setList(rows.map(toSession));
        setListFailed(false);
      },
      // a failed first load says so; later failures keep the list silently
      () => {
        if (live.current && !listLoaded.current) setListFailed(true);
      },
    );
  }, []);

  // Without `always`, a read within 5 seconds of the last one is skipped: a focus after 3 seconds
  // does nothing, one after 6 seconds reads. The time is noted before the call, so a burst of
  // messages starts one request, and a failed read counts too and leaves the old config in place.
  const readConfig = useCallback((always: boolean) => {
    const now = Date.now();
    if (!always && now - configAt.current < CONFIG_SKIP_MS) return;
    configAt.current = now;
    mbotGetConfig().then(
      (c) => live.current && setConfig(c as BotStatusConfig),
      () => {},
    );
  }, []);

  // An answer counts only if it belongs to the newest request, its conversation is still open and
  // the page is mounted. If A is opened as request 1 and B as request 2, a late answer to 1 fails
  // the first check and cannot replace B's messages.
  const loadThread = useCallback((sid: string) => {
    const req = ++threadReq.current;
    webInboxThread(sid).then(
      (rows) => {
        if (req !== threadReq.current || sid !== openRef.current || !live.current) return;
        setThread({ sid, messages: rows.map(toMessage) });
        setThreadFailed('');
      },
      () => {
        if (req !== threadReq.current || sid !== openRef.current || !live.current) return;
        setThreadFailed(sid);
      },
    );
  }, []);

  // Switches conversation and closes what belonged to the old one. The old thread is not cleared
  // here, since its id no longer matches and hides it; reopening the same conversation therefore
  // keeps its messages on screen during the reload.
  const openConversation = useCallback((sid: string) => {
    setOpenSid(sid);
    // The ref is set by hand because the next render, which would sync it, comes later than the
    // checks in loadThread may need it.
    openRef.current = sid;
    setAiMenu(false);
    setPicker(false);
    setSlash(null);
    setThreadFailed('');
    loadThread(sid);
    // Waits a frame because the reply field may not exist until the new conversation is rendered.
    requestAnimationFrame(() => field.current?.focus());
  }, [loadThread]);

  // the panel in the store follows the screen and its open conversation
  useEffect(() => {
    useWebInboxStore.getState().setPanel(true, openSid);
  }, [openSid]);
  // Kept apart from the effect above so that the panel is reported closed on unmount and not
  // between two conversations.
  useEffect(() => () => useWebInboxStore.getState().setPanel(false), []);

  // The callbacks in the dependency list are stable, so the timer and the listeners are set up
  // once for a mount and removed together.
  useEffect(() => {
    reloadList();
    // While unread messages are counted locally, being on this page is enough to clear the count.
    // With server counts the total comes from the answers to read marks instead.
    if (!useWebInboxStore.getState().serverUnread) useWebInboxStore.getState().setUnread(0);
    readConfig(true);
    const poll = setInterval(() => readConfig(true), CONFIG_POLL_MS);
    const onFocus = () => {
      readConfig(false);
      setFocusTick((n) => n + 1);
    };
    window.addEventListener('focus', onFocus);
    // A read frame refreshes the list alone. A message frame also refreshes the config, within the
    // skip window, and the thread if the message belongs to the open conversation.
    const off = realtimeClient.on((frame) => {
      if (frame.type === 'web.read') reloadList();
      if (frame.type !== 'web.message') return;
      if (!useWebInboxStore.getState().serverUnread) useWebInboxStore.getState().setUnread(0);
      reloadList();
      readConfig(false);
      const p = frame.payload as { sessionId?: unknown } | null;
      // The id is compared as text because the payload is untyped and may hold a number. The check
      // for an empty openRef keeps a frame without an id from matching when no conversation is
      // open.
      if (p && String(p.sessionId ?? '') === openRef.current && openRef.current) loadThread(openRef.current);
    });
    return () => {
      clearInterval(poll);
      window.removeEventListener('focus', onFocus);
      off();
    };
  }, [reloadList, readConfig, loadThread]);

  // Serves requests from elsewhere to open a conversation. The request is cleared first, so the
  // effect runs again with an empty id and stops, and the same conversation can be asked for again
  // later.
  useEffect(() => {
    if (!pendingOpenSid) return;
    useWebInboxStore.getState().setPendingOpen('');
    openConversation(pendingOpenSid);
    reloadList();
  }, [pendingOpenSid, openConversation, reloadList]);

  const shown = thread && thread.sid === openSid ? thread.messages : null;
  // Null until the list has loaded, or when the list does not hold the open id; the right pane
  // then shows its hint to pick a conversation.
  const session = list?.find((s) => s.id === openSid) ?? null;
  const lastId = shown && shown.length > 0 ? shown[shown.length - 1].id : '';
  const openUnread = session?.unread ?? 0;

  // Jumps to the newest message before the browser paints, both on a switch and when messages are
  // added or reloaded.
  useLayoutEffect(() => {
    const box = threadBox.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [shown]);

  // Marks the conversation read up to one message, setting the row to 0 at once and taking the
  // total from the server's answer.
  const markVisitorRead = useCallback((sid: string, upTo: string) => {
    if (isAppLocked()) return;
    const last = lastMark.current;
    if (last && last.sid === sid && last.id === upTo) return;
    const pair = { sid, id: upTo };
    // Noted before the call, so a second run with the same message while the first is pending
    // sends nothing.
    lastMark.current = pair;
    setList((l) => l && l.map((s) => (s.id === sid && s.unread > 0 ? { ...s, unread: 0 } : s)));
    webInboxMarkRead(sid, upTo).then(
      (a) => useWebInboxStore.getState().setUnread(a.total),
      () => {
        // Forgets the failed mark so that it can be sent again, but only if no newer one took its
        // place; the comparison is by object, not by content. The row already reads 0, so the next
        // try comes once a list reload brings its unread count back.
        if (lastMark.current === pair) lastMark.current = null;
      },
    );
  }, []);

  // Reports reading only when the server does the counting, messages are loaded, the row has
  // unread ones and the user is really looking. Messages that arrive in the background stay unread
  // until focus raises focusTick and this runs again.
  useEffect(() => {
    if (!serverUnread || !openSid || !lastId || openUnread <= 0 || !isInboxForeground()) return;
    markVisitorRead(openSid, lastId);
  }, [openSid, lastId, openUnread, serverUnread, focusTick, markVisitorRead]);

  const draft = drafts[openSid] ?? '';

  useLayoutEffect(() => {
    const el = field.current;
    if (!el) return;
    // Reset first because scrollHeight does not fall below the current height, so the field would
    // grow but never shrink. Text that needs 60 px gets 60, text that needs 200 stops at 132 and
    // scrolls.
    el.style.height = 'auto';
    el.style.height = `${Math.min(REPLY_MAX_PX, el.scrollHeight)}px`;
  }, [draft, openSid]);

  // The text is stored per conversation, so it survives a switch. A slash query closes the other
  // picker, as the two are not open together, and text that is no longer a query closes the slash
  // picker.
  const setText = (value: string) => {
    useWebInboxStore.getState().setDraft(openSid, value);
    const q = slashQuery(value);
    if (q !== null) {
      setPicker(false);
      setSlash(q);
    } else if (slash !== null) setSlash(null);
  };

  // Sends the stored draft of the open conversation. Blank text is ignored, and so is a second
  // call while this conversation is still sending; the ref catches that even before the disabled
  // button is rendered.
  const send = async () => {
    const sid = openRef.current;
    const text = (useWebInboxStore.getState().drafts[sid] ?? '').trim();
    if (!text || !sid || sendingRef.current === sid) return;
    sendingRef.current = sid;
    setSendingSid(sid);
    // Emptied before the request, so the user can type the next message while this one is on its
    // way.
    useWebInboxStore.getState().setDraft(sid, '');
    setSlash(null);
    try {
      const answer = toMessage(await webInboxReply(sid, text));
      // Adds the answer only if this thread is still loaded and lacks that id, because a reload
      // set off by a realtime frame may have brought the message first.
      setThread((th) => (th && th.sid === sid && !th.messages.some((m) => m.id === answer.id) ? { sid, messages: [...th.messages, answer] } : th));
      reloadList();
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
      // Gives the failed text back unless something new was typed meanwhile, which must not be
      // overwritten.
      if (!(useWebInboxStore.getState().drafts[sid] ?? '').trim()) useWebInboxStore.getState().setDraft(sid, text);
    } finally {
      // A send in another conversation may have taken over the marker. If A is still pending when
      // B starts, the end of A must leave B's marker standing.
      if (sendingRef.current === sid) {
        sendingRef.current = '';
        setSendingSid('');
      }
    }
  };

  // The order matters: Enter that confirms an input method candidate must not send, and the open
  // slash picker gets the key before the send check, so Enter can choose an entry there.
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (isImeComposing(e)) return;
    if (slash !== null && slashKeys.current?.(e)) return;
    if (isSendKey(e, ctrlEnter)) {
      e.preventDefault();
      void send();
    }
  };

  // From the slash picker the content replaces the whole draft, since that was the query. From the
  // button it replaces the selection: in "Hi there" with 3 to 8 selected, "all" gives "Hi all" and
  // the caret lands at 3 + 3 = 6.
  const pick = (content: string, mode: 'picker' | 'slash') => {
    setPicker(false);
    setSlash(null);
    const el = field.current;
    let next = content;
    let caret = content.length;
    if (mode === 'picker' && el) {
      const start = el.selectionStart ?? draft.length;
      const end = el.selectionEnd ?? draft.length;
      next = draft.slice(0, start) + content + draft.slice(end);
      caret = start + content.length;
    }
    useWebInboxStore.getState().setDraft(openSid, next);
    // The caret is set a frame later, once the field holds the new text; before that the position
    // could lie beyond its end.
    requestAnimationFrame(() => {
      field.current?.focus();
      field.current?.setSelectionRange(caret, caret);
    });
  };

  const block = async () => {
    // Fixed before the dialog opens, so the confirmation applies to the visitor it was asked
    // about.
    const sid = openSid;
    const ok = await confirmDialog({ title: t('webInbox.block_confirm', '拉黑该访客？之后 ta 将无法再发消息'), confirmText: t('webInbox.block', '拉黑'), danger: true });
    if (!ok) return;
    try {
      await webInboxBlock(sid);
      reloadList();
      loadThread(sid);
      toast(t('webInbox.blocked', '已拉黑'), 'success');
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    }
  };

  // Shared by the pane and the blocked visitors dialog, which relies on the boolean to drop its
  // row. One unblock runs at a time, and a call during another returns false without a request.
  const unblock = async (sid: string): Promise<boolean> => {
    if (!sid || unblockingSid) return false;
    setUnblockingSid(sid);
    try {
      await webInboxUnblock(sid);
      // Clears the flag at once so the reply field returns without waiting for the reload.
      setList((l) => l && l.map((s) => (s.id === sid ? { ...s, blocked: false } : s)));
      toast(t('webInbox.unblocked', '已解除拉黑'), 'success');
      reloadList();
      return true;
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
      return false;
    } finally {
      setUnblockingSid('');
    }
  };

  // 0 minutes means resume, which is why the success text differs. The new status shows after the
  // list reload, because it is worked out from the session's botMutedUntil.
  const pause = async (minutes: number) => {
    setAiMenu(false);
    const sid = openRef.current;
    if (!sid) return;
    try {
      await mbotMute(sid, minutes);
      toast(minutes === 0 ? t('webInbox.ai_resumed', 'AI 已恢复接待') : t('webInbox.ai_paused_ok', '已暂停 AI，这段时间由你亲自回'), 'success');
      reloadList();
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    }
  };

  // This and the status are worked out anew on each render, so a focus event or a freshly polled
  // config also brings the remaining pause time up to date.
  const foreground = isInboxForeground();
  const status = aiReceptionStatus(config, session, pauseMinutesLeft(session?.botMutedUntil));

  const left = (
    <aside className="wi-list">
      <header className="wi-list-head">
        <h2>{t('webInbox.title', '网页咨询')}</h2>
        <button type="button" className="qd-btn wi-bot-button" onClick={() => setBotTab('train')}>{t('webInbox.my_bot', '我的 AI 客服')}</button>
      </header>
      <div className="wi-rows">
        {list === null && !listFailed && <div className="wi-state"><span className="spinner" /> {t('common.loading', '加载中…')}</div>}
        {list === null && listFailed && (
          <div className="wi-state">
            {t('common.load_failed', '加载失败')}{' '}
            <button type="button" className="btn-link" onClick={() => { setListFailed(false); reloadList(); }}>{t('common.retry', '重试')}</button>
          </div>
        )}
        {list !== null && list.length === 0 && (
          <div className="wi-state">{t('webInbox.empty', '还没有网页访客咨询。把你的联系链接放到网站上，访客点开就能联系你。')}</div>
        )}
        {list?.map((s) => {
          // The open row shows no badge while the user looks at it, even before the read mark has
          // updated the list.
          const unread = s.id === openSid && foreground ? 0 : s.unread;
          // The open conversation's draft is visible in the reply field, so its row keeps showing
          // the last message.
          const rowDraft = s.id !== openSid ? (drafts[s.id] ?? '').trim() : '';
          const seen = parseServerTime(s.lastSeen);
          return (
            <button key={s.id} type="button" className={`wi-row${s.id === openSid ? ' is-open' : ''}`} onClick={() => openConversation(s.id)}>
              <span className="wi-row-top">
                <span className={`wi-row-name${unread > 0 ? ' is-unread' : ''}`}><PeerText text={rowLabel(s)} /></span>
                {s.blocked && <span className="wi-tag">{t('webInbox.blocked_tag', '已拉黑')}</span>}
                {seen && <span className="wi-row-time" title={webInboxTime(seen)}><RelativeTime time={seen.toISOString()} /></span>}
              </span>
              <span className="wi-row-line">
                {rowDraft ? (
                  <><span className="wi-draft">{t('sidebar.draft_tag', '[草稿]')}</span> <PeerText text={rowDraft} /></>
                ) : s.lastBody ? (
                  <>{s.lastSender === SENDER_AI && `${t('webInbox.ai_label', 'AI 客服')}: `}<PeerText text={s.lastBody} /></>
                ) : '—'}
              </span>
              <span className="wi-row-foot">
                {s.source && <span className="wi-row-src">{t('webInbox.from', '来自 {{src}}', { src: isolateName(s.source) })}</span>}
                {unread > 0 && <span className="wi-badge" aria-label={t('webInbox.unread_count', '{{count}} 条未读', { count: unread })}>{badgeText(unread)}</span>}
              </span>
            </button>
          );
        })}
      </div>
      <footer className="wi-list-foot">
        <button type="button" className="btn-link" onClick={() => setBlockedOpen(true)}>{t('webInbox.blocked_list', '已拉黑的访客')}</button>
      </footer>
    </aside>
  );

  let right: ReactElement;
  if (!session) right = <section className="wi-pane wi-pick">{t('webInbox.pick', '选择一个访客会话')}</section>;
  else {
    const msgs = shown;
    right = (
      <section className="wi-pane">
        <header className="wi-pane-head">
          <span className="wi-pane-title"><PeerText text={rowLabel(session)} />{session.source && <span className="wi-pane-src"> · <PeerText text={session.source} /></span>}</span>
          <AiReceptionPill status={status} menuOpen={aiMenu} setMenuOpen={setAiMenu} pause={(m) => void pause(m)} openBot={setBotTab} />
          <span className="wi-pane-actions">
            {session.blocked ? (
              <button type="button" className="btn" disabled={unblockingSid === session.id} onClick={() => void unblock(session.id)}>
                {unblockingSid === session.id && <span className="spinner" />} {t('webInbox.unblock', '解除拉黑')}
              </button>
            ) : (
              <button type="button" className="icon-btn" title={t('webInbox.block', '拉黑')} aria-label={t('webInbox.block', '拉黑')} onClick={() => void block()}><Icon name="ban" /></button>
            )}
          </span>
        </header>
        <div className="wi-thread" ref={threadBox}>
          {!msgs && threadFailed === openSid && (
            <div className="wi-state">
              {t('common.load_failed', '加载失败')}{' '}
              <button type="button" className="btn-link" onClick={() => { setThreadFailed(''); loadThread(openSid); }}>{t('common.retry', '重试')}</button>
            </div>
          )}
          {!msgs && threadFailed !== openSid && <div className="wi-state"><span className="spinner" /> {t('common.loading', '加载中…')}</div>}
          {msgs?.map((m, i, all) => {
            // An unreadable time gives null, and the message then appears without divider or
            // tooltip. For the first message the previous one is undefined, which asks for a
            // divider.
            const at = parseServerTime(m.createdAt);
            return (
              <Fragment key={m.id}>
                {at && needsDivider(all[i - 1]?.createdAt, m.createdAt) && <div className="wi-divider">{timeOrDayLabel(at)}</div>}
                <div className={`wi-msg ${m.sender === SENDER_VISITOR ? 'is-visitor' : m.sender === SENDER_AI ? 'is-ai' : 'is-owner'}`}>
                  {m.sender === SENDER_AI && <span className="wi-ai-label">{t('webInbox.ai_label', 'AI 客服')}</span>}
                  <div className="wi-bubble" title={at ? webInboxTime(at) : undefined}>{m.body}</div>
                </div>
              </Fragment>
            );
          })}
        </div>
        <footer className="wi-reply">
          {session.blocked ? (
            <div className="wi-blocked-hint">
              {t('webInbox.blocked_hint', '已拉黑该访客，无法回复')} ·{' '}
              <button type="button" className="btn-link" disabled={unblockingSid === session.id} onClick={() => void unblock(session.id)}>{t('webInbox.unblock', '解除拉黑')}</button>
            </div>
          ) : (
            <div className="wi-reply-box">
              {picker && <QuickReplyPicker mode="picker" onPick={(c) => pick(c, 'picker')} onClose={() => setPicker(false)} onManage={() => setManager(true)} />}
              {slash !== null && (
                <QuickReplyPicker mode="slash" initialQuery={slash} keyHandlerRef={slashKeys} onPick={(c) => pick(c, 'slash')} onClose={() => setSlash(null)} onManage={() => setManager(true)} />
              )}
              <button type="button" className="icon-btn" title={t('chat.quick_reply', '常用语')} aria-label={t('chat.quick_reply', '常用语')} onClick={() => { setSlash(null); setPicker(true); }}><Icon name="quickReply" /></button>
              <textarea
                ref={field}
                rows={1}
                value={draft}
                placeholder={t('webInbox.reply_ph3', '回复访客…  {{send}} 发送 · {{newline}} 换行 · / 常用语', { send: hints.send, newline: hints.newline })}
                onChange={(e) => setText(e.target.value)}
                onKeyDown={onKeyDown}
              />
              <button type="button" className="btn btn-primary" disabled={sendingSid === openSid || !draft.trim()} onMouseDown={(e) => e.preventDefault()} onClick={() => void send()}>
                {t('common.send', '发送')}
              </button>
            </div>
          )}
        </footer>
      </section>
    );
  }

  // The dialogs sit outside both panes, so they stay open when the conversation changes. Closing
  // the bot dialog reads the config past the skip window, as settings may just have changed.
  return (
    <div className="web-inbox">
      {left}
      {right}
      {blockedOpen && (
        <BlockedVisitorsDialog onClose={() => setBlockedOpen(false)} unblock={unblock} unblockingSid={unblockingSid} open={openConversation} listedSids={list?.map((s) => s.id) ?? []} />
      )}
      {manager && <QuickReplyManager onClose={() => setManager(false)} />}
      {botTab && <MerchantBotModal initialTab={botTab} onClose={() => { setBotTab(null); readConfig(true); }} />}
    </div>
  );
}
