// Finding a user by account number, nickname or username, and asking them to be my friend.
import { isolateName } from '../../../common/bidiText.js';
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { addFriendByUserId, fetchUserProfile, lookupUser, lookupUsersByNickname, privateConvId, type UserCard } from '../../core/api/index.js';
import { isImeComposing } from '../../core/lock/index.js';
import { displayName, userAccountNoLabel } from '../../core/names/index.js';
import { errorText } from '../../core/rest/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Avatar, Modal, toast, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { openConversation, refreshFriendRequests } from '../../app/notify/index.js';
import { parseAddFriendQuery } from '../joinGroup/addFriendQuery.js';
import type { AddSource } from '../profile/profileRules.js';
import { UserProfileModal } from '../profile/UserProfileModal.js';
import { FriendRequestDialog } from './FriendRequestDialog.js';
import './requests.css';
import { textField as text } from '../services/fields.js';

export interface FoundUser {
  userId: string;
  accountNo?: string;
  nickname?: string;
  username?: string;
  avatarUrl?: string;
  bio?: string;
  isBot?: boolean;
  sourceToken?: string;
}

/**
 * Narrows a service card to the fields the dialog uses. userId is preferred over id, and only a
 * literal true marks a bot, which matters because bots skip the request dialog.
 */
function toFoundUser(card: UserCard): FoundUser {
  return {
    userId: text(card.userId) ?? text(card.id) ?? '',
    accountNo: text(card.accountNo),
    nickname: text(card.nickname),
    username: text(card.username),
    avatarUrl: text(card.avatarUrl),
    bio: text(card.bio),
    isBot: card.isBot === true,
    sourceToken: text(card.sourceToken),
  };
}

/**
 * The token that came with a search hit is passed on with the request and the profile view;
 * without one, only the kind of source is sent.
 */
export function searchAddSource(card: FoundUser): AddSource {
  return card.sourceToken ? { source: 'search', sourceToken: card.sourceToken } : { source: 'search' };
}

/** The cards a query finds: an account number alone, else nicknames and then the exact username. */
export async function findUsers(query: string): Promise<FoundUser[] | null> {
  // Null means the query could not be read as a search, while an empty array means that a search
  // ran and found nobody. The caller treats the two differently.
  const parsed = parseAddFriendQuery(query);
  if (!parsed) return null;
  if (parsed.kind === 'accountNo') {
    const card = await lookupUser({ accountNo: parsed.accountNo });
    return card ? [toFoundUser(card)] : [];
  }
  const byNickname = await lookupUsersByNickname(parsed.text);
  // Any nickname hit ends the search here: with three hits, three cards come back and the username
  // is not looked up.
  if (byNickname.length > 0) return byNickname.map(toFoundUser);
  const card = await lookupUser({ username: parsed.text });
  return card ? [toFoundUser(card)] : [];
}

export interface AddFriendModalProps {
  initialQuery: string | null;
  onClose(): void;
  onFriendAdded(): void | Promise<void>;
}

/**
 * Search results become rows, and each row's button depends on the signed-in user, the friends in
 * the chat store and the ids in sent. People are asked through the request dialog, bots directly,
 * and the profile view can also change the relationship; all three paths record the id in sent and
 * then call onFriendAdded.
 */
export function AddFriendModal({ initialQuery, onClose, onFriendAdded }: AddFriendModalProps): ReactElement {
  const me = useUserStore((s) => s.user);
  const friends = useChatStore((s) => s.friends);
  const [query, setQuery] = useState(initialQuery ?? '');
  // Null until a search has delivered, so the text for no matches does not show before the first
  // search.
  const [results, setResults] = useState<FoundUser[] | null>(null);
  const [error, setError] = useState('');
  const [searching, setSearching] = useState(false);
  // The id of the bot whose request is in flight, or null; requests to people are sent from their
  // own dialog.
  const [sending, setSending] = useState<string | null>(null);
  const [sent, setSent] = useState<ReadonlySet<string>>(new Set());
  const [requestFor, setRequestFor] = useState<FoundUser | null>(null);
  const [profileFor, setProfileFor] = useState<FoundUser | null>(null);
  // Builds a new Set because React compares state by reference, and starts from the latest state
  // so that ids added by overlapping calls are not lost.
  const addSent = (id: string): void => setSent((s) => new Set(s).add(id));

  // The parameter hides the imported field reader of the same name inside this function.
  const search = async (text: string): Promise<void> => {
    if (!text.trim()) return;
    setError('');
    setSearching(true);
    try {
      const found = await findUsers(text);
      // An unreadable query leaves the earlier results on screen, while an empty array replaces
      // them with the text for no matches.
      if (found) setResults(found);
    } catch (e) {
      setError(errorText(e, t('sidebar.search_failed', '搜索失败')));
    } finally {
      setSearching(false);
    }
  };

  // Keeps the opening work to a single run even when React runs the effect twice on mount, as
  // Strict Mode does in development.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void refreshFriendRequests().then((r) => {
      // Merges into the current set, since a request may have been sent while this list was
      // loading. Ids are made strings because Set lookups are strict and the cards hold string
      // ids.
      if (r) setSent((s) => new Set([...s, ...r.outgoing.map((o) => String(o.userId))]));
    });
    if (initialQuery?.trim()) void search(initialQuery);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the dialog opens, with the query it was opened with
  }, []);

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>): void => {
    // While an input method is composing, Enter confirms the candidate text and must not start a
    // search.
    if (e.key !== 'Enter' || isImeComposing(e)) return;
    e.preventDefault();
    void search(query);
  };

  // Sends without asking for a message. The card is marked as sent only once the call has
  // succeeded, so after a failed call the button can be pressed again.
  const addBot = async (card: FoundUser): Promise<void> => {
    setSending(card.userId);
    setError('');
    try {
      await addFriendByUserId(card.userId, '', searchAddSource(card));
      addSent(card.userId);
      toast(t('sidebar.friend_request_sent', '已向 {{name}} 发送好友请求', { name: isolateName(displayName(card)) }), 'success');
      await onFriendAdded();
    } catch (e) {
      setError(errorText(e, t('sidebar.add_failed', '添加失败')));
    } finally {
      setSending(null);
    }
  };

  // The order of the checks decides the button: my own card first, then friends, then everyone
  // else. Because friends come before sent, a request that was accepted at once changes to the
  // message button as soon as the store lists the new friend.
  const action = (card: FoundUser): ReactElement => {
    if (card.userId === me?.id) {
      return (
        <button type="button" className="qd-btn" onClick={() => setProfileFor(card)}>
          {t('sidebar.my_profile', '我的资料')}
        </button>
      );
    }
    if (friends.some((f) => f.id === card.userId)) {
      return (
        <button
          type="button"
          className="qd-btn qd-primary"
          onClick={() => {
            // The dialog closes first so that it does not cover the conversation; the private
            // conversation id is built from both user ids, hence the check on me.
            onClose();
            if (me) void openConversation(privateConvId(me.id, card.userId));
          }}
        >
          {t('sidebar.send_message', '发消息')}
        </button>
      );
    }
    // An id can be in both states while addBot waits for onFriendAdded; sent is tested first, so
    // the label already shows the finished request.
    const isSent = sent.has(card.userId);
    const isSending = sending === card.userId;
    return (
      <button
        type="button"
        className={`qd-btn${isSent ? ' af-sent' : ' qd-primary'}`}
        disabled={isSent || isSending}
        onClick={() => (card.isBot ? void addBot(card) : setRequestFor(card))}
      >
        {isSent ? t('sidebar.request_sent_check', '✓ 已发送') : isSending ? t('sidebar.sending', '发送中…') : t('sidebar.add', '添加')}
      </button>
    );
  };

  return (
    <>
      <Modal
        open
        onClose={onClose}
        title={t('sidebar.add_friend', '添加好友')}
        footer={
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.close', '关闭')}
          </button>
        }
      >
        {me?.accountNo && (
          <div className="af-mine">
            <span>{t('sidebar.my_ql_no', '我的 QL 号')}</span>
            <span className="af-mine-no">{me.accountNo}</span>
            <button type="button" className="pf-link" onClick={() => window.dispatchEvent(new CustomEvent('qlchat.modal-open', { detail: 'myqr' }))}>
              {t('myQr.title', '我的二维码')}
            </button>
          </div>
        )}
        <div className="af-search">
          <input
            className="jg-input"
            autoFocus
            autoComplete="off"
            spellCheck={false}
            value={query}
            placeholder={t('sidebar.add_friend_placeholder', '昵称、账号数字 或用户名')}
            aria-label={t('sidebar.add_friend_placeholder', '昵称、账号数字 或用户名')}
            onChange={(e) => setQuery(e.target.value)}
            onKeyDown={onKeyDown}
          />
          <button type="button" className="qd-btn qd-primary" disabled={searching || !query.trim()} onClick={() => void search(query)}>
            {searching ? t('sidebar.searching', '搜索中…') : t('common.search', '搜索')}
          </button>
        </div>
        <p className="af-hint">{t('sidebar.add_friend_hint_text', '支持按昵称模糊搜索（最多 20 条结果），或按账号 / 用户名精确查找。')}</p>
        {error && (
          <p className="fr-error" role="alert">
            {error}
          </p>
        )}
        {results !== null &&
          (results.length === 0 ? (
            <div className="rq-empty">{t('sidebar.no_matching_users', '找不到匹配的用户')}</div>
          ) : (
            <div className="af-results">
              {results.map((card) => (
                <div key={card.userId} className="rq-row" data-user={card.userId}>
                  <button type="button" className="rq-avatar" title={t('sidebar.view_profile', '查看资料')} onClick={() => setProfileFor(card)}>
                    <Avatar name={displayName(card)} src={card.avatarUrl} size={36} dotClass="" />
                  </button>
                  <div className="rq-text">
                    <span className="rq-name">
                      <PeerText text={displayName(card)} /> <span className="rq-sub">{userAccountNoLabel(card)}</span>
                    </span>
                    {card.bio && <span className="rq-bio"><PeerText text={card.bio} /></span>}
                  </div>
                  <div className="rq-buttons">{action(card)}</div>
                </div>
              ))}
            </div>
          ))}
      </Modal>
      {requestFor && (
        <FriendRequestDialog
          target={requestFor}
          source={searchAddSource(requestFor)}
          onClose={() => setRequestFor(null)}
          onSent={async (status) => {
            // Marked before the reload is awaited, so the row's button is disabled straight away,
            // whether the request is pending or was accepted at once.
            addSent(requestFor.userId);
            const name = displayName(requestFor);
            toast(
              status === 'accepted'
                ? t('sidebar.friend_added_direct', '已添加 {{name}} 为好友', { name: isolateName(name) })
                : t('sidebar.friend_request_sent', '已向 {{name}} 发送好友请求', { name: isolateName(name) }),
              'success',
            );
            await onFriendAdded();
          }}
        />
      )}
      {profileFor && (
        <UserProfileModal
          userId={profileFor.userId}
          addSource={searchAddSource(profileFor)}
          onClose={() => setProfileFor(null)}
          onChanged={async () => {
            const id = profileFor.userId;
            try {
              // The profile view reports a change without saying which, so the profile is read
              // again to learn whether a request or a friendship now exists. Other changes, such
              // as a block, leave sent as it was.
              const p = await fetchUserProfile<Record<string, unknown>>(id);
              if (p && (p.hasOutgoingReq === true || p.isFriend === true)) addSent(id);
            } catch {
              // the button keeps its state
            }
            // Stands after the try block so that the caller is told of the change even when
            // reading the profile failed.
            await onFriendAdded();
          }}
        />
      )}
    </>
  );
}
